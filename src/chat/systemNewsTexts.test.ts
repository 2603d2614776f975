/*
 * Checks how requestTexts turns a raw type and status into wording and a pending flag, with both
 * fields given as numbers, texts and unusable values.
 */
import { describe, expect, it } from 'vitest'
import { requestTexts } from './systemNewsTexts'

describe('requestTexts', () => {
  // Only a type reading "2" is a contract, so { v: 2 } falls to the friend texts; '', 'x', null
  // and undefined statuses all become pending.
  it.each([
    // type, status, status text, buttons shown, accept label
    [2, 1, '已同意契约赠送', false, '同意'],
    ['2', '2', '已拒绝契约赠送', false, '同意'],
    [2, undefined, '添加你为契约好友', true, '同意'],
    ['2', '0', '添加你为契约好友', true, '同意'],
    ['1', '1', '已添加好友', false, '添加'],
    [1, 2, '已拒绝好友', false, '添加'],
    ['0', '', '添加你为好友', true, '添加'],
    [undefined, 0, '添加你为好友', true, '添加'],
    ['1', 'x', '添加你为好友', true, '添加'],
    [{ v: 2 }, null, '添加你为好友', true, '添加'],
  ])('type %j, status %j: "%s"', (type, status, text, pending, accept) => {
    const t = requestTexts({ type, status })
    expect([t.statusText, t.pending, t.acceptLabel]).toEqual([text, pending, accept])
  })

  it('the dialog messages follow the kind', () => {
    expect(requestTexts({ type: 2 })).toMatchObject({ acceptMessage: '是否添加契约好友', refuseMessage: '是否拒绝添加契约好友' })
    expect(requestTexts({ type: 1 })).toMatchObject({ acceptMessage: '是否添加好友', refuseMessage: '是否拒绝添加好友' })
  })
})
