import { makeAutoObservable } from 'mobx'
import type { HomeServer } from '@/api/HomeServer'
import type { Notice, NoticeReply } from '@/api/types'
import { readInt, readList, readRecord, readText } from '@/api/readers'
import type { Clock } from '@/foundation/clock'
import { Lifetime } from '@/foundation/Lifetime'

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
  /** Stops the poll. */
  private timer: (() => void) | undefined = undefined
  private readonly lifetime: Lifetime
  /** A request is out: the poll's next turn is skipped rather than overlap it. */
  private polling = false
  /** The number of the last request sent; only its reply is taken. */
  private asked = 0

  private length = 0

  constructor(private readonly deps: NoticePgeDeps) {
    this.lifetime = new Lifetime(deps.clock)
    makeAutoObservable<NoticePgeState, 'deps' | 'timer' | 'lifetime' | 'polling' | 'asked'>(this, {
      deps: false,
      timer: false,
      lifetime: false,
      polling: false,
      asked: false,
    })
  }

  get text(): string {
    return this.pieces.join('')
  }

  start(): void {
    this.startTimer()
  }

  dispose(): void {
    this.cancelTimer()
    this.lifetime.dispose()
  }

  /** The first poll goes out one period after the bar is first shown, none at once. */
  startTimer(): void {
    if (this.timer !== undefined || this.lifetime.disposed) return
    this.timer = this.lifetime.setInterval(() => this.getNotice(), NOTICE_POLL_MS)
  }

  cancelTimer(): void {
    this.timer?.()
    this.timer = undefined
  }

  /**
   * One poll; failures change nothing (the HTTP layer shows its own toast for no reply). The period
   * (4 s) is shorter than a request's time-out (5 s): while one is out the turn is skipped, and a
   * reply of any request but the last one sent is dropped.
   */
  getNotice(): void {
    if (this.polling || this.lifetime.disposed) return
    this.polling = true
    const asked = ++this.asked
    const last = this.notices[this.notices.length - 1]
    void this.deps
      .server()
      .noticePolling({ id: last === undefined ? 0 : readInt(last.id) }, (reply) => {
        if (asked === this.asked) this.received(reply)
      })
      .finally(() => {
        if (asked === this.asked) this.polling = false
      })
  }

  received(reply: NoticeReply): void {
    // A reply that arrives after the bar has gone is dropped.
    if (this.lifetime.disposed) return
    // A reply without a list is not one the bar can read: it changes nothing.
    if (!Array.isArray(readRecord(reply)?.gonggao)) return
    const list = readList(reply.gonggao).filter((n): n is Notice => readRecord(n) !== undefined)
    this.notices = list
    for (const notice of list) this.append(readText(notice.title) + TITLE_GAP)
  }

  private append(piece: string): void {
    const kept = piece.length > MAX_MARQUEE_CHARS ? piece.slice(0, MAX_MARQUEE_CHARS) : piece
    this.pieces.push(kept)
    this.length += kept.length
    while (this.length > MAX_MARQUEE_CHARS && this.pieces.length > 1) this.length -= this.pieces.shift()!.length
  }
}
