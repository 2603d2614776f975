/*
 * Exercises the two sides of a room's media: the stream a listener hears, and the engine a seated
 * user speaks through. Login replies and bus events go in at one end, engine and player events at
 * the other; the tests compare the recorded controller calls and the frames sent on the socket.
 * The two sides are linked: taking a seat stops the stream and losing it starts the stream again,
 * unless the room is being left. The views must exist before the fake engine or player can be
 * called or can report anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QiniuRTCListenerEnum as Rtc, QiniucloudPlayerListenerTypeEnum as Player } from '@/bridge/enums'
import { RoomEvent } from '@/foundation/events'
import { createRoomHarness, roomTestSetup } from '@/test/roomHarness'
import { participantId, PlayerStatus, readSeatUser, ZAIMAI_MS } from './RoomMedia'

// Listening and the seat, with fake engine and player controllers that record their calls.

const other = { userId: '100001', roomId: '1001', index: 3, avatar: 'http://a.png', pos: 2, nickName: '小明' }

/**
 * Brings a room to a publishing seat on chair 5. The token event makes the engine join, and the
 * CONNECTED it then reports is what announces the seat, so the two settles must stay in this
 * order.
 */
async function seated() {
  const h = createRoomHarness()
  await h.enterAndLoad()
  h.createViews()
  h.bus.fire(new RoomEvent('room', 'gettoken', { token: 'rtc-secret', pos: 5, index: 7 }))
  await h.settle()
  h.rtc.emit(Rtc.RoomState, 'CONNECTED')
  await h.settle()
  return h
}

/**
 * Reads the newest socket, so after a reconnection the frames of the earlier one are not in it.
 */
const sentMethods = (h: ReturnType<typeof createRoomHarness>) => h.server.last.methods()

