/*
 * Drives AlbumPageState against scripted service replies and a fake picker, with no page rendered.
 * The album() helper logs calls, toasts and the loading flag as they happen, and the tests compare
 * those logs with the order the upload chain must keep. Replies are queued by call name and used
 * up one per call.
 */
import { describe, expect, it } from 'vitest'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import { answer, type FakeAnswer } from '@/test/fakeService'
import type { RequestMap } from '@/api/types'
import { AlbumPageState } from './AlbumPageState'

function album(answers: Record<string, FakeAnswer[]>, picked: string | null = 'QUJD') {
  const sent: string[] = []
  const toasts: string[] = []
  const loadingSeen: boolean[] = []
  const call =
    (name: string) =>
    async (p: RequestMap = {}, ok?: SuccessCallback<never>, fail?: FailureCallback): Promise<CallOutcome> => {
      // An image is logged after the call's name, so the album entry reads "createalbum s.png";
      // other parameters are left out of the log.
      sent.push(`${name}${p.img ? ` ${String(p.img)}` : ''}`)
      // Sampled as the request goes out. Reading state here is fine although it is declared below,
      // since no call runs before the constructor has returned.
      loadingSeen.push(state.loading)
      // With its queue empty or absent, a call succeeds with errcode 0, so a test scripts just the
      // replies it cares about.
      return answer(answers[name]?.shift() ?? { ok: { errcode: 0 } }, ok, fail)
    }
  const state: AlbumPageState = new AlbumPageState({
    user: () => ({
      getUserInfo: call('loaduser'),
      albumList: call('useralbum'),
      uploadImg: call('upload'),
      albumApi: call('createalbum'),
      albumDel: call('delalbum'),
    }),
    toast: (t) => toasts.push(t),
    select: async (cb) => {
      // A null pick never calls back, like a picker that was cancelled.
      if (picked !== null) cb(picked)
    },
  })
  return { state, sent, toasts, loadingSeen }
}

/**
 * photos(3) gives ids 1 to 3 with images p0.png to p2.png.
 */
const photos = (n: number) => ({ ok: { errcode: 0, list: Array.from({ length: n }, (_, i) => ({ id: i + 1, img: `p${i}.png` })) } })
/**
 * pick() does not wait for the upload it starts, so tests let one timer turn pass for the promise
 * chain to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the album', () => {
  it('loads the account, then the own album', async () => {
    const h = album({ loaduser: [{ ok: { user: { id: 100001 } } }], useralbum: [photos(3)] })
    await h.state.getInfo()
    expect(h.sent).toEqual(['loaduser', 'useralbum'])
    expect(h.state.photos).toHaveLength(3)
    expect(h.state.loading).toBe(false)
  })

  it('uploads, adds to the album and reloads under one overlay; "上传成功" only once the album took it', async () => {
    const h = album({ upload: [{ ok: { errcode: 0, src: 'http://x/files/a.png' } }], useralbum: [photos(4)] })
    await h.state.pick()
    await flush()
    expect(h.sent).toEqual(['upload', 'createalbum http://x/files/a.png', 'useralbum'])
    // One sample per request: the overlay was up for the upload, the album entry and the reload.
    expect(h.loadingSeen).toEqual([true, true, true])
    expect(h.toasts).toEqual(['上传成功'])
    expect(h.state.photos).toHaveLength(4)
    expect(h.state.loading).toBe(false)
  })

  // Columns are the case name, the scripted replies, the calls expected and the toasts expected. A
  // chain stops at the step that failed, and a transport loss adds no toast here.
  it.each<[string, Record<string, FakeAnswer[]>, string[], string[]]>([
    ['a refused upload', { upload: [{ fail: '图片数据无效' }] }, ['upload'], ['图片数据无效']],
    ['an upload lost in transport', { upload: ['transport'] }, ['upload'], []],
    [
      'a refused album entry',
      { upload: [{ ok: { errcode: 0, src: 's.png' } }], createalbum: [{ fail: '最多只能上传8张图片' }] },
      ['upload', 'createalbum s.png'],
      ['最多只能上传8张图片'],
    ],
  ])('%s: its message, no "上传成功", the overlay gone', async (_name, answers, sent, toasts) => {
    const h = album(answers)
    await h.state.pick()
    await flush()
    expect(h.sent).toEqual(sent)
    expect(h.toasts).toEqual(toasts)
    expect(h.state.loading).toBe(false)
  })

  it('at 8 photos no picker opens; nothing picked sends nothing', async () => {
    // The limit is checked against the loaded list, so getInfo() has to run first: 8 photos meet
    // MAX_PHOTOS.
    const full = album({ loaduser: [{ ok: { user: { id: 100005 } } }], useralbum: [photos(8)] })
    await full.state.getInfo()
    await full.state.pick()
    expect(full.toasts).toEqual(['最多只能上传8张图片'])
    expect(full.sent).toEqual(['loaduser', 'useralbum'])
    const none = album({}, null)
    await none.state.pick()
    expect(none.sent).toEqual([])
    expect(none.state.loading).toBe(false)
  })

  it('a delete reports whether the photo went', async () => {
    const h = album({ delalbum: [{ fail: '照片不存在' }, { ok: { errcode: 0 } }] })
    expect(await h.state.deletePhoto('3')).toBe(false)
    expect(await h.state.deletePhoto('3')).toBe(true)
    expect(h.toasts).toEqual(['照片不存在'])
  })
})
