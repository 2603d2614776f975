/*
 * Checks the room board as it is drawn and tapped, over a fake ranking service. renderBoard mounts
 * the sheet with a made-up board of the given size and hands back two logs: the parameters of each
 * request, and the close and home calls in order. The tests let loading settle inside act before
 * they read the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { CallOutcome } from '@/api/serviceMethod'
import type { RequestMap } from '@/api/types'
import { EventBus } from '@/foundation/EventBus'
import { Ranking } from './Ranking'

const entry = (n: number, sex = '') => ({ user: { id: 300000 + n, nickname: `用户${n}`, headimgurl: '', sex }, coins: String(100 - n) })

function renderBoard(size: number) {
  const all = Array.from({ length: size }, (_, i) => entry(i + 1, i === 1 ? '女' : ''))
  const seen: RequestMap[] = []
  const log: string[] = []
  const roomRanking = (params: RequestMap = {}, ok?: (r: never) => void) => {
    seen.push(params)
    const limit = Number(params.limit)
    // A podium place without a user is an empty array, not a gap, and the rows start at the fourth
    // user: of 25 users, limit 10 gives users 4 to 13.
    ok?.({ errcode: 0, ots: [0, 1, 2].map((i) => all[i] ?? []), list: all.slice(3, 3 + limit) } as never)
    return Promise.resolve<CallOutcome>('success')
  }
  render(
    <Ranking
      deps={{
        roomId: '1001',
        roomServer: () => ({ roomRanking }),
        bus: new EventBus(),
        toast: () => {},
        close: () => log.push('close'),
        goMyHome: (id) => log.push(`home ${id}`),
      }}
    />,
  )
  return { seen, log }
}

describe('Ranking', () => {
  it('puts the second place left of the first, leaves an empty third out, and numbers no rows', async () => {
    renderBoard(2)
    await act(async () => {})
    const places = screen.getAllByRole('button', { name: /^第\d名/ })
    expect(places.map((p) => p.getAttribute('aria-label'))).toEqual(['第2名 用户2', '第1名 用户1'])
    expect(within(places[0]).getByRole('img', { name: '女' })).toBeInTheDocument()
    // This user's sex is '', which the podium draws as 男.
    expect(within(places[1]).getByRole('img', { name: '男' })).toBeInTheDocument()
    expect(screen.queryAllByRole('listitem')).toHaveLength(0)
  })

  it('numbers the rows from 4 with the label of the board, and a tap on a row opens that user', async () => {
    const h = renderBoard(25)
    await act(async () => {})
    const rows = screen.getAllByRole('listitem')
    expect(rows).toHaveLength(22)
    expect(rows[0].textContent).toBe('4用户4ID: 300004财富值  96')
    expect(rows[21]).toHaveTextContent(/^25用户25/)
    fireEvent.click(screen.getByRole('tab', { name: '魅力榜' }))
    await act(async () => {})
    expect(screen.getAllByRole('listitem')[0].textContent).toContain('魅力值  96')
    // A load asks with limit 10 first and then once more for the longer list, so the switch's
    // first request is the last but one.
    expect(h.seen.at(-2)).toMatchObject({ type: 2, time: 1, limit: 10 })
    // Rows start at user 4, so index 2 is user 6.
    fireEvent.click(within(screen.getAllByRole('listitem')[2]).getByRole('button'))
    expect(h.log).toEqual(['close', 'home 300006'])
  })
})
