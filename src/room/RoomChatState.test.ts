/*
 * Exercises RoomChatState with a real event bus, seat map and chat input, while the microphone,
 * stream player, sheets and ban service are fakes that record their calls. Each test builds its
 * own panel with setup and calls start before anything else it asks of the panel, because start
 * subscribes to the frames and takes over the room's ban and room record. Socket traffic is played
 * through frame, and the results are read from the panel's fields and the fakes' records.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/foundation/EventBus'
import { RoomEvent, WSDataEvent, WSSendDataEvent } from '@/foundation/events'
import { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { ChatInput } from './ChatInput'
import { RoomChatState, type RoomChatFields } from './RoomChatState'
import { RoomSeats } from './RoomSeats'
import { toRoomFrame } from './RoomSocket'

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn. The
 * fakes answer at once, so one wait lets a whole getMic, setMic and refresh chain finish; the
 * panel starts such chains without returning their promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** A microphone and a stream player that remember their state and every call. */
function fakeMedia() {
  const calls: string[] = []
  const media = {
    micMuted: true,
    streamMuted: false,
    failNext: false,
    rtc: {
      getMic: async () => {
        calls.push('getMic')
        return media.micMuted
      },
      setMic: async (muted: boolean) => {
        calls.push(`setMic ${muted}`)
        // Throws after recording the call but before changing micMuted, so a failed switch leaves
        // the engine as it was. The flag stays set until a test clears it.
        if (media.failNext) throw new Error('native error')
        media.micMuted = muted
        return null
      },
      setMuted: async (muted: boolean) => {
        calls.push(`setMuted ${muted}`)
        return null
      },
    },
    player: {
      // Not recorded in calls, unlike getMic, so a refresh shows up there as a single "getMic".
      getMuted: async () => media.streamMuted,
      toggleMuted: async () => {
        calls.push('toggleMuted')
        media.streamMuted = !media.streamMuted
        return null
      },
    },
    calls,
  }
  return media
}

/**
 * Fields in "over" replace the defaults even when given as undefined, which is how a test takes
 * the native controllers away. By default chair 1 is free (pm1 is 0) and chair 2 is banned (pm2 is
 * 1).
 */
function setup(over: Partial<RoomChatFields> = {}, opts: { jinyanReply?: 'ok' | string; wheelOpen?: boolean } = {}) {
  const bus = new EventBus()
  const sent: WSSendDataEvent[] = []
  const roomEvents: string[] = []
  bus.on(WSSendDataEvent, (e) => sent.push(e))
  bus.on(RoomEvent, (e) => roomEvents.push(e.m))
  const toasts: string[] = []
  const input = new ChatInput()
  const media = fakeMedia()
  const fields: RoomChatFields = {
    user: { id: 100003, nickname: '小红', headimgurl: 'a.png' },
    room: { id: 1001, pm1: 0, pm2: 1 },
    jinyan: '0',
    permission: '',
    rtc: media.rtc,
    player: media.player,
    ...over,
  }
  const dialogs: Array<{ nickname: string; confirm: () => void; cancel: () => void; entry: OverlayEntry }> = []
  const jinyanCalls: unknown[] = []
  const wheel: string[] = []
  // The room keeps the seat map and applies each frame to it before the panel hears the frame.
  const seats = new RoomSeats()
  const state = new RoomChatState({
    bus,
    seats,
    toast: (t) => toasts.push(t),
    fields: () => fields,
    input,
    sheets: {
      face: () => new OverlayEntry(() => null),
      muteDialog: (args) => {
        const entry = new OverlayEntry(() => null)
        // The entry is kept beside the callbacks, so a test can press a button and then see
        // whether the dialog was removed.
        dialogs.push({ ...args, entry })
        return entry
      },
    },
    jinyan: async (params, ok, fail) => {
      jinyanCalls.push(params)
      // Any reply other than "ok" is the error text given to the fail callback.
      const reply = opts.jinyanReply ?? 'ok'
      if (reply === 'ok') {
        ok?.({ errcode: 0 })
        return 'success'
      }
      fail?.(reply)
      return 'failure'
    },
    goLuckDraw: () => wheel.push('/luckDraw'),
    wheelOpen: () => opts.wheelOpen ?? false,
  })
  const frame = async (c: string, m: string, data: Record<string, unknown>) => {
    // The seat map must change before the event is fired: the panel's handler finds the user's
    // chair in the map, not in the frame, and would otherwise check the previous seating.
    seats.onFrame(toRoomFrame({ c, m, data })!)
    bus.fire(new WSDataEvent(c, m, data))
    await settle()
  }
  return { bus, sent, roomEvents, toasts, input, media, fields, state, dialogs, jinyanCalls, wheel, frame }
}

