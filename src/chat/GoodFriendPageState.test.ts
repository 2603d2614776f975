/*
 * Checks the friend list's state against a scripted service under fake timers: paging, the
 * heading's count, reloads after a page closes, and failures. Unlike on the messages tab, a
 * pull-down here asks for the next page and adds to the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserServer } from '@/api/UserServer'
import { pagedReply, scriptedService } from '@/test/scriptedService'
import { GoodFriendPageState } from './GoodFriendPageState'

const friends = (n: number) => Array.from({ length: n }, (_, i) => ({ friend: { id: 200001 + i, nickname: `f${i + 1}` }, message: '', chat_time: '' }))

function setup(count = 25) {
  const s = scriptedService<UserServer>({ goodList: pagedReply(friends(count)) })
  const toasts: string[] = []
  const opened: Array<{ to: string; id: string; close: () => void }> = []
  const state = new GoodFriendPageState({
    user: () => s.service,
    toast: (t) => toasts.push(t),
    // Chat and home pages share one record; each stays open until its close is called.
    goChat: (id) => new Promise<void>((close) => opened.push({ to: 'chat', id, close })),
    goMyHome: (id) => new Promise<void>((close) => opened.push({ to: 'home', id, close })),
  })
  return { state, toasts, opened, ...s }
}

const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('GoodFriendPageState', () => {
  // Page 1 brings 20 rows and the pull-down brings page 2 with the other five, yet the count stays
  // at 20. Pages 3 and 4 are empty, one asked by each gesture, and each toasts.
  it('25 friends: the heading counts 20 after page 1 and still 20 after page 2 adds 5; then "已加载全部数据"', async () => {
    const t = setup()
    expect(t.state.countText).toBe('')
    t.state.start()
    await settle()
    expect(t.state.countText).toBe('20')
    await t.state.pullDown()
    expect(t.state.friends.rows).toHaveLength(25)
    expect(t.state.countText).toBe('20')
    void t.state.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    await t.state.pullDown()
    expect(t.toasts).toEqual(['已加载全部数据', '已加载全部数据'])
    expect(t.pages('goodList')).toEqual([1, 2, 3, 4])
  })

  // An answered empty list reads '0', unlike the empty text before any reply.
  it('no friends: the count 0, no toast', async () => {
    const t = setup(0)
    t.state.start()
    await settle()
    expect(t.state.countText).toBe('0')
    expect(t.toasts).toEqual([])
  })

  // Row 3 has the id 200004. Page 2 is still held when the page closes and page 1 is asked again,
  // so its five late rows must not join the 20.
  it.each(['chat', 'home'] as const)('closing the %s page opened from a row reloads page 1 and drops a page still out', async (to) => {
    const t = setup()
    t.state.start()
    await settle()
    const late = t.held()
    t.script('goodList', late.answer)
    void t.state.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    const row = t.state.friends.rows[3]
    void (to === 'chat' ? t.state.openChat(row) : t.state.openHome(row))
    expect(t.opened.map((o) => [o.to, o.id])).toEqual([[to, '200004']])
    t.opened[0].close()
    await settle()
    late.release({ ok: { list: friends(25).slice(20) } })
    await settle()
    expect(t.state.friends.rows).toHaveLength(20)
    expect(t.pages('goodList')).toEqual([1, 2, 1])
    expect(t.toasts).toEqual([])
  })

  // The refusal leaves the page number at 2, and the next pull-down asks for it again.
  it('a refused page is asked again by the next pull, and the pull-down ends', async () => {
    const t = setup()
    t.state.start()
    await settle()
    t.script('goodList', { fail: '服务繁忙' })
    expect(t.state.refresh.refresh(() => t.state.pullDown())).toBe(true)
    await settle()
    expect(t.state.refresh.refreshing).toBe(false)
    await t.state.pullDown()
    expect(t.pages('goodList')).toEqual([1, 2, 2])
    expect(t.toasts).toEqual(['服务繁忙'])
  })
})
