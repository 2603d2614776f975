import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platformChannels } from '../channel'
import { QNPlayerViewController } from '../QNPlayerViewController'
import { QiniucloudPlayerListener } from '../QiniucloudPlayerListener'
import { platformViews } from '../platformViews'
import { viewTypes } from '../settings'
import { installWebStandIn } from './install'

// jsdom does not play media: the element's playback methods are faked, its events fired by hand.
interface FakeAudio {
  el: HTMLAudioElement
  play: ReturnType<typeof vi.fn>
  fire(type: string): void
  fail(code: number): void
  refuseNextPlay(name: string): void
}

let audio: FakeAudio

function fakeAudio(): HTMLAudioElement {
  const el = document.createElement('audio')
  let paused = true
  let error: MediaError | null = null
  let refusal: string | undefined
  // Both properties are read-only on a media element, so getters on this instance cover them and
  // read the local variables that play, pause and fail change.
  Object.defineProperty(el, 'paused', { get: () => paused })
  Object.defineProperty(el, 'error', { get: () => error })
  const play = vi.fn(() => {
    // A refusal is used up by one call and leaves the element paused; the next play succeeds.
    if (refusal) {
      const name = refusal
      refusal = undefined
      return Promise.reject(new DOMException('no', name))
    }
    // Only the state changes here. No event follows by itself, so a test fires canplay and playing
    // when it wants them.
    paused = false
    return Promise.resolve()
  })
  el.play = play
  el.pause = () => void (paused = true)
  el.load = () => {}
  audio = {
    el,
    play,
    fire: (type) => void el.dispatchEvent(new Event(type)),
    fail(code) {
      // Set before the event goes out, so that a handler reading the element's error finds the
      // code.
      error = { code, message: 'decode' } as MediaError
      el.dispatchEvent(new Event('error'))
    },
    refuseNextPlay: (name) => void (refusal = name),
  }
  return el
}

function player() {
  const box = document.createElement('div')
  // The view comes first because the controller finds its channel by the view's id. The result is
  // defined because beforeEach has registered the player factory.
  const handle = platformViews.create(viewTypes.player, {}, box)!
  const controller = new QNPlayerViewController(handle.id)
  const events: string[] = []
  // Each event becomes one text: "Error 4" with params, plain "Prepared" without.
  const cb = (kind: string, params: string | undefined) => events.push(params === undefined ? kind : `${kind} ${params}`)
  controller.addListener(cb)
  return { box, handle, controller, events }
}

