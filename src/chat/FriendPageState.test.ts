/*
 * Checks the messages tab's state against a scripted service, with fake timers in place of real
 * waiting. Each case builds its own state through setup, starts it, lets the pending replies land,
 * and then compares rows, toasts and the requests that were made. Replies can be held back or made
 * to fail, which is how late answers, refusals and disposal are played through. Time has to be
 * moved by hand, since a pull-up waits a second before it asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserServer } from '@/api/UserServer'
import { pagedReply, scriptedService } from '@/test/scriptedService'
import { FriendPageState } from './FriendPageState'

/**
 * Ids count up from 200001 and nicknames from u1, so a row's place can be told from either.
 */
const conversations = (n: number) => Array.from({ length: n }, (_, i) => ({ userinfo: { id: 200001 + i, nickname: `u${i + 1}` }, chat_time: 't' }))
const INDEX = { errcode: 0, messagecount: 3, messagelist: { message: '你好', create_at: '2026-12-02 09:00:00' } }

function setup(count = 12, index: unknown = INDEX) {
  const s = scriptedService<UserServer>({ getMessageList: pagedReply(conversations(count), 'messagelist'), getFriend_index: () => index })
  const toasts: string[] = []
  const chats: Array<{ id: string; close: () => void }> = []
  const news: number[] = []
  const state = new FriendPageState({
    user: () => s.service,
    toast: (t) => toasts.push(t),
    // The promise stays pending until a case calls close, which stands for the user leaving the
    // chat; openChat goes no further before that.
    goChat: (id) => new Promise<void>((close) => chats.push({ id, close })),
    goSystemNews: () => news.push(1),
  })
  const names = () => state.conversations.rows.map((r) => (r.userinfo as { nickname: string }).nickname)
  return { state, toasts, chats, news, names, ...s }
}

