/*
 * Runs sessions with recording callbacks, so the order and number of releases can be read from a
 * log. No session here calls `enterEarly`, so no entry request or socket takes part.
 */
import { describe, expect, it } from 'vitest'
import { RoomSession } from './RoomSession'

/** A screen state that records its life. */
function screen(log: string[], name = 'screen') {
  return { start: () => log.push(`${name} start`), dispose: () => log.push(`${name} dispose`) }
}

describe('RoomSession', () => {
  it('makes and starts its screen once, however often the view asks', () => {
    const log: string[] = []
    const s = new RoomSession('1001', '1', '')
    const a = s.screen(() => screen(log, 'a'))
    // The second factory is never run; `b` is the state that the first one made.
    const b = s.screen(() => screen(log, 'b'))
    s.startScreen()
    s.startScreen()
    expect(b).toBe(a)
    expect(log).toEqual(['a start'])
  })

  it('releases once: the leave first, then the screen, then what it owns, newest first', () => {
    const log: string[] = []
    const s = new RoomSession('1001', '1', '')
    s.screen(() => screen(log))
    s.startScreen()
    s.setLeave(() => void log.push('leave'))
    s.own(() => log.push('socket closed'))
    s.own(() => log.push('player stopped'))
    // Release does not await the leave, yet 'leave' is logged before the screen's dispose, because
    // the leave function is called synchronously.
    s.release()
    s.release()
    expect(log).toEqual(['screen start', 'leave', 'screen dispose', 'player stopped', 'socket closed'])
    expect(s.isReleased).toBe(true)
  })

  it('after its own leave, the release does not leave again; two leaves share one run', async () => {
    let leaves = 0
    const s = new RoomSession('1001', '1', '')
    s.setLeave(async () => void leaves++)
    // Both calls get the promise stored by the first. The release then finds that the room has
    // left and skips the leave.
    await Promise.all([s.leave(), s.leave()])
    s.release()
    expect(leaves).toBe(1)
  })

  it('a failing leave is not retried and does not stop the rest of the release', async () => {
    const log: string[] = []
    const s = new RoomSession('1001', '1', '')
    s.screen(() => screen(log))
    s.startScreen()
    s.setLeave(() => {
      log.push('leave')
      throw new Error('engine gone')
    })
    s.release()
    // The throw became a rejection of the stored promise. The release logged it and went on; this
    // call gets that same promise, so 'leave' appears once.
    await expect(s.leave()).rejects.toThrow('engine gone')
    expect(log).toEqual(['screen start', 'leave', 'screen dispose'])
  })

  it('a screen that first renders after the release never starts; a late resource is released at once', () => {
    const log: string[] = []
    const s = new RoomSession('1001', '1', '')
    s.release()
    // The state is still created after the release, but `startScreen` checks the released flag, so
    // it neither starts nor needs a dispose.
    s.screen(() => screen(log))
    s.startScreen()
    s.own(() => log.push('late resource released'))
    expect(log).toEqual(['late resource released'])
  })
})
