import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { readRecord, readRecords, readTextOrNull } from '@/api/readers'
import type { UserServer } from '@/api/UserServer'
import { showFailure } from '@/api/serviceMethod'
import type { Clock } from '@/foundation/clock'
import { Lifetime } from '@/foundation/Lifetime'
import type { ShowToast } from '@/foundation/ToastUtil'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import type { SocketFactory } from '@/platform/WebSocketClient'
import { PagedList, servicePage, type PageFetch, type PageFetchResult } from '@/ui/PagedList'
import { PullListController } from '@/ui/PullListController'
import { ChatSocket, chatFrame, toChatMessage, type ChatMessage, type Profile } from './ChatSocket'

export const EMPTY_SEND = '请输入发送内容'
export const NOT_SENT = '消息未发送，请稍后重试'
const HISTORY_LIMIT = 10
/** Pages a pull-down skips at most when every row of one is on screen already. */
const MAX_SKIPPED_PAGES = 10
/** Pages asked after a reconnection at most, newest first, to find where the screen left off. */
const MAX_CATCH_UP_PAGES = 5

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

/**
 * What tells two messages apart. The backend gives no message id, in the history or on the
 * socket; a message is its sender, its time and its text, as both sides send them alike.
 */
export function messageKey(m: ChatMessage): string {
  return JSON.stringify([readTextOrNull(m.uid), readTextOrNull(m.chat_time), readTextOrNull(m.message)])
}

/**
 * The rows of `incoming` that are not among `shown`, in their order. Each shown row accounts for
 * one incoming row only, so a text sent twice within one second is still shown twice.
 */
export function unseen(incoming: readonly ChatMessage[], shown: readonly ChatMessage[]): ChatMessage[] {
  const left = new Map<string, number>()
  for (const m of shown) {
    const key = messageKey(m)
    left.set(key, (left.get(key) ?? 0) + 1)
  }
  return incoming.filter((m) => {
    const key = messageKey(m)
    const n = left.get(key) ?? 0
    if (n === 0) return true
    left.set(key, n - 1)
    return false
  })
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
  private readonly fetchPage: PageFetch<ChatMessage>
  /**
   * Pages skipped because every row was on screen already. The history is paged by offset from
   * the newest message, so each message that came since page 1 moves the older pages down.
   */
  private pageShift = 0
  /**
   * Keys of rows shown from the history that no push has matched yet: a message stored while a
   * page was being read can reach the page both ways, the push arriving after the page.
   */
  private readonly fetchedUnpushed = new Map<string, number>()
  /** The view's scroller: moves the list to its end. */
  scrollToEnd: () => void = () => this.refresh.scrollToEnd()

  constructor(
    private readonly deps: ChatPageDeps,
    readonly toUid: string | undefined,
  ) {
    this.life = new Lifetime(deps.clock)
    this.fetchPage = servicePage<ChatMessage, Record<string, unknown>>(
      (p, ok, fail) => deps.user().getMessagelistDetail(p, ok as never, fail),
      (page, limit) => ({ send_uid: toUid ?? null, page, limit }),
      (reply) => readRecords(reply.messagelist).map(toChatMessage),
    )
    this.history = new PagedList<ChatMessage>({
      limit: HISTORY_LIMIT,
      toast: deps.toast,
      placement: 'prepend',
      fetchPage: (page, limit) => this.fetchUnseen(page, limit),
    })
    makeAutoObservable<ChatPageState, 'life' | 'fetchPage' | 'pageShift' | 'fetchedUnpushed' | 'deps'>(this, { ownProfile: observableRef, peerProfile: observableRef, live: observableRef, refresh: false, history: false, socket: false, life: false, fetchPage: false, pageShift: false, fetchedUnpushed: false, scrollToEnd: false, deps: false, toUid: false, disposed: false })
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

  /**
   * A history page without the rows already shown: messages that came live (or after a
   * reconnection) since page 1 push the older pages down by as many rows. A page made only of
   * such rows is passed over for the one after it.
   */
  private async fetchUnseen(page: number, limit: number): Promise<PageFetchResult<ChatMessage>> {
    for (let skipped = 0; ; skipped++) {
      const result = await this.fetchPage(page + this.pageShift, limit)
      if (result.outcome !== 'success' || this.disposed) return result
      const rows = unseen(result.rows, this.messages)
      if (rows.length > 0 || result.rows.length === 0 || page === 1 || skipped >= MAX_SKIPPED_PAGES) {
        this.noteFetched(rows)
        return { outcome: 'success', rows }
      }
      this.pageShift++
    }
  }

  /**
   * After a reconnection: what was sent while the line was down was never pushed, so the newest
   * history is read again (page after page while none of a page is on screen yet) and the
   * messages not shown go in where the line broke, above those pushed since it came back.
   */
  async catchUp(): Promise<void> {
    const mark = this.live.length
    const pages: ChatMessage[][] = []
    for (let page = 1; page <= MAX_CATCH_UP_PAGES; page++) {
      const result = await this.fetchPage(page, HISTORY_LIMIT)
      if (this.disposed) return
      if (result.outcome !== 'success') break
      pages.unshift(result.rows)
      const reachesShown = unseen(result.rows, this.messages).length < result.rows.length
      if (reachesShown || result.rows.length < HISTORY_LIMIT) break
    }
    const missed = unseen(pages.flat(), this.messages)
    if (missed.length === 0) return
    this.noteFetched(missed)
    runInAction(() => (this.live = [...this.live.slice(0, mark), ...missed, ...this.live.slice(mark)]))
  }

  async initwebsocket(): Promise<void> {
    const { store, clock, socketUrl } = this.deps
    const socket = new ChatSocket(
      { socket: this.deps.socket, store, clock, url: socketUrl },
      { onMessage: (m, f) => this.onData(m, f), onReconnected: () => void this.catchUp() },
    )
    this.socket = socket
    await socket.connect(this.ownProfile.id ?? null)
  }

  private noteFetched(rows: readonly ChatMessage[]): void {
    for (const m of rows) {
      const key = messageKey(m)
      this.fetchedUnpushed.set(key, (this.fetchedUnpushed.get(key) ?? 0) + 1)
    }
  }

  /** Whether a push is a message the history has shown already (and so it is now accounted for). */
  private shownFromHistory(message: ChatMessage): boolean {
    const key = messageKey(message)
    const n = this.fetchedUnpushed.get(key) ?? 0
    if (n === 0) return false
    if (n === 1) this.fetchedUnpushed.delete(key)
    else this.fetchedUnpushed.set(key, n - 1)
    return true
  }

  /** A message pushed on the socket. */
  onData(message: ChatMessage, frame: Record<string, unknown>): void {
    if (this.disposed || !showsInConversation(frame, this.ownProfile.id, this.toUid)) return
    if (this.shownFromHistory(message)) return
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