/**
 * Moving the clock by 0 ms lets promise callbacks run without ending the one-second wait of a
 * pull-up.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('FriendPageState: the system row', () => {
  it('before the index reply: no badge and empty texts', () => {
    const { state } = setup()
    expect(state.badge).toBeUndefined()
    expect(state.latest).toEqual({ message: '', createAt: '' })
  })

  // The count is cut to a whole number for the test against 1, but shown as it came: 0.9 becomes 0
  // and gives no badge, while 2.5 becomes 2, passes, and reads '2.5'.
  it.each([
    [0, undefined],
    [1, '1'],
    [12, '12'],
    ['3', '3'],
    [0.9, undefined],
    [2.5, '2.5'],
    [-1, undefined],
    [undefined, undefined],
    ['abc', undefined],
  ])('messagecount %j: badge %j', async (messagecount, badge) => {
    const t = setup(12, { errcode: 0, messagecount, messagelist: [] })
    t.state.start()
    await settle()
    expect(t.state.badge).toBe(badge)
  })

  // The badge depends on messagecount alone, so a messagelist without a usable entry empties the
  // texts and leaves the 2 standing.
  it.each([[[]], [{}], [undefined], ['text']])('messagelist %j: both texts empty, the badge still shown', async (messagelist) => {
    const t = setup(12, { errcode: 0, messagecount: 2, messagelist })
    t.state.start()
    await settle()
    expect(t.state.latest).toEqual({ message: '', createAt: '' })
    expect(t.state.badge).toBe('2')
  })
})

describe('FriendPageState: paging', () => {
  // With ten to a page, 12 conversations fill page 1 and leave two for page 2. Pages 3 and 4 come
  // back empty; each one toasts and still moves the page number on.
  it('opens with both requests at once; pull-ups give 12, then "已加载全部数据" and the page after it next', async () => {
    const t = setup()
    t.state.start()
    expect(t.asked.map((a) => a.method)).toEqual(['getFriend_index', 'getMessageList'])
    await settle()
    expect(t.state.badge).toBe('3')
    expect(t.state.latest).toEqual({ message: '你好', createAt: '2026-12-02 09:00:00' })
    expect(t.names()).toHaveLength(10)
    const up = t.state.loadMore()
    await vi.advanceTimersByTimeAsync(999)
    // After 999 ms the pull-up is still waiting, so page 2 must not have been asked; the next
    // millisecond sends it.
    expect(t.pages('getMessageList')).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await up
    await settle()
    expect(t.names()).toHaveLength(12)
    for (let i = 0; i < 2; i++) {
      void t.state.loadMore()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(t.toasts).toEqual(['已加载全部数据', '已加载全部数据'])
    expect(t.names()).toHaveLength(12)
    expect(t.pages('getMessageList')).toEqual([1, 2, 3, 4])
  })

  it('an empty first page toasts "暂无数据"', async () => {
    const t = setup(0, { errcode: 0, messagecount: 0, messagelist: [] })
    t.state.start()
    await settle()
    expect(t.toasts).toEqual(['暂无数据'])
    expect(t.state.conversations.rows).toEqual([])
  })

  it('a pull-down empties the list at once and asks page 1; the badge is not asked again', async () => {
    const t = setup()
    t.state.start()
    await settle()
    const down = t.state.pullDown()
    // Checked before the await, because the rows must be gone while page 1 is still on its way.
    expect(t.state.conversations.rows).toEqual([])
    await down
    expect(t.names()).toHaveLength(10)
    expect(t.asked.filter((a) => a.method === 'getFriend_index')).toHaveLength(1)
    expect(t.pages('getMessageList')).toEqual([1, 1])
  })

  // Page 2 is held open while the pull-down fetches page 1 and finishes. Its answer then belongs
  // to the earlier run, and adding it would put the row 'late' below the ten fresh ones.
  it('a page-2 reply that arrives after a pull-down is dropped without a toast', async () => {
    const t = setup()
    t.state.start()
    await settle()
    const late = t.held()
    t.script('getMessageList', late.answer)
    void t.state.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    await t.state.pullDown()
    late.release({ ok: { messagelist: [{ userinfo: { nickname: 'late' } }] } })
    await settle()
    expect(t.names()).toEqual(conversations(10).map((c) => c.userinfo.nickname))
    expect(t.toasts).toEqual([])
  })

  // A failed page does not move the page number, so page 2 is asked twice and its two rows still
  // arrive. A refusal shows its message; a transport loss stays silent.
  it.each([
    ['refused', { fail: '服务繁忙' } as const, ['服务繁忙']],
    ['lost in transport', 'transport' as const, []],
  ])('a page %s is asked again next time; a pull-down indicator ends', async (_n, answer, toasts) => {
    const t = setup()
    t.state.start()
    await settle()
    t.script('getMessageList', answer)
    void t.state.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.toasts).toEqual(toasts)
    void t.state.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.pages('getMessageList')).toEqual([1, 2, 2])
    expect(t.names()).toHaveLength(12)

    // The indicator is started through the controller here, to see that a failed reply ends it
    // too.
    t.script('getMessageList', answer)
    expect(t.state.refresh.refresh(() => t.state.pullDown())).toBe(true)
    await settle()
    expect(t.state.refresh.refreshing).toBe(false)
  })

  it('closing a chat reloads the index and page 1; the system-news page reloads nothing', async () => {
    const t = setup()
    t.state.start()
    await settle()
    void t.state.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    t.state.openSystemNews()
    void t.state.openChat(t.state.conversations.rows[0])
    expect(t.chats.map((c) => c.id)).toEqual(['200001'])
    expect(t.news).toEqual([1])
    await settle()
    // Two requests from the start and one from the pull-up: neither the news page nor the chat
    // that is still open has added one.
    expect(t.asked).toHaveLength(3)
    t.chats[0].close()
    await settle()
    expect(t.asked.slice(3).map((a) => [a.method, a.params.page])).toEqual([
      ['getFriend_index', undefined],
      ['getMessageList', 1],
    ])
    expect(t.names()).toHaveLength(10)
  })

  // Disposal falls inside the pull-up's wait and before the held index reply. Moving the clock
  // 2000 ms goes well past that wait, so a page 2 request would have shown up by then.
  it('after dispose nothing changes and nothing is asked', async () => {
    const t = setup()
    const index = t.held()
    t.script('getFriend_index', index.answer)
    t.state.start()
    await settle()
    void t.state.loadMore()
    t.state.dispose()
    index.release({ ok: INDEX })
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.state.badge).toBeUndefined()
    expect(t.pages('getMessageList')).toEqual([1])
    expect(t.toasts).toEqual([])
  })
})
