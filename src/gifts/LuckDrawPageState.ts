import { makeAutoObservable, runInAction } from 'mobx'
import { readInt, readRecords, readText } from '@/api/readers'
import type { RoomServer } from '@/api/RoomServer'
import { showFailure } from '@/api/serviceMethod'
import type { AccountInfo, ApiReply } from '@/api/types'
import type { UserServer } from '@/api/UserServer'
import type { Clock } from '@/foundation/clock'
import { Global } from '@/foundation/Global'
import { Lifetime } from '@/foundation/Lifetime'

/** Where each prize sits on the plate: its turn is π / angle; left and top in plate units. */
export const SLOTS = [
  { angle: 9, left: 282, top: 40 },
  { angle: 2.5, left: 385, top: 150 },
  { angle: 1.6, left: 390, top: 290 },
  { angle: 1.14, left: 290, top: 390 },
  { angle: 0.9, left: 136, top: 395 },
  { angle: 0.73, left: 40, top: 290 },
  { angle: -2.45, left: 35, top: 160 },
  { angle: -6.9, left: 130, top: 60 },
] as const

export const SPIN_MS = 3000
/** The plate before any spin: slot 1 under the pointer. */
export const REST_ANGLE = -Math.PI / 8
const SLOT_COUNT = SLOTS.length
const STEP = (2 * Math.PI) / SLOT_COUNT

/**
 * The angle a spin ends at for won slot `pm` (from 1): three whole turns, then the slot's centre
 * under the pointer. Slot k's centre stands at π/8 + (k − 1) · π/4 clockwise from the top, so the
 * plate must turn by minus that, taken into one turn. Slots outside 1 to 8 count round the plate.
 */
export function spinTarget(pm: number): number {
  const k = (((pm - 1) % SLOT_COUNT) + SLOT_COUNT) % SLOT_COUNT
  const rest = (((-Math.PI / 8 - k * STEP) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
  return 6 * Math.PI + rest
}

export interface Prize {
  coin: string
  desc: string
  imgurl: string
  angle: number
  left: number
  top: number
}

export interface DrawOption {
  id: unknown
  num: string
  coin: string
}

export interface WonItem {
  imgurl: string
  desc: string
  num: string
}

export interface LuckDrawDeps {
  roomServer: () => Pick<RoomServer, 'zhuanPan' | 'toDraw'>
  userServer: () => Pick<UserServer, 'getUserInfo'>
  toast: (text: string) => void
  clock: Clock
}

/** The lucky wheel: options to draw with, the plate that spins to the won prize, the prize dialog. */
export class LuckDrawPageState {
  /** The plate's turn in radians (clockwise). */
  angle = REST_ANGLE
  /** Counts spins: the view restarts its animation from 0 for each. */
  spinId = 0
  spinning = false
  ready = true
  balance = '0'
  options: DrawOption[] = []
  prizes: Prize[] = []
  content = ''
  won: WonItem[] = []
  dialogOpen = false
  private readonly life: Lifetime

  constructor(private readonly deps: LuckDrawDeps) {
    this.life = new Lifetime(deps.clock)
    makeAutoObservable<LuckDrawPageState, 'deps' | 'life'>(this, { deps: false, life: false })
  }

  get disposed(): boolean {
    return this.life.disposed
  }

  start(): void {
    Global.isinzhuanpan = true
    void this.getInfo()
    void this.getZhuanPan()
  }

  dispose(): void {
    this.life.dispose()
    Global.isinzhuanpan = false
  }

  async getInfo(): Promise<void> {
    await this.deps.userServer().getUserInfo(
      {},
      this.life.guard((data: AccountInfo) => runInAction(() => (this.balance = readText(data?.user?.coin, this.balance)))),
      this.life.guard((errmsg) => showFailure(errmsg, this.deps.toast)),
    )
  }

  async getZhuanPan(): Promise<void> {
    await this.deps.roomServer().zhuanPan(
      {},
      this.life.guard((reply: ApiReply) => runInAction(() => this.loadWheel(reply))),
      this.life.guard((errmsg) => showFailure(errmsg, this.deps.toast)),
    )
  }

  /** The prizes fill slots 1 to 8 in order; a ninth and later prize has no place on the plate. */
  loadWheel(reply: ApiReply): void {
    this.prizes = readRecords(reply.lipin)
      .slice(0, SLOT_COUNT)
      .map((p, i) => ({ coin: readText(p.coin), desc: readText(p.desc), imgurl: readText(p.imgurl), ...SLOTS[i] }))
    this.options = readRecords(reply.choujiang).map((o) => ({ id: o.id, num: readText(o.num), coin: readText(o.coin) }))
    this.content = readText(reply.content)
  }

  /** A draw option: one draw at a time, from the tap until the plate rests. */
  async tapOption(option: DrawOption): Promise<void> {
    if (!this.ready) return
    this.ready = false
    const outcome = await this.deps.roomServer().toDraw(
      { id: option.id as string },
      this.life.guard((reply: ApiReply) =>
        runInAction(() => {
          this.won = readRecords(reply.result).map((w) => ({ imgurl: readText(w.imgurl), desc: readText(w.desc), num: readText(w.num) }))
          this.spin(readInt(reply.pm, 1))
        }),
      ),
      this.life.guard((errmsg) => {
        runInAction(() => (this.ready = true))
        showFailure(errmsg, this.deps.toast)
      }),
    )
    // No reply at all: the options must not stay dead.
    if (outcome === 'transport' && !this.disposed) runInAction(() => (this.ready = true))
  }

  private spin(pm: number): void {
    this.spinId++
    this.spinning = true
    this.angle = spinTarget(pm)
    this.life.setTimeout(() => runInAction(() => this.spinDone()), SPIN_MS)
  }

  private spinDone(): void {
    this.spinning = false
    this.ready = true
    this.dialogOpen = true
  }

  /** Either button of the prize dialog. */
  closeDialog(): void {
    void this.getInfo()
    this.dialogOpen = false
  }
}

