/*
 * Runs NoticePgeState on fake timers against the API harness, with requests going through the real
 * HomeServer class. A test queues replies for the announcement path, starts the bar and advances
 * time in whole periods, then compares the query strings sent, the marquee text and the toasts.
 * The time-based cases count from `start()`, so turns fall at 4 s, 8 s, 12 s and so on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HomeServer } from '@/api/HomeServer'
import { systemClock } from '@/foundation/clock'
import { createApiHarness, type ApiHarness } from '@/test/apiHarness'
import { MAX_MARQUEE_CHARS, NoticePgeState, TITLE_GAP } from './NoticePgeState'

/**
 * Called with no pairs it still yields a `gonggao` list, an empty one. `received` takes that as a
 * good reply and empties `notices`, whereas a reply without the list would change nothing.
 */
const notices = (...pairs: Array<[number, string]>) => ({
  body: { errcode: 0, errmsg: 'ok', gonggao: pairs.map(([id, title]) => ({ id, title })) },
})

describe('NoticePgeState', () => {
  let h: ApiHarness
  let bar: NoticePgeState
  beforeEach(async () => {
    vi.useFakeTimers()
    h = createApiHarness()
    await h.signIn('signed-in')
    bar = new NoticePgeState({ server: () => new HomeServer(), clock: systemClock })
  })
  afterEach(() => {
    bar.dispose()
    h.dispose()
    vi.useRealTimers()
  })

  const polls = () => h.fetch.requests.filter((r) => r.path === 'index/gonggao').map((r) => r.query)
  // One poll period. The async variant also lets promise callbacks run, so an immediate reply has
  // been handled before the next expectation.
  const tick = () => vi.advanceTimersByTimeAsync(4000)

  it('sends the first poll 4 s after it starts, with id 0 and no token', async () => {
    bar.start()
    await vi.advanceTimersByTimeAsync(3999)
    expect(polls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toEqual(['id=0'])
  })

  it('appends each title with five spaces and sends back the last id; an empty reply sends 0 again', async () => {
    h.fetch.once('index/gonggao', notices([5, '春节活动开启'], [7, '新房间上线']))
    h.fetch.once('index/gonggao', notices())
    bar.start()
    await tick()
    expect(bar.text).toBe('春节活动开启' + TITLE_GAP + '新房间上线' + TITLE_GAP)
    await tick()
    // The empty reply resets `notices`, and with it the id sent next, but the text already shown
    // stays.
    expect(bar.text).toBe('春节活动开启     新房间上线     ')
    expect(bar.notices).toEqual([])
    await tick()
    expect(polls()).toEqual(['id=0', 'id=7', 'id=0'])
  })

  it('keeps a title twice when the same notices come twice', async () => {
    h.fetch.once('index/gonggao', notices([1, '欢迎']), 2)
    bar.start()
    await tick()
    await tick()
    expect(bar.text).toBe('欢迎     欢迎     ')
  })

  it('a failed poll changes nothing and shows nothing; no reply shows the transport toast', async () => {
    h.fetch.once('index/gonggao', notices([3, '公告']))
    h.fetch.once('index/gonggao', { body: { errcode: 1, errmsg: '系统维护' } })
    h.fetch.always('index/gonggao', { stall: true })
    bar.start()
    await tick()
    await tick()
    expect(bar.text).toBe('公告     ')
    expect(h.toasts).toEqual([])
    await tick()
    // The stalled request left at 12 s and times out at 17 s. The turn at 16 s is skipped because
    // that request is still out, so a single toast appears.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.toasts).toEqual(['网络连接超时'])
    expect(bar.notices.map((n) => n.id)).toEqual([3])
  })

  it('one request at a time: a tick while one is out is skipped, the next after it ends asks again', async () => {
    // Out at 4 s, no reply: it ends with its 5 s time-out at 9 s.
    h.fetch.once('index/gonggao', { stall: true })
    h.fetch.always('index/gonggao', notices([3, '第三条']))
    bar.start()
    await tick()
    await tick()
    // The turn at 8 s found the first request still out. The next one, at 12 s, comes after the
    // time-out at 9 s and sends the second.
    expect(polls()).toHaveLength(1)
    await tick()
    expect(polls()).toHaveLength(2)
    expect(bar.text).toBe('第三条     ')
  })

  it('a slow reply within the time-out is taken, and the poll goes on after it', async () => {
    h.fetch.once('index/gonggao', { ...notices([5, '慢的公告']), delayMs: 4500 })
    h.fetch.always('index/gonggao', notices())
    bar.start()
    await tick()
    await tick()
    expect(polls()).toEqual(['id=0'])
    // Sent at 4 s, the reply lands at 8.5 s. The following period ends at 12.5 s and contains the
    // turn at 12 s, which sends id 5.
    await vi.advanceTimersByTimeAsync(500)
    expect(bar.text).toBe('慢的公告     ')
    await tick()
    expect(polls()).toEqual(['id=0', 'id=5'])
  })

  it('stops polling when disposed and drops a reply that comes after', async () => {
    h.fetch.once('index/gonggao', { ...notices([9, '迟到的公告']), delayMs: 2000 })
    bar.start()
    await tick()
    bar.dispose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toHaveLength(1)
    expect(bar.text).toBe('')
    // Neither the poll's interval nor a timer of the request may outlive the bar.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('bounds the text to the newest notices when the backend repeats them', async () => {
    const title = '每日签到领取Pellum奖励，连续七天更有惊喜'
    h.fetch.always('index/gonggao', notices([1, title], [2, title + '!']))
    bar.start()
    // A poll adds pieces of 28 and 29 characters, 57 together, so 200 polls would give 11,400
    // without the bound.
    for (let i = 0; i < 200; i++) await tick()
    expect(bar.text.length).toBeLessThanOrEqual(MAX_MARQUEE_CHARS)
    // Whole pieces are dropped from the front, so the text falls short of the bound by less than
    // one piece, well within 60.
    expect(bar.text.length).toBeGreaterThan(MAX_MARQUEE_CHARS - 60)
    expect(bar.text.endsWith(title + '!' + TITLE_GAP)).toBe(true)
    expect(bar.text.startsWith(title)).toBe(true)
  })

  it('cuts one title longer than the bound', () => {
    // The piece is cut after its gap is added: 8,005 characters become 4,000, and the gap is lost
    // with the tail.
    bar.received({ errcode: 0, gonggao: [{ id: 1, title: 'x'.repeat(MAX_MARQUEE_CHARS * 2) }] })
    expect(bar.text).toHaveLength(MAX_MARQUEE_CHARS)
  })
})
