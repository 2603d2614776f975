/*
 * Mounts the chat panel and the top bar side by side over stubbed dependencies and checks when
 * each one redraws. `setup` gives the chat lines a scheduler that only queues its callbacks, so a
 * paint happens when a test drains `frames` inside `act`. A Profiler around each panel counts its
 * commits separately, which lets one test compare the two after a burst. The other test changes
 * the administrator flag alone and looks at which lines have become buttons.
 */
import { act, render, screen } from '@testing-library/react'
import { observable, runInAction } from 'mobx'
import { Profiler } from 'react'
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/foundation/EventBus'
import { ChatInput } from './ChatInput'
import { ChatLines } from './ChatLines'
import { RoomChatState } from './RoomChatState'
import { RoomChatView } from './RoomChatView'
import { RoomSeats } from './RoomSeats'
import { TopPageState } from './TopPageState'
import { TopPageView } from './TopPageView'

// The room's panels each observe their own state: a burst of chat frames is one render of the
// chat per paint, and the top bar beside it does not render at all.

function setup(isAdmin: () => boolean = () => false) {
  const frames: Array<() => void> = []
  const lines = new ChatLines((fn) => frames.push(fn))
  const input = new ChatInput()
  const bus = new EventBus()
  const fields = { user: { id: 1 }, room: { id: 1001, name: '房间' }, jinyan: '0', permission: '', rtc: undefined, player: undefined }
  const chat = new RoomChatState({
    bus,
    toast: () => {},
    fields: () => fields,
    seats: new RoomSeats(),
    input,
    sheets: { face: () => undefined, muteDialog: () => undefined },
    jinyan: async () => 'success',
    goLuckDraw: () => {},
    wheelOpen: () => false,
  })
  const top = new TopPageState({
    bus,
    toast: () => {},
    fields: () => fields,
    sheets: { onlineList: () => undefined, exitSheet: () => undefined },
    pickPicture: async () => {},
    upload: async () => 'success',
    saveBg: async () => 'success',
  })
  const commits = { chat: 0, top: 0 }
  render(
    <>
      <Profiler id="top" onRender={() => commits.top++}>
        <TopPageView state={top} room={fields.room} />
      </Profiler>
      <Profiler id="chat" onRender={() => commits.chat++}>
        <RoomChatView state={chat} lines={lines} input={input} userId={() => 1} isAdmin={isAdmin} />
      </Profiler>
    </>,
  )
  return { lines, frames, commits }
}

describe('RoomChatView', () => {
  it('a burst of 300 chat frames between two paints renders the chat once and the top bar never', async () => {
    const t = setup()
    // A copy, because the Profilers keep incrementing the same `commits` object; a plain reference
    // would compare equal to itself whatever rendered.
    const before = { ...t.commits }
    for (let i = 0; i < 300; i++) t.lines.add({ type: 'chat', nickname: 'n', msg: String(i) })
    expect(t.commits).toEqual(before)
    // `splice(0)` empties the queue before the callbacks run, so one queued during the flush waits
    // for the next paint.
    await act(async () => t.frames.splice(0).forEach((f) => f()))
    expect(t.commits.top).toBe(before.top)
    expect(t.commits.chat - before.chat).toBe(1)
    expect(t.lines.length).toBe(300)
  })

  it('the lines of others become taps when the user is made an administrator, without a new line', async () => {
    // Observable because `RoomChatView` calls `isAdmin` while rendering; a change to a plain
    // variable would redraw nothing.
    const admin = observable.box(false)
    const t = setup(() => admin.get())
    t.lines.add({ type: 'chat', uid: 2, nickname: '阿杰', msg: '你好' })
    t.lines.add({ type: 'chat', uid: 1, nickname: '我', msg: '早' })
    await act(async () => t.frames.splice(0).forEach((f) => f()))
    expect(screen.queryAllByRole('button', { name: /你好|早/ })).toHaveLength(0)
    await act(async () => runInAction(() => admin.set(true)))
    // The pattern matches both messages, so a tappable own line would show up here; uid 1 equals
    // `userId()`, which leaves only uid 2.
    expect(screen.getAllByRole('button', { name: /你好|早/ }).map((b) => b.textContent)).toEqual(['阿杰:   你好'])
  })
})
