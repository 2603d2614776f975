/*
 * Renders the two view components against a fake native half and checks when native views and
 * controllers are made, kept and released. Each test registers the factories it needs, renders,
 * lets pending work finish with settle, and then compares what the factory recorded with the
 * controllers handed to onCreated. The view registry and the channel hub are shared by the whole
 * process, so both are reset between tests.
 */
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { platformChannels } from './channel'
import { FPQnRtcView } from './FPQnRtcView'
import { FPQnRtcViewController } from './FPQnRtcViewController'
import { QNPlayerView } from './QNPlayerView'
import { QNPlayerViewController } from './QNPlayerViewController'
import { platformViews, type NativeViewContext } from './platformViews'
import { viewTypes } from './settings'

// A native half that records what it was asked to make, and answers "getMic" with its id.
function fakeFactory() {
  // The whole context is kept, so a test can read the id, type and params the registry passed;
  // disposed collects ids in the order of release.
  const made: NativeViewContext[] = []
  const disposed: number[] = []
  const factory = (context: NativeViewContext) => {
    made.push(context)
    // Even ids answer true and odd ids false, so getMic gets a boolean whichever id the view drew;
    // other methods get the empty reply, null.
    context.channel.setHandler((call) => (call.method === 'getMic' ? context.id % 2 === 0 : null))
    return { dispose: () => disposed.push(context.id) }
  }
  return { made, disposed, factory }
}

/**
 * An empty async act lets effects, promise callbacks and the state updates they cause finish
 * before the test looks at the result.
 */
const settle = () => act(async () => {})

beforeEach(() => {
  // The order matters: the reset clears the once-only flag, and this empty install then uses up
  // the single run, so a later ensureDefaults call by a view registers nothing.
  platformViews.resetForTests()
  // This build's own factories stay out: each test says what the platform has.
  platformViews.ensureDefaults(() => {})
})

afterEach(() => {
  platformViews.resetForTests()
  platformChannels.resetForTests()
})

describe('native views', () => {
  it('show "不支持的平台" and make nothing where the platform has no factory for them', async () => {
    const handed: unknown[] = []
    render(
      <>
        <FPQnRtcView onCreated={(c) => handed.push(c)} />
        <QNPlayerView onCreated={(c) => handed.push(c)} />
      </>,
    )
    await settle()
    expect(screen.getAllByText('不支持的平台')).toHaveLength(2)
    // Without a native view there is no id to name a channel after, so no controller may be handed
    // out.
    expect(handed).toEqual([])
  })

  it('under StrictMode make one native view and one controller, and release the view on unmount', async () => {
    const rtc = fakeFactory()
    platformViews.register(viewTypes.rtc, rtc.factory)
    const handed: FPQnRtcViewController[] = []
    const view = render(
      <StrictMode>
        <FPQnRtcView onCreated={(c) => handed.push(c)} />
      </StrictMode>,
    )
    await settle()
    // In development StrictMode runs effects, cleans them up and runs them again; a view created
    // directly on each run would show here as two entries.
    expect(rtc.made).toHaveLength(1)
    expect(rtc.made[0].params).toEqual({})
    expect(rtc.made[0].viewType).toBe('plugins.voicechat/FPQnRtcView')
    expect(handed).toHaveLength(1)
    // The expected name is built from the recorded id, not a fixed number, because resetting the
    // registry does not set its id counter back.
    expect(handed[0].channel.name).toBe(`plugins.voicechat/FPQnRtcView_${rtc.made[0].id}`)
    expect(typeof (await handed[0].getMic())).toBe('boolean')

    view.unmount()
    // Checked with no settle in between, so the native view must be released within the unmount
    // itself.
    expect(rtc.disposed).toEqual([rtc.made[0].id])
    expect(platformViews.liveViews()).toEqual([])
    // The controller outlives the view; its calls now fail, and never synchronously.
    await expect(handed[0].getMic()).rejects.toMatchObject({ code: 'channel-closed' })
  })

  it('two views make two controllers on two channels; a view without onCreated still makes its native view', async () => {
    const rtc = fakeFactory()
    const player = fakeFactory()
    platformViews.register(viewTypes.rtc, rtc.factory)
    platformViews.register(viewTypes.player, player.factory)
    const rtcs: FPQnRtcViewController[] = []
    const players: QNPlayerViewController[] = []
    render(
      <>
        <FPQnRtcView onCreated={(c) => rtcs.push(c)} />
        <FPQnRtcView onCreated={(c) => rtcs.push(c)} />
        <QNPlayerView onCreated={(c) => players.push(c)} />
        <QNPlayerView />
      </>,
    )
    await settle()
    // Controllers must arrive in the order their native views were made, each on the channel named
    // after its own view.
    expect(rtcs.map((c) => c.channel.name)).toEqual(rtc.made.map((m) => `${viewTypes.rtc}_${m.id}`))
    expect(new Set(rtcs.map((c) => c.channel.name)).size).toBe(2)
    expect(rtcs[0]).not.toBe(rtcs[1])
    // Two player views but one controller recorded: onCreated only receives the controller, it is
    // no condition for making the native view.
    expect(player.made).toHaveLength(2)
    expect(players).toHaveLength(1)
    expect(players[0]).toBeInstanceOf(QNPlayerViewController)
    // Ids are unique across view types.
    const ids = [...rtc.made, ...player.made].map((m) => m.id)
    // The registry draws all four ids from a single counter, whatever the view type.
    expect(new Set(ids).size).toBe(4)
  })

  it('keeps its native view when the parent re-renders with a new onCreated', async () => {
    const rtc = fakeFactory()
    platformViews.register(viewTypes.rtc, rtc.factory)
    const first: unknown[] = []
    const view = render(<FPQnRtcView onCreated={(c) => first.push(c)} />)
    await settle()
    // The inline callback is a new function on every render; if its identity counted as a change,
    // the view would be made again and a running call or stream would be cut.
    view.rerender(<FPQnRtcView onCreated={() => {}} />)
    await settle()
    expect(rtc.made).toHaveLength(1)
    expect(rtc.disposed).toEqual([])
    expect(first).toHaveLength(1)
  })
})
