import { makeAutoObservable } from 'mobx'
import type { HomeServer } from '@/api/HomeServer'
import type { Notice, NoticeReply } from '@/api/types'
import type { Clock } from '@/foundation/clock'

/** Seconds between two polls of the announcements. */
export const NOTICE_POLL_MS = 4000
/** What follows every title in the marquee. */
export const TITLE_GAP = '     '
/**
 * The marquee keeps at most this many characters: a backend that repeats its notices on every
 * poll would otherwise grow the text (and the scrolling line) without end. The oldest go first.
 */
export const MAX_MARQUEE_CHARS = 4000

export interface NoticePgeDeps {
  /** A new service object per call. */
  server: () => Pick<HomeServer, 'noticePolling'>
  clock: Clock
}

/** The site-wide announcement bar: polls every 4 s while it exists and grows the scrolling text. */
export class NoticePgeState {
  /** The notices of the last successful reply. */
  notices: Notice[] = []
  /** The marquee text, as pieces of one title and its gap each, oldest first. */
  private pieces: string[] = []
  private timer: unknown = undefined
  private disposed = false

  private length = 0

  constructor(private readonly deps: NoticePgeDeps) {
    makeAutoObservable<NoticePgeState, 'deps' | 'timer' | 'disposed'>(this, { deps: false, timer: false, disposed: false })
  }

  get text(): string {
    return this.pieces.join('')
  }

  start(): void {
    this.startTimer()
  }

  dispose(): void {
    this.disposed = true
    this.cancelTimer()
  }

  /** The first poll goes out one period after the bar is first shown, none at once. */
  startTimer(): void {
    if (this.timer !== undefined || this.disposed) return
    this.timer = this.deps.clock.setInterval(() => this.getNotice(), NOTICE_POLL_MS)
  }

  cancelTimer(): void {
    if (this.timer === undefined) return
    this.deps.clock.clearInterval(this.timer)
    this.timer = undefined
  }

  /** One poll; failures change nothing (the HTTP layer shows its own toast for no reply). */
  getNotice(): void {
    const last = this.notices[this.notices.length - 1]
    void this.deps.server().noticePolling({ id: last === undefined ? 0 : last.id }, (reply) => this.received(reply))
  }

  received(reply: NoticeReply): void {
    // A reply that arrives after the bar has gone is dropped.
    if (this.disposed) return
    // A reply without a list is not one the bar can read: it changes nothing.
    if (!Array.isArray(reply.gonggao)) return
    const list = reply.gonggao
    this.notices = list
    for (const notice of list) this.append(String(notice?.title ?? '') + TITLE_GAP)
  }

  private append(piece: string): void {
    const kept = piece.length > MAX_MARQUEE_CHARS ? piece.slice(0, MAX_MARQUEE_CHARS) : piece
    this.pieces.push(kept)
    this.length += kept.length
    while (this.length > MAX_MARQUEE_CHARS && this.pieces.length > 1) this.length -= this.pieces.shift()!.length
  }
}
