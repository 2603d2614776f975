/*
 * Drives ServePageState without any view and checks its row texts, the room events it fires and
 * when its sheet closes. The sheet helper builds the state on a real bus and overlay entry and
 * records events, toasts and confirm callbacks. Each case taps a row or fires a bus event, lets
 * pending promises run, and then reads those records.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CallOutcome } from '@/api/serviceMethod'
import { EventBus } from '@/foundation/EventBus'
import { RoomEvent } from '@/foundation/events'
import * as log from '@/foundation/log'
import { OverlayEntry, RootOverlay } from '@/foundation/overlay/RootOverlay'
import { ServePageState } from './ServePageState'

// The mic sheet's rows and what each fires, with a bus, an overlay and a scripted token service.

const settle = async () => {
  // Ten microtask turns, enough for the scripted reply and what follows from it; no timers are
  // involved.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

function sheet(type: string, token: 'ok' | 'refuse' | 'no-data' = 'ok') {
  vi.spyOn(log, 'diag').mockImplementation(() => {})
  const bus = new EventBus()
  const overlay = new RootOverlay()
  const entry = new OverlayEntry(() => null)
  overlay.insert(entry)
  const fired: string[] = []
  const data: unknown[] = []
  // Records every room event on the bus, including those a test fires itself, so
  // "leaveroomcomplete" can appear in the list too.
  bus.on(RoomEvent, (e) => {
    fired.push(e.m)
    data.push(e.data)
  })
  const toasts: string[] = []
  const owned: Array<() => void> = []
  const confirms: Array<() => void> = []
  // Waits one microtask before answering, which lets a test see the sheet closed while the reply
  // is still pending. In the 'no-data' case the call succeeds but its data is plain text instead
  // of a record.
  const gettoken = vi.fn(async (_p: unknown, ok?: (r: unknown) => void, fail?: (m: string | null) => void): Promise<CallOutcome> => {
    await Promise.resolve()
    if (token === 'refuse') fail?.('该麦位已有人')
    else ok?.(token === 'ok' ? { errcode: 0, data: { token: 'secret', pos: 3, index: 9 } } : { errcode: 0, data: 'none' })
    return token === 'refuse' ? 'failure' : 'success'
  })
  const state = new ServePageState(type, { id: 1001 }, '3', { id: 100003 }, entry, {
    bus,
    services: () => ({ gettoken }) as never,
    toast: (t) => toasts.push(t),
    owner: { own: (d) => owned.push(d) },
    openLeaveConfirm: (confirm) => {
      confirms.push(confirm)
      return undefined
    },
    openInviteList: () => new OverlayEntry(() => null),
  })
  // The view does this on mounting; without it the sheet would not hear "leaveroomcomplete".
  state.start()
  return { state, bus, entry, fired, data, toasts, gettoken, confirms, owned }
}

describe('ServePageState', () => {
  it.each([
    ['shangmai', '上麦', '取消'],
    ['huanwei', '上麦', '取消'],
    ['xiamai', '下麦', '取消'],
    ['yaoqing', '邀请上麦', '取消'],
    ['minimize', '最小化', '退出'],
    ['other', '', ''],
  ])('%s shows "%s" / "%s"', (type, first, second) => {
    const { state } = sheet(type)
    expect([state.firstRow, state.secondRow]).toEqual([first, second])
  })

  it('"上麦" closes at once and fires "gettoken" with the reply\'s data only after the answer', async () => {
    const h = sheet('shangmai')
    h.state._shangmai()
    expect(h.entry.isRemoved).toBe(true)
    // The numeric room id 1001 is sent as text, and the chair goes along as p.
    expect(h.gettoken).toHaveBeenCalledWith({ room_id: '1001', p: '3' }, expect.any(Function), expect.any(Function))
    expect(h.fired).toEqual([])
    await settle()
    expect(h.fired).toEqual(['gettoken'])
    expect(h.data[0]).toEqual({ token: 'secret', pos: 3, index: 9 })
  })

  // Only a refusal produces a toast. A successful reply without a record is dropped silently.
  it.each([
    ['refused', 'refuse' as const, ['该麦位已有人']],
    ['without a data map', 'no-data' as const, []],
  ])('a token reply %s fires nothing', async (_name, token, toasts) => {
    const h = sheet('shangmai', token)
    h.state._shangmai()
    await settle()
    expect(h.fired).toEqual([])
    expect(h.toasts).toEqual(toasts)
  })

  it('"下麦" closes the sheet and opens the confirm; its "确认" fires "leave" once', async () => {
    const h = sheet('xiamai')
    h.state._shangmai()
    expect(h.entry.isRemoved).toBe(true)
    expect(h.confirms).toHaveLength(1)
    // Stands in for the dialog's confirm button: until it runs, no "leave" is fired.
    h.confirms[0]()
    await settle()
    expect(h.fired).toEqual(['leave'])
  })

  it('"最小化" closes the sheet and fires "minimize"', async () => {
    const h = sheet('minimize')
    h.state._shangmai()
    await settle()
    expect(h.entry.isRemoved).toBe(true)
    expect(h.fired).toEqual(['minimize'])
  })

  it('"退出" twice fires one exit; "leaveroomcomplete" closes the sheet and fires "remove" once', async () => {
    const h = sheet('minimize')
    h.state.secondRowTapped()
    // Ignored because the first tap's exit subscription is still held.
    h.state.secondRowTapped()
    await settle()
    expect(h.fired).toEqual(['exit'])
    expect(h.entry.isRemoved).toBe(false)
    h.bus.fire(new RoomEvent('room', 'leaveroomcomplete'))
    // Both the sheet's own listener and the exit's listener lead to finishExit, and the event
    // comes twice. The first pass clears the stored entry and later ones return early, leaving a
    // single "remove".
    h.bus.fire(new RoomEvent('room', 'leaveroomcomplete'))
    await settle()
    expect(h.entry.isRemoved).toBe(true)
    expect(h.fired.filter((m) => m === 'remove')).toHaveLength(1)
  })

  it('"退出", then the sheet dismissed before the room has left: the room is still removed when it has', async () => {
    const h = sheet('minimize')
    h.state.secondRowTapped()
    // The backdrop: the entry goes and the view unmounts the state.
    h.entry.remove()
    // Cancels the sheet's listener only; the exit's listener stays until the room has left or its
    // owner disposes it.
    h.state.dispose()
    await settle()
    h.bus.fire(new RoomEvent('room', 'leaveroomcomplete'))
    await settle()
    expect(h.fired.filter((m) => m === 'remove')).toHaveLength(1)
  })

  it('"leaveroomcomplete" while a seat variant is open closes it and fires nothing', async () => {
    const h = sheet('shangmai')
    h.bus.fire(new RoomEvent('room', 'leaveroomcomplete'))
    await settle()
    expect(h.entry.isRemoved).toBe(true)
    // The one event listed is the test's own, so closing a seat sheet fired no "remove".
    expect(h.fired).toEqual(['leaveroomcomplete'])
  })
})