/**
 * Puts the user on the banned chair 2 unless told otherwise. For chair 1 the computed key comes
 * later and overwrites the empty p1.
 */
const seated = (uid: unknown, chair = 2) => ({ userlist: { p1: {}, [`p${chair}`]: { uid, nickname: 'x' } } })

// The ban is checked before the text, so a banned user's words stay in the input. Only the empty
// string counts as nothing to send; two blanks go out unchanged.
describe('RoomChatState: the send rules of the bar', () => {
  it.each([
    { ban: '0', text: '你好', toast: undefined, sent: '你好', left: '' },
    { ban: '0', text: '', toast: '请输入发送内容', sent: undefined, left: '' },
    { ban: '0', text: '  ', toast: undefined, sent: '  ', left: '' },
    { ban: '1', text: '你好', toast: '已被主播禁言', sent: undefined, left: '你好' },
  ])('ban $ban, text "$text"', async ({ ban, text, toast, sent, left }) => {
    const t = setup({ jinyan: ban })
    t.state.start()
    t.input.setText(text)
    t.state.send()
    await settle()
    expect(t.toasts).toEqual(toast ? [toast] : [])
    const frames = t.sent.filter((e) => e.m === 'sendmessage')
    expect(frames.map((e) => e.data.msg)).toEqual(sent === undefined ? [] : [sent])
    expect(t.input.text).toBe(left)
  })

  it('sends the chat frame with its keys in order', async () => {
    const t = setup()
    t.state.start()
    t.input.setText('hi')
    t.state.send()
    await settle()
    const e = t.sent.find((f) => f.m === 'sendmessage')!
    expect(e.c).toBe('chat')
    // Compared as entries because toEqual on plain objects ignores the order of keys.
    expect(Object.entries(e.data)).toEqual([
      ['type', 'chat'],
      ['uid', 100003],
      ['msg', 'hi'],
      ['nickname', '小红'],
      ['headimgurl', 'a.png'],
      ['room_id', 1001],
    ])
  })
})

// User and room ids are compared as text, so 100003 and "100003" match. A frame for another user
// or room, or one without "to_uid", leaves the ban as it was.
describe('RoomChatState: chat-ban frames', () => {
  it.each([
    { data: { to_uid: '100003', roomid: 1001, jinyan: '1' }, ban: '1' },
    { data: { to_uid: 100003, roomid: '1001', jinyan: 1 }, ban: '1' },
    { data: { to_uid: 100005, roomid: 1001, jinyan: '1' }, ban: '0' },
    { data: { to_uid: 100003, roomid: 1002, jinyan: '1' }, ban: '0' },
    { data: { roomid: 1001, jinyan: '1' }, ban: '0' },
  ])('$data gives $ban', async ({ data, ban }) => {
    const t = setup()
    t.state.start()
    await t.frame('room', 'jinyan', data)
    expect(t.state.chatBan).toBe(ban)
  })

  it('a later frame for the user with "jinyan" 0 lets the user send again', async () => {
    const t = setup({ jinyan: '1' })
    t.state.start()
    await t.frame('room', 'jinyan', { to_uid: 100003, roomid: 1001, jinyan: 0 })
    t.input.setText('back')
    t.state.send()
    await settle()
    expect(t.sent.some((e) => e.data.msg === 'back')).toBe(true)
  })

  it('after dispose no frame changes the panel', async () => {
    const t = setup()
    t.state.start()
    t.state.dispose()
    await t.frame('room', 'jinyan', { to_uid: 100003, roomid: 1001, jinyan: '1' })
    expect(t.state.chatBan).toBe('0')
  })
})