describe('room media', () => {
  // Registers the shared set-up around each test and returns what it collects; its lines are
  // searched for the token further down.
  const seen = roomTestSetup(beforeEach, afterEach)

  // The chair is padded to two digits behind the room id: room 12, chair 3 gives "12" + "03".
  // Unpadded, room 1 with chair 11 and room 11 with chair 1 would both be "111".
  it.each([
    [7, 11, '711'],
    [12, 3, '1203'],
    ['1001', 5, '100105'],
  ])('room %j, chair %d: participant %s', (room, chair, id) => {
    expect(participantId(room, chair)).toBe(id)
  })

  // The reader accepts a record whole or not at all and converts nothing, so pos "2" is as bad as
  // broken JSON. JSON.stringify leaves out an undefined member, which makes the last row a truly
  // missing nickName.
  it.each([
    ['a well-formed record', JSON.stringify(other), true],
    ['a record given as an object', other, true],
    ['not JSON', '{nope', false],
    ['a list', '[1,2]', false],
    ['a text where a number belongs', JSON.stringify({ ...other, pos: '2' }), false],
    ['a number where a text belongs', JSON.stringify({ ...other, userId: 100001 }), false],
    ['a missing member', JSON.stringify({ ...other, nickName: undefined }), false],
  ])('another participant\'s user data: %s', (_name, params, ok) => {
    expect(readSeatUser(params) !== undefined).toBe(ok)
  })

  describe('listening', () => {
    it('the first login reply starts the stream: stop, then path, volume and start', async () => {
      const h = createRoomHarness()
      await h.enter()
      h.createViews()
      // A player view alone starts nothing; the stream waits for the login reply.
      expect(h.player.calls).toEqual([])
      h.server.last.open().receive({ c: 'room', m: 'login', data: {} })
      await h.settle()
      expect(h.player.calls).toEqual(['stopPlayback', 'setVideoPath', 'setVolume', 'start'])
      // The third recorded call is setVolume, and it gets the one volume twice.
      expect(h.player.args[2][1]).toEqual([0.5, 0.5])
      expect(h.state.media.listening.playerStatus).toBe(PlayerStatus.Playing)
    })

    it('a player view created after the login reply starts at once', async () => {
      const h = createRoomHarness()
      await h.enterAndLoad()
      h.state.onPlayerCreated(h.player.asPlayer)
      await h.settle()
      // No stop comes first here: the login reply found no player to restart, so the new view
      // simply starts.
      expect(h.player.calls).toEqual(['setVideoPath', 'setVolume', 'start'])
    })

    it('once the player has reported sound (10002), a reconnection\'s login does not restart it', async () => {
      const h = createRoomHarness()
      await h.enterAndLoad()
      h.createViews()
      await h.settle()
      // Without this report the player does not count as playing, and the next login would restart
      // it.
      h.player.emit(Player.Info, JSON.stringify({ what: 10002 }))
      h.player.calls.length = 0
      h.server.last.drop()
      vi.advanceTimersByTime(10_000)
      h.server.last.open().receive({ c: 'room', m: 'login', data: {} })
      // A woshangmai frame follows the login, and neither may touch the player while sound is
      // running.
      h.server.last.receive({ c: 'room', m: 'woshangmai', data: {} })
      await h.settle()
      expect(h.player.calls).toEqual([])
    })
  })

  describe('the seat', () => {
    it('joins for the chair, then on CONNECTED announces itself, stops the stream, reports every 20 s and publishes', async () => {
      const h = await seated()
      // The participant id ends in 05, from pos, while index 7 travels just inside the user data;
      // mixing the two up would join as another chair.
      expect(h.rtc.args.find(([m]) => m === 'joinRoom')?.[1]).toEqual([
        '100105',
        '1001',
        'rtc-secret',
        JSON.stringify({ userId: '100003', roomId: '1001', index: 7, avatar: 'http://files/avatar-100003.png', pos: 5, nickName: '小红' }),
      ])
      expect(sentMethods(h)).toContain('woshangmai')
      expect(h.player.calls.at(-1)).toBe('stopPlayback')
      expect(h.rtc.calls).toContain('localPublish')
      expect(h.state.media.speaking.isPublishing).toBe(true)
      // The token goes to the engine but must not turn up in the collected lines.
      expect(seen.lines.join('\n')).not.toContain('rtc-secret')

      h.rtc.emit(Rtc.RemoteUserJoined, JSON.stringify(other))
      // Exactly one interval passes, so the newest frame is the seat report. It lists the own
      // chair first, then chair 2, and chair 2 is gone again after RemoteUserLeft.
      vi.advanceTimersByTime(ZAIMAI_MS)
      const report = JSON.parse(h.server.last.sent.at(-1)!)
      expect(report.m).toBe('zaimaiupdate')
      expect(Object.keys(report.data).filter((k) => k.startsWith('pos-'))).toEqual(['pos-5', 'pos-2'])
      h.rtc.emit(Rtc.RemoteUserLeft, JSON.stringify(other))
      vi.advanceTimersByTime(ZAIMAI_MS)
      expect(Object.keys(JSON.parse(h.server.last.sent.at(-1)!).data).filter((k) => k.startsWith('pos-'))).toEqual(['pos-5'])
      expect(sentMethods(h)).toEqual(expect.arrayContaining(['othershangmai', 'otherxiamai']))
    })

    it('a malformed participant record is dropped: no frame, no seat', async () => {
      const h = await seated()
      h.rtc.emit(Rtc.RemoteUserJoined, JSON.stringify({ ...other, pos: 'two' }))
      expect(sentMethods(h)).not.toContain('othershangmai')
      // onMicUsers is keyed by chair, so the own seat on 5 must be the sole key left.
      expect([...h.state.media.speaking.onMicUsers.keys()]).toEqual([5])
    })

    it('a second seat releases the engine first and keeps only the own record', async () => {
      const h = await seated()
      h.rtc.emit(Rtc.RemoteUserJoined, JSON.stringify(other))
      h.rtc.calls.length = 0
      h.bus.fire(new RoomEvent('room', 'gettoken', { token: 't2', pos: 6, index: 8 }))
      await h.settle()
      // The old engine is destroyed before the new one is set up. The call list was emptied after
      // the first join, so these three belong to the second seat.
      expect(h.rtc.calls).toEqual(['destory', 'initRtc', 'joinRoom'])
      // Chair 5, the seat given up, and chair 2, the other participant, are both gone: the records
      // start anew with the new join.
      expect([...h.state.media.speaking.onMicUsers.keys()]).toEqual([6])
    })

    // The three ways out differ in the frame they send, wokickout for a kick and woxiamai
    // otherwise, and in the toast, which needs a description to show.
    it.each([
      ['error 20024', Rtc.Error, JSON.stringify({ errorCode: 20024, description: '网络断开' }), 'woxiamai', ['网络断开']],
      ['kicked out', Rtc.KickedOut, undefined, 'wokickout', []],
      ['room left', Rtc.RoomLeft, undefined, 'woxiamai', []],
    ])('%s gives the seat up: the frame, the stream back, no more reports', async (_name, kind, params, frame, toasts) => {
      const h = await seated()
      h.player.calls.length = 0
      h.rtc.emit(kind, params)
      await h.settle()
      expect(sentMethods(h).at(-1)).toBe(frame)
      expect(h.toasts).toEqual(toasts)
      // The stream was stopped when the seat was taken, so it starts again without another stop.
      expect(h.player.calls).toEqual(['setVideoPath', 'setVolume', 'start'])
      expect(h.state.media.speaking.isPublishing).toBe(false)
      const count = h.server.last.sent.length
      // Two full intervals without a new frame show that the report timer was cancelled with the
      // seat.
      vi.advanceTimersByTime(ZAIMAI_MS * 2)
      expect(h.server.last.sent).toHaveLength(count)
    })

    it('another error code only shows its description', async () => {
      const h = await seated()
      h.rtc.emit(Rtc.Error, JSON.stringify({ errorCode: 10001, description: '令牌无效' }))
      expect(h.toasts).toEqual(['令牌无效'])
      // Code 20024 ends the seat and this one does not, so publishing goes on after the toast.
      expect(h.state.media.speaking.isPublishing).toBe(true)
    })

    it('RoomLeft or KickedOut without a seat sends no seat frame', async () => {
      const h = createRoomHarness()
      await h.enterAndLoad()
      h.createViews()
      h.rtc.emit(Rtc.RoomLeft)
      h.rtc.emit(Rtc.KickedOut)
      // These two come from entering; the engine events add nothing, because there is no seat to
      // give up.
      expect(sentMethods(h)).toEqual(['login', 'loadcontext'])
    })

    it('the seat left while the room is being left does not bring the stream back', async () => {
      const h = await seated()
      h.bus.fire(new RoomEvent('room', 'exit'))
      await h.settle()
      h.player.calls.length = 0
      // The engine reports the departure after the exit has run. In a room that stays, this event
      // would start the stream again.
      h.rtc.emit(Rtc.RoomLeft)
      await h.settle()
      expect(h.player.calls.filter((c) => c === 'start')).toEqual([])
    })

    it('RECONNECTING keeps the overlay after the socket comes back, until the engine reconnects', async () => {
      const h = await seated()
      h.rtc.emit(Rtc.RoomState, 'RECONNECTING')
      h.server.last.drop()
      vi.advanceTimersByTime(10_000)
      expect(h.state.isLoading).toBe(true)
      // A local publish is taken as the engine being back, and the overlay goes in the same turn,
      // without a settle.
      h.rtc.emit(Rtc.LocalPublish)
      expect(h.state.isLoading).toBe(false)
    })

    it('accepting an invitation asks for that chair\'s token and joins it', async () => {
      const h = createRoomHarness()
      await h.enterAndLoad()
      h.createViews()
      h.tokenReplies.push({ ok: { errcode: 0, data: { token: 'inv', pos: 4, index: 2 } } })
      // Calls the step behind the dialog directly. The chair goes out as p, and the token in the
      // reply leads to the engine's join.
      await h.state.invitation.gettoken('4')
      await h.settle()
      expect(h.seen.gettoken).toEqual([{ room_id: '1001', p: '4' }])
      expect(h.rtc.calls).toEqual(['initRtc', 'joinRoom'])
      h.tokenReplies.push({ refuse: '麦位已有人' })
      // A refusal ends in a toast and not in a rejection, or this await would throw.
      await h.state.invitation.gettoken('4')
      expect(h.toasts).toEqual(['麦位已有人'])
    })
  })
})
