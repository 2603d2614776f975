import { makeAutoObservable } from 'mobx'
import { readText } from '@/api/readers'
import { BusListener } from '@/foundation/BusListener'
import type { Clock } from '@/foundation/clock'
import type { EventBus } from '@/foundation/EventBus'
import type { WSDataEvent } from '@/foundation/events'
import { Lifetime } from '@/foundation/Lifetime'

/** Both banners slide for 2 s, from off the left edge to 25 design units in. */
export const SLIDE_MS = 2000
export const SLIDE_END = 25
/** Where each slide starts (the banner's left edge, design units). */
export const GIFT_SLIDE_FROM = -410
export const ENTRANCE_SLIDE_FROM = -510

/**
 * The gift banner: one slide per banner, started when it is made. A banner gift that comes during
 * the slide only changes what it shows (the room hands it the new data); the slide ends 2 s after
 * it began and then the finished callback lets the room drop the banner.
 */
export class SendGiftState {
  /** Counts slides; the view restarts its animation for each. */
  slideId = 0
  sliding = false
  private readonly life: Lifetime

  constructor(
    private readonly deps: { clock: Clock; finished: () => void },
  ) {
    this.life = new Lifetime(deps.clock)
    makeAutoObservable<SendGiftState, 'deps' | 'life'>(this, { deps: false, life: false })
  }

  start(): void {
    this._gestureTap()
  }

  _gestureTap(): void {
    this.slideId++
    this.sliding = true
    this.life.setTimeout(() => this.done(), SLIDE_MS)
  }

  private done(): void {
    this.sliding = false
    this.deps.finished()
  }

  /** Disposed during a slide: the finished callback is never called. */
  dispose(): void {
    this.life.dispose()
  }
}

/** The entrance text: the frame's `msg`, or when that is "" (or missing) its nickname + "加入了房间". */
export function entranceText(data: Record<string, unknown>): string {
  const msg = data.msg
  if (msg === '' || msg === undefined || msg === null) return readText(data.nickname) + '加入了房间'
  return readText(msg)
}

/**
 * The entrance banner: lives as long as the room screen; every room/login and user/login frame
 * replaces its text and restarts its slide from the beginning (the last entrance wins). A busy
 * room has hundreds of entrances a second: the slide's end is one timer, armed once and moved on
 * when it finds a newer entrance, not a timer cancelled and armed again per entrance.
 */
export class AnimationGiftState {
  text = ''
  slideId = 0
  sliding = false
  private readonly life: Lifetime
  private readonly listener: BusListener
  private readonly clock: Clock
  /** When the newest slide began; the timer armed for the end of a slide, if one is. */
  private slideStart = 0
  private ending = false

  constructor(deps: { bus: EventBus; clock: Clock }) {
    this.clock = deps.clock
    this.life = new Lifetime(deps.clock)
    this.listener = new BusListener(deps.bus)
    makeAutoObservable<AnimationGiftState, 'life' | 'listener' | 'clock' | 'slideStart' | 'ending'>(this, {
      life: false,
      listener: false,
      clock: false,
      slideStart: false,
      ending: false,
    })
  }

  start(): void {
    this.listener.onWs({
      on_ws_room_login: (e) => this.getmsg(e),
      on_ws_user_login: (e) => this.getmsg(e),
    })
  }

  getmsg(event: WSDataEvent): void {
    this.text = entranceText(event.data)
    this._gestureTap()
  }

  _gestureTap(): void {
    this.slideId++
    this.sliding = true
    this.slideStart = this.clock.now()
    if (!this.ending) this.endIn(SLIDE_MS)
  }

  private endIn(ms: number): void {
    this.ending = true
    this.life.setTimeout(() => this.stop(), ms)
  }

  private stop(): void {
    this.ending = false
    const left = this.slideStart + SLIDE_MS - this.clock.now()
    if (left > 0) this.endIn(left)
    else this.sliding = false
  }

  dispose(): void {
    this.listener.dispose()
    this.life.dispose()
  }
}