// Seats are matched more strictly than ban frames: the occupant's uid must be identical to the
// user's id, type included, so the text "100003" isn't the number 100003.
describe('RoomChatState: microphone and speaker', () => {
  it.each([
    { name: 'no seat map yet', seats: undefined, toast: '请先上麦' },
    { name: 'not on a seat', seats: seated(100005), toast: '请先上麦' },
    { name: 'a seat id of another kind (text)', seats: seated('100003'), toast: '请先上麦' },
    { name: 'on a banned chair', seats: seated(100003, 2), toast: '您已被禁麦' },
    { name: 'on a free chair', seats: seated(100003, 1), toast: undefined },
  ])('$name', async ({ seats, toast }) => {
    const t = setup()
    t.state.start()
    if (seats) await t.frame('room', 'userlist', seats)
    // Drops the calls made by start and the seat frame, leaving those of the tap.
    t.media.calls.length = 0
    await t.state.tapMic()
    await settle()
    expect(t.toasts).toEqual(toast ? [toast] : [])
    // The panel starts muted, so a permitted tap asks for the opposite, "setMic false"; a refused
    // one returns before reaching the engine.
    expect(t.media.calls.includes('setMic false')).toBe(toast === undefined)
  })

  it('the microphone button switches and the icons follow the engine', async () => {
    const t = setup()
    t.state.start()
    await t.frame('room', 'userlist', seated(100003, 1))
    await t.state.tapMic()
    expect(t.state.micMuted).toBe(false)
    await t.state.tapMic()
    expect(t.state.micMuted).toBe(true)
  })

  it('a listener without a seat sees the muted microphone even when the engine reports it live', async () => {
    const t = setup()
    t.media.micMuted = false
    t.state.start()
    await settle()
    // micMuted follows the engine, while micShownMuted also needs a chair; the frames below give
    // the user chair 1 and then hand it to someone else.
    expect(t.state.micMuted).toBe(false)
    expect(t.state.micShownMuted).toBe(true)
    await t.frame('room', 'userlist', seated(100003, 1))
    expect(t.state.micShownMuted).toBe(false)
    await t.frame('room', 'userlist', seated(100005, 1))
    expect(t.state.micShownMuted).toBe(true)
  })

  it('a seat map that shows the user live on a banned chair mutes the microphone; a muted one is left', async () => {
    const t = setup()
    t.media.micMuted = false
    t.state.start()
    await settle()
    await t.frame('room', 'loadcontext', seated(100003, 2))
    await settle()
    expect(t.media.calls).toContain('setMic true')
    expect(t.state.micMuted).toBe(true)
    t.media.calls.length = 0
    await t.frame('room', 'userlist', seated(100003, 2))
    // Exactly one call: the check finds the microphone muted and stops. A refresh would have added
    // a second "getMic".
    expect(t.media.calls).toEqual(['getMic'])
  })

  it.each([
    { chairid: '1', jinyin: '1', call: 'setMic true' },
    { chairid: 1, jinyin: '0', call: 'setMic false' },
    { chairid: '3', jinyin: '1', call: undefined },
  ])('a mic-ban frame for chair $chairid, jinyin $jinyin', async ({ chairid, jinyin, call }) => {
    const t = setup()
    t.state.start()
    await t.frame('room', 'userlist', seated(100003, 1))
    t.media.calls.length = 0
    const roomInfo = { id: 1001, pm1: Number(jinyin), pm3: 1 }
    await t.frame('room', 'jinmai', { chairid, jinyin, roomInfo })
    await settle()
    expect(t.media.calls.filter((c) => c.startsWith('setMic'))).toEqual(call ? [call] : [])
    // Stored for every chair, also when the microphone isn't touched. Identity holds because
    // roomInfo is observed by reference; a deep observable would hold a converted copy.
    expect(t.state.roomInfo).toBe(roomInfo)
  })

  it('the speaker silences the stream and the engine together', async () => {
    const t = setup()
    t.state.start()
    await settle()
    await t.state.tapSpeaker()
    // The player only toggles, but the engine is told a value: the speaker state from before the
    // tap, here true.
    expect(t.media.calls).toEqual(expect.arrayContaining(['toggleMuted', 'setMuted true']))
    expect(t.state.speakerOn).toBe(false)
    await t.state.tapSpeaker()
    expect(t.media.calls).toContain('setMuted false')
    expect(t.state.speakerOn).toBe(true)
  })

  it('before the native views exist: the refresh keeps sound on and the microphone muted; taps do nothing harmful', async () => {
    const t = setup({ rtc: undefined, player: undefined })
    t.state.start()
    await settle()
    expect(t.state.speakerOn).toBe(true)
    expect(t.state.micMuted).toBe(true)
    await expect(t.state.tapSpeaker()).resolves.toBeUndefined()
    await t.frame('room', 'userlist', seated(100003, 1))
    // The user sits on free chair 1, so the tap passes the seat and ban checks and ends at the
    // absent engine.
    await expect(t.state.tapMic()).resolves.toBeUndefined()
    expect(t.state.speakerOn).toBe(true)
  })

  it('a failing native call ends its chain; the icons keep their state', async () => {
    const t = setup()
    t.state.start()
    await t.frame('room', 'userlist', seated(100003, 1))
    // tapMic catches the error and returns without a refresh.
    t.media.failNext = true
    await t.state.tapMic()
    expect(t.state.micMuted).toBe(true)
  })

  it('the refresh tells the room screen before and after; a late refresh after dispose applies nothing', async () => {
    const t = setup()
    t.media.streamMuted = true
    t.state.start()
    // Runs while the refresh still awaits the microphone. The first "setstate" has already been
    // fired; on resuming, the refresh sees the disposal and skips both the icons and the second
    // event.
    t.state.dispose()
    await settle()
    expect(t.state.speakerOn).toBe(true)
    expect(t.roomEvents).toEqual(['setstate'])
  })
})

