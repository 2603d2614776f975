import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { readRecord, readRecords, readTextOrNull } from '@/api/readers'
import type { UserServer } from '@/api/UserServer'
import { showFailure } from '@/api/serviceMethod'
import type { Clock } from '@/foundation/clock'
import { Lifetime } from '@/foundation/Lifetime'
import type { ShowToast } from '@/foundation/ToastUtil'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import type { SocketFactory } from '@/platform/WebSocketClient'
import { PagedList, servicePage } from '@/ui/PagedList'
import { PullListController } from '@/ui/PullListController'
import { ChatSocket, chatFrame, toChatMessage, type ChatMessage, type Profile } from './ChatSocket'

export const EMPTY_SEND = '请输入发送内容'
export const NOT_SENT = '消息未发送，请稍后重试'
const HISTORY_LIMIT = 10

/** Ids compared by their text forms: the backend sends 25 in some places and "25" in others. */
export const sameId = (a: unknown, b: unknown): boolean => {
  const x = readTextOrNull(a)
  return x !== null && x === readTextOrNull(b)
}

/**
 * Whether a pushed frame belongs in the conversation with `peer`: one from the peer, or the
 * user's own (an echo naming a recipient only when it is the peer). A third user's message must
 * not read as the peer's.
 */
export function showsInConversation(frame: Record<string, unknown>, ownId: unknown, peer: unknown): boolean {
  if (sameId(frame.uid, peer)) return true
  if (!sameId(frame.uid, ownId)) return false
  return frame.to_uid === undefined || frame.to_uid === null || sameId(frame.to_uid, peer)
}

export interface ChatPageDeps {
  user: () => UserServer
  store: KeyValueStore
  clock: Clock
  toast: ShowToast
  socket: SocketFactory
  socketUrl: string
}

/** "/chat": the history over HTTP, newer messages over the chat socket, and the input bar. */
export class ChatPageState {
  ownProfile: Profile = {}
  peerProfile: Profile = {}
  /** Messages pushed on the socket since the page opened, below the history. */
  live: ChatMessage[] = []
  /** While true the loading layer covers the page, its title bar included. */
  loading = true
  /** The page's input field. */
  input = ''
  /** The emoji sheet's read-only mirror of the input. */
  sheetInput = ''
  readonly refresh = new PullListController()
  readonly history: PagedList<ChatMessage>
  socket: ChatSocket | undefined = undefined
  private readonly life: Lifetime
  /** The view's scroller: moves the list to its end. */
  scrollToEnd: () => void = () => this.refresh.scrollToEnd()

  constructor(
    private readonly deps: ChatPageDeps,
    readonly toUid: string | undefined,
  ) {
    this.life = new Lifetime(deps.clock)
    this.history = new PagedList<ChatMessage>({
      limit: HISTORY_LIMIT,
      toast: deps.toast,
      placement: 'prepend',
      fetchPage: servicePage<ChatMessage, Record<string, unknown>>(
        (p, ok, fail) => deps.user().getMessagelistDetail(p, ok as never, fail),
        (page, limit) => ({ send_uid: toUid ?? null, page, limit }),
        (reply) => readRecords(reply.messagelist).map(toChatMessage),
      ),
    })
    makeObservable(this, {
      ownProfile: observableRef,
      peerProfile: observableRef,
      live: observableRef,
      loading: observable,
      input: observable,
      sheetInput: observable,
      messages: computed,
      title: computed,
      setInput: action,
      openEmoji: action,
      tapEmoji: action,
    })
  }

  get disposed(): boolean {
    return this.life.disposed
  }

  /** The rows, top to bottom. */
  get messages(): ChatMessage[] {
    return this.live.length === 0 ? this.history.rows : [...this.history.rows, ...this.live]
  }

  get title(): string {
    return readTextOrNull(this.peerProfile.nickname) ?? ''
  }

  start(): void {
    void this.getUserInfo()
    void this.getUserInfo_uid()
  }

  dispose(): void {
    this.life.dispose()
    this.history.dispose()
    this.socket?.dispose()
    this.socket = undefined
  }

  async getUserInfo(): Promise<void> {
    const outcome = await this.deps.user().getUserInfo(
      {},
      (data) => {
        if (this.disposed) return
        runInAction(() => (this.ownProfile = readRecord(readRecord(data)?.user) ?? {}))
        void this.getMessagelistDetail()
        void this.initwebsocket()
      },
      (errmsg) => {
        if (this.disposed) return
        showFailure(errmsg, this.deps.toast)
        // Without the own profile there is nothing to wait for: the layer must not keep the back arrow covered.
        runInAction(() => (this.loading = false))
      },
    )
    if (outcome === 'transport' && !this.disposed) runInAction(() => (this.loading = false))
  }

  async getUserInfo_uid(): Promise<void> {
    await this.deps.user().getUserInfo_uid(
      { uid: this.toUid ?? null },
      (reply) => {
        if (this.disposed) return
        runInAction(() => (this.peerProfile = readRecord(readRecord(reply)?.user) ?? {}))
      },
      (errmsg) => {
        if (!this.disposed) showFailure(errmsg, this.deps.toast)
      },
    )
  }

  /** The next older page of the history (page 1 first); the pull-down asks for it. */
  async getMessagelistDetail(): Promise<void> {
    runInAction(() => (this.loading = true))
    await this.history.loadNext()
    if (this.disposed) return
    runInAction(() => (this.loading = false))
    this.refresh.refreshCompleted()
  }

  async initwebsocket(): Promise<void> {
    const { store, clock, socketUrl } = this.deps
    const socket = new ChatSocket({ socket: this.deps.socket, store, clock, url: socketUrl }, { onMessage: (m, f) => this.onData(m, f) })
    this.socket = socket
    await socket.connect(this.ownProfile.id ?? null)
  }

  /** A message pushed on the socket. */
  onData(message: ChatMessage, frame: Record<string, unknown>): void {
    if (this.disposed || !showsInConversation(frame, this.ownProfile.id, this.toUid)) return
    if (sameId(frame.uid, this.ownProfile.id)) this.scrollControBottom()
    runInAction(() => (this.live = [...this.live, message]))
  }

  /** Scrolls to the newest row once it is drawn. */
  scrollControBottom(): void {
    this.life.setTimeout(() => {
      this.scrollToEnd()
      runInAction(() => (this.loading = false))
    }, 0)
  }

  setInput(text: string): void {
    this.input = text
  }

  /**
   * A send action. The input clears only once the frame went out on an open socket; otherwise the
   * text stays for another try. True when it was sent.
   */
  send(text: string = this.input): boolean {
    if (text === '') {
      this.deps.toast(EMPTY_SEND)
      return false
    }
    const peerKnown = this.peerProfile.id !== undefined && this.peerProfile.id !== null
    const sent = peerKnown && this.socket !== undefined && this.socket.sendChat(chatFrame(text, this.ownProfile, this.peerProfile))
    if (!sent) {
      this.deps.toast(NOT_SENT)
      return false
    }
    runInAction(() => (this.input = ''))
    return true
  }

  /** The emoji sheet opens with the input's text in its mirror field. */
  openEmoji(): void {
    this.sheetInput = this.input
  }

  tapEmoji(character: string): void {
    this.sheetInput += character
    this.input += character
  }
}
