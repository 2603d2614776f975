/*
 * Drives a FacePageState over a real ChatInput, EventBus and OverlayEntry, with a fake emoji list
 * and a recorded toast. Each case acts on the state, then reads what reached the bus, the toasts,
 * the input and the entry. Whatever depends on the loaded list waits for settle() after start().
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/foundation/EventBus'
import { WSSendDataEvent } from '@/foundation/events'
import { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { ChatInput } from './ChatInput'
import { FacePageState } from './FacePageState'

/**
 * A timer runs after the promise callbacks already queued, so the list that start() asked for has
 * been stored by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function setup(banned = false, list: string[] | undefined = ['😀', '🙂']) {
  const bus = new EventBus()
  const sent: WSSendDataEvent[] = []
  bus.on(WSSendDataEvent, (e) => sent.push(e))
  const toasts: string[] = []
  const controller = new ChatInput()
  const entry = new OverlayEntry(() => null)
  let loads = 0
  const state = new FacePageState({
    bus,
    toast: (t) => toasts.push(t),
    controller,
    user: { id: 100003, nickname: '小红', headimgurl: 'a.png' },
    room: { id: 1001 },
    entry,
    isChatBanned: () => banned,
    emoji: {
      load: async () => {
        loads++
        return list ?? []
      },
      // With nothing read beforehand, emoji begins undefined and start() has to go through `load`.
      loaded: () => undefined,
    },
  })
  return { state, sent, toasts, controller, entry, loads: () => loads }
}

describe('FacePageState', () => {
  it('taps append at the end of the bar\'s text, a code point above 0xFFFF as one character', async () => {
    const t = setup()
    t.state.start()
    await settle()
    t.controller.setText('你好')
    t.state.tap(String.fromCodePoint(0x1f600))
    t.state.tap('🙂')
    expect(t.controller.text).toBe('你好😀🙂')
    // Spreading counts code points: two Chinese characters and two emoji give 4, where the
    // string's length is 6 because each emoji takes two UTF-16 units.
    expect([...t.controller.text]).toHaveLength(4)
    t.state.close()
    expect(t.entry.isRemoved).toBe(true)
    expect(t.controller.text).toBe('你好😀🙂')
  })

  // `left` is the input after the send: only the row that reaches the bus empties a filled input,
  // while the banned row keeps both of its emoji.
  it.each([
    { name: 'a text', banned: false, text: '你好😀', toast: undefined, sent: '你好😀', left: '' },
    { name: 'an empty text', banned: false, text: '', toast: '请输入发送内容', sent: undefined, left: '' },
    { name: 'a ban', banned: true, text: '😀😀', toast: '已被主播禁言', sent: undefined, left: '😀😀' },
  ])('"发送" with $name closes the sheet first', async ({ banned, text, toast, sent, left }) => {
    const t = setup(banned)
    t.controller.setText(text)
    t.state.send()
    await settle()
    expect(t.entry.isRemoved).toBe(true)
    expect(t.toasts).toEqual(toast ? [toast] : [])
    expect(t.sent.map((e) => e.data.msg)).toEqual(sent === undefined ? [] : [sent])
    expect(t.controller.text).toBe(left)
  })

  it('the list is read when the sheet starts; an empty list gives an empty grid, not a spinner', async () => {
    const t = setup(false, [])
    expect(t.state.emoji).toBeUndefined()
    t.state.start()
    await settle()
    expect(t.state.emoji).toEqual([])
    expect(t.loads()).toBe(1)
  })
})
