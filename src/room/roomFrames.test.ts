/*
 * Checks the path of a received frame from text to effect without a socket or a screen. Each part
 * feeds plain values to one function of roomFrames and compares the whole result, so an extra
 * field or effect fails a row as surely as a missing one. Frames for the outcome table are built
 * by the same `toRoomFrame` that `decodeFrame` uses, so they carry the name by which the rules are
 * looked up. The handler table is checked partly at run time and partly by the type checker.
 */
import { describe, expect, it } from 'vitest'
import { decodeFrame, readFrameOutcome, roomWsHandlers, type Frame, type FrameOutcome } from './roomFrames'
import { toRoomFrame } from './RoomSocket'

// The room screen's own handling of received frames, as a table: a frame and the room's values
// in, the fields set and the effects out (null: the frame is dropped).

const view = { loaded: true, userId: 100003 }
/**
 * Takes the short form, "chat/sendgifts" for c "chat" and m "sendgifts". Both halves must be
 * there: without a slash `m` is undefined, `toRoomFrame` gives no frame, and the `!` hides that
 * from the compiler.
 */
const frame = (cm: string, data: Record<string, unknown> = {}): Frame => {
  const [c, m] = cm.split('/')
  return toRoomFrame({ c, m, data })!
}
/**
 * An outcome that sets no field. Called with no arguments it means "nothing to do here", which is
 * not the same as null: null drops the frame, while this one still goes on to the views.
 */
const only = (...effects: FrameOutcome['effects']): FrameOutcome => ({ set: {}, effects })

describe('readFrameOutcome', () => {
  // The third column overrides `view`, so `{}` means a loaded connection and user 100003. The
  // invitation row sends the uid as text against a numeric user id and still matches, because the
  // rule reads both as text; with both ids absent the two texts are empty, and the rule refuses
  // that match.
  it.each<[string, Frame, Partial<typeof view>, FrameOutcome | null]>([
    ['the first login reply asks for the context and restarts the stream', frame('room/login'), { loaded: false }, only({ do: 'askContext' }, { do: 'restartAudience', onMic: false })],
    ['a later login (someone entering) does nothing here', frame('room/login'), {}, only()],
    ['woshangmai restarts the stream', frame('room/woshangmai'), {}, only({ do: 'restartAudience', onMic: true })],
    ['the context keeps the history lines that are maps', frame('room/loadcontext', { history: [{ msg: '一' }, 'x', null, { msg: '二' }] }), {}, only({ do: 'context', history: [{ msg: '一' }, { msg: '二' }] })],
    ['a context without a history list is dropped', frame('room/loadcontext', { history: 'none' }), {}, null],
    ['jinmai sets the room', frame('room/jinmai', { roomInfo: { id: 1, pm2: 1 } }), {}, { set: { room: { id: 1, pm2: 1 } }, effects: [] }],
    ['jinmai without a room record is dropped', frame('room/jinmai', { roomInfo: 'x' }), {}, null],
    ['an invitation for this user (id as text)', frame('room/yaoqing', { uid: '100003', chairid: '4' }), {}, only({ do: 'invite', chairid: '4' })],
    ['an invitation for another user', frame('room/yaoqing', { uid: '100001', chairid: '4' }), {}, only()],
    ['an invitation without a uid, for a user without an id', frame('room/yaoqing', { chairid: '4' }), { userId: undefined }, only()],
    ['changebg sets the background', frame('room/changebg', { background: 'http://bg.png' }), {}, { set: { background: 'http://bg.png' }, effects: [] }],
    ['changebg without a background changes nothing', frame('room/changebg', { uid: 1 }), {}, only()],
    ['changebg with a background that is no text is dropped', frame('room/changebg', { background: 7 }), {}, null],
    ['a chat line', frame('chat/sendmessage', { msg: '你好' }), {}, only({ do: 'line', line: { msg: '你好' } })],
    ['a banner gift ("texiao" 1 as a number)', frame('chat/sendgifts', { texiao: 1, name: '玫瑰' }), {}, { set: { giftData: { texiao: 1, name: '玫瑰' }, showSendGift: true }, effects: [{ do: 'line', line: { texiao: 1, name: '玫瑰' } }] }],
    ['an animated gift', frame('chat/sendgifts', { texiao: '2', img: 'car.svga' }), {}, { set: { svgaOffstage: false }, effects: [{ do: 'animation', img: 'car.svga' }, { do: 'line', line: { texiao: '2', img: 'car.svga' } }] }],
    ['a frame the screen does not handle itself', frame('room/online', { online: 3 }), {}, only()],
    ['user/login', frame('user/login', { msg: '来了' }), {}, only()],
  ])('%s', (_name, f, over, outcome) => {
    // The effects are compared as a list, so their order counts: for an animated gift the
    // animation must come before the chat line.
    expect(readFrameOutcome(f, { ...view, ...over })).toEqual(outcome)
  })
})

describe('decodeFrame', () => {
  // A numeric `c` is kept as the text "7" and only leaves the frame without a name, so no rule
  // applies to it. The last row has a `toString` that is no function: turning such a value into
  // text would throw, and the text must give undefined instead.
  it.each([
    ['{"c":"room","m":"login","data":{}}', { c: 'room', m: 'login', name: 'room/login', data: {} }],
    ['{"c":7,"m":"login","data":{}}', { c: '7', m: 'login', name: undefined, data: {} }],
    ['not json', undefined],
    ['[1]', undefined],
    ['{"c":"room","data":{}}', undefined],
    ['{"c":"room","m":"login","data":[]}', undefined],
    ['{"c":{"toString":"x"},"m":"login","data":{}}', undefined],
  ])('%s', (text, decoded) => {
    expect(decodeFrame(text)).toEqual(decoded)
  })
})

describe('roomWsHandlers', () => {
  it('takes the received frames by name; a misspelt one does not compile', () => {
    // `roomWsHandlers` returns the table as it got it, so the misspelt key is still there at run
    // time and two keys are counted. The name check happens only in type checking, where the
    // expected error must occur or the directive itself is reported.
    const table = roomWsHandlers({
      on_ws_room_userlist: () => {},
      // @ts-expect-error: no such frame
      on_ws_room_userlsit: () => {},
    })
    expect(Object.keys(table)).toHaveLength(2)
  })
})