/**
 * A timer runs after the promise callbacks already waiting, so events sent over the channel have
 * arrived by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  platformViews.resetForTests()
  // Must follow the reset, which removes the old factories and clears the once-only flag;
  // otherwise ensureDefaults would return without installing anything.
  platformViews.ensureDefaults((r) => installWebStandIn(r, { player: { createAudio: fakeAudio } }))
})

afterEach(() => {
  platformViews.resetForTests()
  platformChannels.resetForTests()
  QiniucloudPlayerListener.resetForTests()
})

describe('the browser stand-in of the stream player', () => {
  it('plays the path it was given and reports Prepared, then Info 10002 once sound plays', async () => {
    const { controller, events } = player()
    // Starting needs a path, while stopping with nothing loaded is no failure and answers "ok".
    await expect(controller.start()).rejects.toMatchObject({ code: 'NO_VIDEO_PATH' })
    await expect(controller.stopPlayback()).resolves.toBe('ok')

    await controller.setVideoPath({ url: 'http://127.0.0.1:1/files/media/tone.wav' })
    await controller.setVolume({ leftVolume: 0.5, rightVolume: 0.5 })
    await controller.start()
    expect(audio.el.src).toBe('http://127.0.0.1:1/files/media/tone.wav')
    expect(audio.el.volume).toBe(0.5)
    expect(audio.play).toHaveBeenCalledTimes(1)
    audio.fire('canplay')
    audio.fire('playing')
    // The second pair must add nothing: Prepared and Info are each reported once for this start,
    // however often the element repeats its events.
    audio.fire('canplay')
    audio.fire('playing')
    await flush()
    expect(events).toEqual(['Prepared', 'Info {"what":10002}'])
    audio.fire('ended')
    await flush()
    expect(events.slice(2)).toEqual(['Completion'])
  })

  // The element has one volume, so the rows expect the larger side, capped at 1: 80 and 80 give 1,
  // -3 and 0.2 give 0.2, and 0.3 and 0.6 give 0.6, where an average would give 0.45.
  it.each([
    [80, 80, 1],
    [-3, 0.2, 0.2],
    [0, 0, 0],
    [0.3, 0.6, 0.6],
  ])('setVolume(%d, %d) gives the element the volume %d', async (left, right, volume) => {
    const { controller } = player()
    await controller.setVolume({ leftVolume: left, rightVolume: right })
    expect(audio.el.volume).toBe(volume)
  })

  it('refuses arguments of the wrong type', async () => {
    const { controller } = player()
    // The casts only get past the compiler; the refusal has to come from a check at run time.
    await expect(controller.setVolume({ leftVolume: '1' as unknown as number, rightVolume: 1 })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' })
    await expect(controller.setVideoPath({ url: 3 as unknown as string })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' })
  })

  it('reports a stream it cannot play as Error with the media error code, and loads it afresh on the next start', async () => {
    const { controller, events } = player()
    await controller.setVideoPath({ url: 'rtmp://live.example/room/1' })
    await controller.start()
    audio.fail(4)
    await flush()
    expect(events).toEqual(['Error 4'])
    // No path is set again: the failed stream's path is kept, and this start must lead to a second
    // play call.
    await controller.start()
    expect(audio.play).toHaveBeenCalledTimes(2)
  })

  it('after stopPlayback, events of the old stream reach nobody, and toggleMuted survives a restart', async () => {
    const { controller, events } = player()
    await controller.setVideoPath({ url: 'http://x/a.wav' })
    await controller.start()
    await controller.stopPlayback()
    expect(audio.el.hasAttribute('src')).toBe(false)
    // The element still exists after the stop and can fire late events; neither the playing nor
    // the error may reach the callbacks.
    audio.fire('playing')
    audio.fail(2)
    await flush()
    expect(events).toEqual([])

    await expect(controller.getMuted()).resolves.toBe(false)
    // Toggled while nothing plays, so the muting has to be kept apart from the stream and still
    // hold once start loads it again.
    await controller.toggleMuted()
    await expect(controller.getMuted()).resolves.toBe(true)
    await controller.start()
    expect(audio.el.muted).toBe(true)
  })

  it('waits for the first touch when the browser refuses to play without one', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { controller } = player()
    await controller.setVideoPath({ url: 'http://x/a.wav' })
    // Set after player(), which creates the element, and before start, whose play call takes the
    // refusal. start still resolves, because waiting for a touch is not a failure.
    audio.refuseNextPlay('NotAllowedError')
    await controller.start()
    await flush()
    expect(log.mock.calls.map((c) => c.join(' '))).toContainEqual(expect.stringContaining('等待用户的第一次点击'))
    expect(audio.play).toHaveBeenCalledTimes(1)
    // It bubbles so that a listener higher up, on the document or the window, sees it as well.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(audio.play).toHaveBeenCalledTimes(2)
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // The first touch has already started playback, so a second one must not call play again.
    expect(audio.play).toHaveBeenCalledTimes(2)
  })

  it('unmounting takes the element away and stops it; the channel then answers errors', async () => {
    const { box, handle, controller } = player()
    await controller.setVideoPath({ url: 'http://x/a.wav' })
    await controller.start()
    expect(box.querySelector('audio')).not.toBeNull()
    handle.dispose()
    // The second call returns early on the handle's own flag, so the view is not released twice.
    handle.dispose()
    expect(box.querySelector('audio')).toBeNull()
    // The fake's play had set paused to false, so true here proves that pause was called.
    expect(audio.el.paused).toBe(true)
    await expect(controller.getMuted()).rejects.toMatchObject({ code: 'channel-closed' })
  })
})
