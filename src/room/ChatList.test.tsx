import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { ChatLineView } from './ChatList'

const draw = (line: Record<string, unknown>, tappable = false, onTap = () => {}) =>
  render(<ChatLineView line={line} tappable={tappable} onTap={onTap} />).container

describe('ChatLineView', () => {
  it.each([
    { line: { type: 'chat', nickname: '小明', msg: '你好' }, text: '小明:   你好' },
    { line: { type: 'tishi' }, text: '温馨提示：请大家绿色聊天，违规者将会被封停。' },
    { line: { type: 'gift', nickname: '小明', to_nickname: '小红', name: '玫瑰', num: 3, texiao: 2 }, text: '小明  赠送:  小红玫瑰  X3' },
    { line: { type: 'other', msg: 'x' }, text: '' },
    { line: { msg: 'no type' }, text: '' },
  ])('$line.type', ({ line, text }) => {
    expect(draw(line).textContent).toBe(text)
  })

  it.each([
    { texiao: 1, picture: true },
    { texiao: '1', picture: true },
    { texiao: 2, picture: false },
  ])('a gift line with texiao $texiao shows its picture: $picture', ({ texiao, picture }) => {
    const c = draw({ type: 'gift', nickname: 'a', to_nickname: 'b', name: 'g', num: 1, texiao, img: 'http://h/g.png' })
    expect(c.querySelector('.room-chat-giftimg') !== null).toBe(picture)
  })

  it('other users\' text and nicknames are shown as text, never as markup', () => {
    const hostile = '<img src=x onerror="window.__chatHit=1"><b>粗</b>'
    const c = draw({ type: 'chat', nickname: hostile, msg: hostile })
    expect(c.querySelector('img, b')).toBeNull()
    expect(c.textContent).toBe(`${hostile}:   ${hostile}`)
    const objects = draw({ type: 'chat', nickname: { toString: () => 'x' }, msg: ['a'] })
    expect(objects.textContent).toBe(':   ')
  })

  it('only a tappable chat line is a control', async () => {
    const onTap = vi.fn()
    draw({ type: 'chat', uid: 5, nickname: '阿杰', msg: 'hi' }, true, onTap)
    await userEvent.click(screen.getByRole('button', { name: /阿杰:\s*hi/ }))
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ uid: 5 }))
    const plain = draw({ type: 'chat', uid: 6, nickname: 'b', msg: 'c' })
    expect(plain.querySelector('[role="button"]')).toBeNull()
  })
})
