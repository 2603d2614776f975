import { act, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppDeps } from '@/foundation/appDeps'
import { systemClock } from '@/foundation/clock'
import { Global } from '@/foundation/Global'
import { AppNavigator } from '@/foundation/nav/AppNavigator'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { RootOverlay } from '@/foundation/overlay/RootOverlay'
import { RootOverlayView } from '@/foundation/overlay/RootOverlayView'
import * as log from '@/foundation/log'
import { CachedKeyValueStore, MemoryKeyValueBackend } from '@/platform/KeyValueStore'
import { setRoomDeps, type RoomServices } from '@/room/RoomSession'
import { FakeSocketServer } from '@/test/fakeSocket'
import { ENTRY } from '@/test/roomHarness'
import { buildRoomEntry } from './RoomEntry'
import { RoomOverlayHost } from './RoomOverlayHost'

// The real entry builder and the real room screen over a fake socket, under StrictMode (effects
// run twice, as in development): minimise and restore keep the one room; removal ends it once.

describe('the room entry', () => {
  let context: NavContext
  let host: RoomOverlayHost
  let lines: string[]
  let server: FakeSocketServer
  const refreshes: number[] = []

  // The room screen's chunk is large; loading it once up front keeps the tests' own time short.
  beforeAll(async () => {
    await import('@/room/pages')
  }, 30_000)

  beforeEach(() => {
    Global.resetForTests()
    setAppDeps({ toast: () => {} })
    server = new FakeSocketServer({ autoOpen: true })
    const store = new CachedKeyValueStore(new MemoryKeyValueBackend())
    void store.setString('jwt', 'tok')
    const services = {
      inliveroom: async (_p: unknown, ok?: (r: unknown) => void) => (ok?.(ENTRY), 'success'),
      gettoken: async () => 'transport',
    } as unknown as RoomServices
    setRoomDeps({ socketFactory: server.factory, socketUrl: 'ws://room.test', store, clock: systemClock, services: () => services })
    lines = []
    vi.spyOn(log, 'diag').mockImplementation((...parts) => void lines.push(parts.map(String).join(' ')))
    context = { navigator: new AppNavigator(), overlay: new RootOverlay() }
    Global.context = context
    host = new RoomOverlayHost({
      overlay: context.overlay,
      buildEntry: (session, h) => buildRoomEntry(session, h, context),
      toast: () => {},
    })
    host.listen({ feedsStale: () => refreshes.push(1) })
  })
  afterEach(() => {
    setRoomDeps(undefined)
    setAppDeps(undefined)
    Global.resetForTests()
  })

  const roomLines = (word: string) => lines.filter((l) => l.startsWith(`NativeCallBackForMe onrtcListener ${word}`))

  async function openRoom() {
    render(
      <StrictMode>
        <RootOverlayView overlay={context.overlay} />
      </StrictMode>,
    )
    act(() => void host.open('1001', '1', '欢迎'))
    // The room screen comes with its own chunk; its top bar shows once the entry has answered.
    await screen.findByText('小明的音乐房', undefined, { timeout: 10_000 })
    // The socket opens after the entry has been drawn; on a busy machine that takes a while.
    await act(async () => {
      await vi.waitFor(() => expect(server.sockets.length > 0 && server.last.methods().length > 0).toBe(true), { timeout: 5_000 })
    })
  }

  it('keeps one running room through minimise and restore, and shows only the bubble while shrunk', async () => {
    await openRoom()
    const room = document.querySelector('[data-page="RoomLive"]')
    expect(server.sockets).toHaveLength(1)
    expect(server.last.methods()).toEqual(['login'])

    act(() => host.minimize())
    const restore = screen.getByRole('button', { name: '展开房间' })
    expect(screen.getByRole('button', { name: '关闭房间' })).toBeInTheDocument()
    // Shrunk, the screen is out of reach: none of its controls is offered.
    expect(screen.queryByRole('button', { name: '退出房间' })).toBeNull()

    fireEvent.click(restore)
    expect(screen.queryByRole('button', { name: '展开房间' })).toBeNull()
    expect(document.querySelector('[data-page="RoomLive"]')).toBe(room)
    expect(server.sockets).toHaveLength(1)
    expect(roomLines('initState')).toHaveLength(1)
    expect(roomLines('dispose')).toHaveLength(0)
  })

  it('the close icon removes the room without restoring it; the room closes its socket and ends once', async () => {
    await openRoom()
    act(() => host.minimize())
    const restore = vi.spyOn(host, 'restore')
    fireEvent.click(screen.getByRole('button', { name: '关闭房间' }))
    expect(restore).not.toHaveBeenCalled()
    expect(context.overlay.entries).toEqual([])
    expect([Global.isinroom, Global.isShow]).toEqual([false, true])
    expect(document.querySelector('[data-page="RoomLive"]')).toBeNull()
    expect(server.last.closedByClient).toBe(true)
    expect(roomLines('initState')).toHaveLength(1)
    expect(roomLines('dispose')).toHaveLength(1)
  })

  it('the engine and player views, and the chat with them, come once the seats of the first context are drawn', async () => {
    await openRoom()
    const socket = server.last
    const created = () => lines.filter((l) => /onPlayerViewCreated|onRtcViewCreated|onrtcListener onCreated/.test(l))
    act(() => void socket.receive({ c: 'room', m: 'login', data: { uid: 100003, nickname: '小红', msg: '' } }))
    expect(socket.methods()).toEqual(['login', 'loadcontext'])
    // Logged in and asked for the context: nothing the seat map does not wait on is drawn yet.
    await act(() => new Promise((r) => setTimeout(r, 50)))
    expect(created()).toEqual([])
    expect(screen.queryByPlaceholderText('和主播聊聊吧')).toBeNull()
    act(() => void socket.receive({ c: 'room', m: 'loadcontext', data: { history: [], userlist: { p5: { uid: 100006, nickname: '新人小雨' } }, online: 2 } }))
    expect(await screen.findByText('新人小雨')).toBeInTheDocument()
    expect(await screen.findByPlaceholderText('和主播聊聊吧', undefined, { timeout: 5_000 })).toBeInTheDocument()
    expect(created().length).toBeGreaterThan(0)
  })
})
