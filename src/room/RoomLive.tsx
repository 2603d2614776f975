import { makeAutoObservable } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { appDeps } from '@/foundation/appDeps'
import type { Clock } from '@/foundation/clock'
import type { EventBus } from '@/foundation/EventBus'
import { RoomEvent } from '@/foundation/events'
import { diag } from '@/foundation/log'
import { StubPage } from '@/ui/StubPage'
import { useRoomSession, type RoomSession } from './RoomSession'

export interface RoomLiveProps {
  roomId?: string
  msg?: string | null
  type?: string
}

/**
 * Stands in for the room screen until it is built: it shows its arguments and runs a "connection"
 * (a seconds counter) owned by its room session, the way the real screen's socket, player and
 * engine will be, so minimise, restore and removal can be seen to keep or end one running room.
 */
export class RoomLiveStubState {
  /** Seconds since this room was entered; it keeps counting while the room is a bubble. */
  seconds = 0
  private timer: unknown = undefined

  constructor(
    private readonly deps: { session: RoomSession; clock: Clock },
  ) {
    makeAutoObservable<RoomLiveStubState, 'deps' | 'timer'>(this, { deps: false, timer: false })
  }

  start(): void {
    const { session, clock } = this.deps
    diag('RoomLive: enter', session.id, session.roomId)
    session.setLeave(() => diag('RoomLive: leave', session.id, session.roomId))
    this.timer = clock.setInterval(() => this.tick(), 1000)
  }

  tick(): void {
    this.seconds++
  }

  dispose(): void {
    diag('RoomLive: dispose', this.deps.session.id)
    this.deps.clock.clearInterval(this.timer)
  }
}

const fire = (bus: EventBus, m: string) => bus.fire(new RoomEvent('room', m))

export function RoomLive(props: RoomLiveProps) {
  const session = useRoomSession()
  const args = { roomId: props.roomId, msg: props.msg, type: props.type }
  if (!session) return <StubPage name="RoomLive" args={args} />
  return <HostedRoomLive session={session} args={args} />
}

const HostedRoomLive = observer(function HostedRoomLive(props: { session: RoomSession; args: Record<string, unknown> }) {
  const { session } = props
  const { bus, clock } = appDeps()
  const state = session.screen(() => new RoomLiveStubState({ session, clock }))
  // Started once per room: not stopped by this effect's cleanup, but by the entry's removal.
  useEffect(() => session.startScreen(), [session])
  return (
    <StubPage name="RoomLive" args={{ ...props.args, 实例: String(session.id), 已连接: `${state.seconds} 秒` }}>
      <nav style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <button type="button" onClick={() => fire(bus, 'minimize')}>
          最小化
        </button>
        <button type="button" onClick={() => fire(bus, 'remove')}>
          退出
        </button>
      </nav>
    </StubPage>
  )
})
