import { makeAutoObservable, runInAction } from 'mobx'
import type { EventBus } from '@/foundation/EventBus'
import { Lifetime } from '@/foundation/Lifetime'
import type { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import type { ChatInput } from './ChatInput'
import { BANNED_FROM_CHAT, NOTHING_TO_SEND, chatFrame } from './RoomChatState'
import type { Rec } from './roomValues'

export interface FacePageDeps {
  bus: EventBus
  toast: (text: string) => void
  /** The room's chat input, shared with the bar. */
  controller: ChatInput
  user: Rec | undefined
  room: Rec
  entry: OverlayEntry
  /** Asked at the moment of sending. */
  isChatBanned: () => boolean
  /** The emoji characters, read once per run; `loaded` draws at once when already read. */
  emoji: { load(): Promise<string[]>; loaded(): string[] | undefined }
}

/** The emoji sheet: taps append to the room's input; its "发送" sends like the bar's. */
export class FacePageState {
  /** Undefined until the list has been read (the sheet shows a spinner). */
  emoji: string[] | undefined
  private readonly life = new Lifetime()

  constructor(private readonly deps: FacePageDeps) {
    this.emoji = deps.emoji.loaded()
    makeAutoObservable<FacePageState, 'deps' | 'life'>(this, { deps: false, life: false })
  }

  start(): void {
    if (this.emoji !== undefined) return
    void this.deps.emoji.load().then(this.life.guard((list: string[]) => runInAction(() => (this.emoji = list))))
  }

  dispose(): void {
    this.life.dispose()
  }

  get text(): string {
    return this.deps.controller.text
  }

  tap(glyph: string): void {
    this.deps.controller.append(glyph)
  }

  close(): void {
    this.deps.entry.remove()
  }

  /**
   * Closes first, whatever follows. A refused send keeps the composed text in the input (a banned
   * user loses nothing and can send once the ban is lifted); only a sent text is cleared.
   */
  send(): void {
    const { entry, isChatBanned, toast, controller, bus, user, room } = this.deps
    entry.remove()
    if (isChatBanned()) {
      toast(BANNED_FROM_CHAT)
      return
    }
    if (controller.text === '') {
      toast(NOTHING_TO_SEND)
      return
    }
    bus.fire(chatFrame(user, room, controller.text))
    controller.setText('')
  }
}