describe('RoomChatState: the administrator bans a user from chat', () => {
  it('a tap on another user\'s line asks, and the confirm bans and announces it', async () => {
    const t = setup({ permission: 'admin' })
    t.state.start()
    t.state.tapLine({ type: 'chat', uid: 100005, nickname: '阿杰', msg: 'x' })
    expect(t.dialogs.map((d) => d.nickname)).toEqual(['阿杰'])
    t.dialogs[0].confirm()
    await settle()
    expect(t.jinyanCalls).toEqual([{ room_id: 1001, to_uid: 100005 }])
    const ban = t.sent.find((e) => e.m === 'jinyan')!
    expect(ban.c).toBe('room')
    expect(Object.entries(ban.data)).toEqual([
      ['type', 'jinyan'],
      ['to_uid', 100005],
      ['roomid', 1001],
      ['jinyan', '1'],
    ])
    // The entry is removed in the success callback, after the ban has been announced.
    expect(t.dialogs[0].entry.isRemoved).toBe(true)
  })

  it('a refused ban toasts and keeps the dialog open; nothing is announced', async () => {
    const t = setup({ permission: 'admin' }, { jinyanReply: '无权限' })
    t.state.start()
    t.state.tapLine({ uid: '100005', nickname: '阿杰' })
    t.dialogs[0].confirm()
    await settle()
    expect(t.toasts).toEqual(['无权限'])
    expect(t.sent.some((e) => e.m === 'jinyan')).toBe(false)
    expect(t.dialogs[0].entry.isRemoved).toBe(false)
  })

  // The user's own line is recognised whether its uid is text or a number, and only the exact
  // permission "admin" opens the dialog.
  it.each([
    { permission: 'admin', uid: '100003' },
    { permission: 'admin', uid: 100003 },
    { permission: '', uid: 100005 },
    { permission: 'user', uid: 100005 },
  ])('no dialog for permission "$permission" on uid $uid', ({ permission, uid }) => {
    const t = setup({ permission })
    t.state.start()
    t.state.tapLine({ uid, nickname: 'n' })
    expect(t.dialogs).toEqual([])
  })
})

describe('RoomChatState: the lucky wheel', () => {
  it.each([
    { open: false, pages: ['/luckDraw'] },
    { open: true, pages: [] },
  ])('wheel open $open: pages $pages, and the room shrinks in both cases', async ({ open, pages }) => {
    const t = setup({}, { wheelOpen: open })
    t.state.start()
    await settle()
    // Clears the two "setstate" events of the starting refresh, so only what openWheel fires is
    // compared.
    t.roomEvents.length = 0
    t.state.openWheel()
    await settle()
    expect(t.wheel).toEqual(pages)
    expect(t.roomEvents).toEqual(['minimize'])
  })
})
