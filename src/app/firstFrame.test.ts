/*
 * Runs the build's page script as text against small hand-made pages, and checks the frames it
 * picks, the taps it keeps and what it draws from replies. A case sets the token first and then
 * evaluates the script, because the choice between sign-in page and tab frame is made at that
 * moment. The script leaves its results in the document, in `__firstFrame` and in `__homeAhead`,
 * which the cases read and the hooks clear. Other cases check the list of chunks to preload, the
 * markup rendered from the app's own views, and the hand-over of kept taps to the app.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { takeOverFirstFrame } from './firstFrameTakeover'
import { chooser, tabFrameAssets } from '../../scripts/firstFramePage.mjs'

/**
 * A bundle entry with just the fields these cases need. `more` is spread last, so a case overrides
 * single fields and keeps the defaults for the rest.
 */
const chunk = (fileName: string, more: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  imports: [],
  moduleIds: [],
  viteMetadata: { importedCss: new Set<string>() },
  ...more,
})

describe('the chunks a signed-in start asks for at once', () => {
  it("is the home tab's chunk with what it imports and their styles, never the entry nor other pages", () => {
    // HomePage imports NoticePge and modal, and NoticePge imports modal again, yet modal is listed
    // once. SearchPage imports a shared chunk but is not imported by the home tab, so it stays
    // out. Scripts come before styles in the expected order.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', { isEntry: true }),
      'assets/HomePage.js': chunk('assets/HomePage.js', {
        moduleIds: ['/app/src/discovery/HomePage.tsx'],
        imports: ['assets/index.js', 'assets/NoticePge.js', 'assets/modal.js'],
        viteMetadata: { importedCss: new Set(['assets/HomePage.css']) },
      }),
      'assets/NoticePge.js': chunk('assets/NoticePge.js', {
        imports: ['assets/index.js', 'assets/modal.js'],
        viteMetadata: { importedCss: new Set(['assets/NoticePge.css']) },
      }),
      'assets/modal.js': chunk('assets/modal.js'),
      'assets/SearchPage.js': chunk('assets/SearchPage.js', { imports: ['assets/NoticePge.js'] }),
      'assets/logo.png': { type: 'asset', fileName: 'assets/logo.png' },
    }
    expect(tabFrameAssets(bundle, '/')).toEqual([
      '/assets/HomePage.js',
      '/assets/NoticePge.js',
      '/assets/modal.js',
      '/assets/HomePage.css',
      '/assets/NoticePge.css',
    ])
    // A bundle with no chunk holding the HomePage module gives an empty list rather than an error.
    expect(tabFrameAssets({ 'assets/index.js': bundle['assets/index.js'] }, '/')).toEqual([])
  })
})

describe('the lines that pick the first frame', () => {
  // The script writes to `window` and adds links to the head, neither of which goes away when a
  // case replaces the body. Left in place, they would show up in the next case's link list.
  afterEach(() => {
    localStorage.clear()
    delete (window as { Capacitor?: unknown }).Capacitor
    delete (window as { __firstFrame?: unknown }).__firstFrame
    document.head.querySelectorAll('link').forEach((l) => l.remove())
  })

  const page = () => {
    document.body.innerHTML =
      '<div id="root"></div>' +
      '<template id="first-frame-signIn"><div class="app-column"><input placeholder="手机号"><button>登录</button><button>注册</button></div></template>' +
      '<template id="first-frame-tabs"><div class="app-column"><button role="tab">首页</button></div></template>'
    // `chooser` returns source text, which `new Function` runs in the global scope, much as an
    // inline script would. The root and the templates must already be in the body, since the
    // script looks them up as it runs.
    new Function(chooser(['/assets/HomePage.js', '/assets/HomePage.css']))()
    return document.getElementById('root')!
  }

  // `undefined` stores nothing, while the empty text is stored and counts as a token. The second
  // row therefore guards against a plain truthiness test, which would send "" to the sign-in page.
  it.each([
    ['no token: the sign-in page', undefined, '登录注册', []],
    ['a token, even the empty text: the tab frame and its chunks', '', '首页', ['modulepreload /assets/HomePage.js', 'stylesheet /assets/HomePage.css']],
  ])('%s', (_label, token, shown, links) => {
    if (token !== undefined) localStorage.setItem('CapacitorStorage.jwt', token)
    const root = page()
    expect(root.textContent).toBe(shown)
    // Live from the start: the app takes its fields and kept taps over.
    for (const control of root.querySelectorAll('input, button')) expect((control as HTMLButtonElement).disabled).toBe(false)
    // The attribute is read instead of the `href` property, which would give the address resolved
    // against the document's base.
    expect([...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)).toEqual(links)
  })

  it('keeps taps on its buttons in order, a repeat of the same one once, and follows no default action', () => {
    const box = page()
    const [login, register] = box.querySelectorAll('button')
    // `dispatchEvent` returns false when a handler has called `preventDefault` on a cancelable
    // event, so four times false means that no tap reached its default action.
    const taps = [login, login, register, login].map((b) => b.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })))
    expect(taps).toEqual([false, false, false, false])
    const frame = (window as { __firstFrame?: { taps: number[]; fields: unknown[]; detach(): void } }).__firstFrame!
    // Taps are kept as button positions: login is 0 and register is 1. Login, login, register,
    // login gives 0, 1, 0, because the second login directly repeats the first, while the last one
    // follows another button.
    expect(frame.taps).toEqual([0, 1, 0])
    expect(frame.fields).toEqual([box.querySelector('input')])
    // Once the app has taken over, its buttons act as they should.
    frame.detach()
    expect(login.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))).toBe(true)
    expect(frame.taps).toEqual([0, 1, 0])
  })

  it('leaves its pictures for after the app\'s script has run, except those drawn from the page itself', () => {
    document.body.innerHTML =
      '<div id="root"></div><template id="first-frame-signIn"><link rel="preload" as="image" href="/assets/login/phone.png"><img src="/assets/login/phone.png"><img src="data:image/svg+xml,x"></template>'
    // The template's preload link has to go as well as the picture's `src`, or it would fetch the
    // picture early by itself. An image with a data address needs no request and keeps its `src`.
    new Function(chooser([]))()
    const [phone, logo] = document.querySelectorAll('#root img')
    expect([phone.getAttribute('src'), logo.getAttribute('src')]).toEqual([null, 'data:image/svg+xml,x'])
    expect(document.querySelector('#root link')).toBeNull()
    // Fired by hand to mark the point at which the held pictures get their addresses back.
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(phone.getAttribute('src')).toBe('/assets/login/phone.png')
  })

  it('shows a tapped tab chosen at once, before and after its pictures are let through, and keeps the tap', () => {
    localStorage.setItem('CapacitorStorage.jwt', 'x')
    const tab = (label: string, on: boolean, src: string, other: string) =>
      `<button role="tab" aria-selected="${on}"><img src="${src}" data-other-src="${other}"><span>${label}</span></button>`
    document.body.innerHTML =
      '<div id="root"></div><template id="first-frame-tabs"><div role="tabpanel" aria-label="首页">home</div><nav role="tablist">' +
      tab('首页', true, '/home-on.png', '/home-off.png') +
      tab('排行榜', false, '/rank-off.png', '/rank-on.png') +
      '</nav></template>'
    new Function(chooser([]))()
    const tap = (b: Element) => b.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    const [home, rank] = document.querySelectorAll('#root [role="tab"]')
    const panel = document.querySelector<HTMLElement>('#root [role="tabpanel"]')!
    const shown = () => [home, rank].map((t) => `${t.getAttribute('aria-selected')} ${t.querySelector('img')!.getAttribute('src')}`)
    // The tap lands on the label inside the button, so the handler has to find the tab from a
    // nested target. It also comes before the pictures are released: the release must put in the
    // swapped picture, /rank-on.png, and not the one the template started with.
    tap(rank.querySelector('span')!)
    expect(panel.hidden).toBe(true)
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(shown()).toEqual(['false /home-off.png', 'true /rank-on.png'])
    // Going back to the home tab has to undo both marks on the panel. If `inert` stayed behind,
    // the panel would be visible but could not be used.
    tap(home)
    expect(shown()).toEqual(['true /home-on.png', 'false /rank-off.png'])
    expect([panel.hidden, panel.inert]).toEqual([false, false])
    expect((window as { __firstFrame?: { taps: number[] } }).__firstFrame!.taps).toEqual([1, 0])
  })

  it('shows nothing in a native shell, where the token is not in web storage', () => {
    // A token is stored on purpose: the empty root then comes from the native shell check and not
    // from a missing token.
    localStorage.setItem('CapacitorStorage.jwt', 'x')
    ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    expect(page().childNodes).toHaveLength(0)
    expect((window as { __firstFrame?: unknown }).__firstFrame).toBeUndefined()
  })

  it('shows the sign-in page when web storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked')
    })
    expect(page().textContent).toBe('登录注册')
  })
})

describe('the first frames the build puts into the page', () => {
  // Start-up is made once per process: a fresh copy of the modules for each frame.
  const render = async (signedIn: boolean) => {
    vi.resetModules()
    return (await import('./firstFrame')).renderFirstFrame(signedIn)
  }

  // The forgotten-password text marks the sign-in page and the tab labels mark the tab frame, so
  // each frame is checked for its own mark and for the absence of the other's. The last check
  // makes sure that a signed-in start does not fetch the sign-in pictures.
  it('draws the sign-in page without a token and the tab frame with one', async () => {
    const signIn = await render(false)
    expect(signIn).toContain('忘记密码')
    expect(signIn).not.toContain('tabbar-label')
    const tabs = await render(true)
    expect(tabs).toContain('role="tablist"')
    expect(tabs).not.toContain('忘记密码')
    expect(tabs).not.toContain('assets/login/')
    // It imports the whole app, twice: slow on a loaded machine.
  }, 20_000)
})

describe("the home tab's look, drawn by the page from the first replies", () => {
  // A type-only import: it is erased on compiling and loads nothing here, so the module is first
  // evaluated in the hook below.
  type Plan = ReturnType<typeof import('./firstFrame').homeLookPlan>
  let look: string
  let plan: Plan
  // The build's own look of the home tab, rendered once (it imports the whole app).
  beforeAll(async () => {
    vi.resetModules()
    const frame = await import('./firstFrame')
    // The markup and the plan are taken from the same module instance and are used together by the
    // page script, the one as a template and the other as its argument.
    look = await frame.renderHomeLook()
    plan = frame.homeLookPlan()
  }, 20_000)

  const asked: string[] = []
  let answer: Record<string, unknown> = {}
  beforeEach(() => {
    asked.length = 0
    answer = {}
    // The page's lines run without the app's HTTP layer, so the global fetch is replaced. A path
    // with no entry in `answer` gets errcode 1 under HTTP status 200: the refusal is in the body,
    // and a check of the status alone would miss it.
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url)
      const path = new URL(url).pathname.replace(/^.*\/server\//, '')
      return new Response(JSON.stringify(answer[path] ?? { errcode: 1, errmsg: '无' }))
    })
  })
  // An old `__homeAhead` with four entries would satisfy the wait in `open` before the new page
  // had asked anything.
  afterEach(() => {
    vi.unstubAllGlobals()
    localStorage.clear()
    delete (window as { __firstFrame?: unknown }).__firstFrame
    delete (window as { __homeAhead?: unknown }).__homeAhead
    document.head.querySelectorAll('link').forEach((l) => l.remove())
  })

  // Builds a signed-in page, runs the script and returns the drawn look once the replies have
  // settled. `answer` must be filled before the call, as the requests leave while the script runs.
  const open = async (token = 'tok 1!') => {
    localStorage.setItem('CapacitorStorage.jwt', token)
    document.body.innerHTML =
      '<div id="root"></div><template id="first-frame-tabs"><div class="tabbar-page" role="tabpanel" aria-label="首页"><div class="page-loading"></div></div>' +
      '<nav role="tablist"><button role="tab" aria-selected="true">首页</button><button role="tab" aria-selected="false">排行榜</button></nav></template>' +
      `<template id="first-look-home">${look}</template>`
    new Function(chooser(['/assets/HomePage.css'], plan))()
    await vi.waitFor(() => expect((window as { __homeAhead?: unknown[] }).__homeAhead).toHaveLength(4))
    for (const x of (window as unknown as { __homeAhead: Array<{ reply: Promise<unknown> }> }).__homeAhead) await x.reply.catch(() => {})
    // One timer turn after the replies lets the promise callbacks chained on them finish, so the
    // drawing is done before the look is read.
    await new Promise((r) => setTimeout(r, 0))
    return document.querySelector<HTMLElement>('#root [data-first-look]')!
  }
  const names = (el: Element, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent)

  // The encoding has to be the form one: a space becomes "+" and "!" becomes "%21".
  // `encodeURIComponent` would give "tok%201!", an address that differs from the app's, and the
  // app would then send the requests again.
  it("asks the home tab's first requests at once, with the token as the app writes it", async () => {
    await open()
    expect(asked.map((u) => u.replace(/^.*\/server\//, ''))).toEqual([
      'login/loaduser?jwt=tok+1%21',
      'index/index?jwt=tok+1%21',
      'index/hotlist?jwt=tok+1%21',
      'index/redlist?jwt=tok+1%21',
    ])
  })

  // Of the three hot list entries one is drawn: the second has no id and the third is not an
  // object. The type named "<b>娱乐</b>" must appear literally, with no element made from it. The
  // counts cover a text "3" and a number 0, which has to show as "0" and not as blank.
  it('draws the types, the first banner and both room lists from the replies, their values as text', async () => {
    answer = {
      'index/index': { errcode: 0, livetype: [{ name: '推荐' }, { name: '<b>娱乐</b>' }], banner: [{ img: 'http://x/b1.png' }, { img: 'http://x/b2.png' }] },
      'index/hotlist': { errcode: 0, list: [{ id: 7, name: '热房', sex: '女', online: 9, img: 'http://x/r7.png' }, { name: '无号' }, 'x'] },
      'index/redlist': { errcode: 0, list: [{ id: 1, name: '一号', sex: '男', online: '3', img: '' }, { id: 2, name: '二号', sex: '女', online: 0, img: 'http://x/r2.png' }] },
    }
    const el = await open()
    // The look is there to be seen only: `inert` keeps focus and taps out of it, and `aria-hidden`
    // keeps it from being read aloud.
    expect([el.hasAttribute('inert'), el.getAttribute('aria-hidden')]).toEqual([true, 'true'])
    expect(names(el, '.home-tabs button')).toEqual(['推荐', '<b>娱乐</b>'])
    expect(el.querySelector('.home-tabs b')).toBeNull()
    expect(el.querySelectorAll('.home-tabs .home-tab-on')).toHaveLength(1)
    const banner = el.querySelectorAll<HTMLImageElement>('[elementtiming="home-banner"]')
    expect([...banner].map((i) => [i.getAttribute('src'), i.getAttribute('fetchpriority')])).toEqual([['http://x/b1.png', 'high']])
    const [hot, rooms] = el.querySelectorAll('.home-cards')
    expect(names(hot, '.home-card-name')).toEqual(['热房'])
    expect(names(rooms, '.home-card-name')).toEqual(['一号', '二号'])
    expect(names(rooms, '.home-card-tag')).toEqual(['男生', '女生'])
    expect(names(rooms, '.home-card-online').map((t) => t?.trim())).toEqual(['3', '0'])
    // A room without a picture shows none; the others ask for theirs.
    expect([...rooms.querySelectorAll('.cached-image')].map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([null, 'http://x/r2.png'])
    // The reserve of the hot list goes once it has answered.
    expect((hot as HTMLElement).style.minHeight).toBe('')
  })

  // Only the room list is answered here, so the other replies are refusals and leave their parts
  // empty without stopping the list from being drawn. The stylesheet's load event is fired by
  // hand, and it is what makes the look visible.
  it('draws nothing of a reply that is refused, and stays hidden until its styles are in', async () => {
    answer = { 'index/redlist': { errcode: 0, list: [{ id: 1, name: '一号' }] } }
    const el = await open()
    expect(names(el, '.home-tabs button')).toEqual([])
    expect(el.querySelector('[elementtiming="home-banner"]')).toBeNull()
    expect(names(el, '.home-card-name')).toEqual(['一号'])
    expect(el.style.visibility).toBe('hidden')
    document.head.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new Event('load'))
    expect(el.style.visibility).toBe('')
  })

  // The look has buttons of its own, in the type row. If they were counted, position 1 would no
  // longer mean the second tab, and the hand-over would press the wrong button.
  it("holds no control of the frame: taps on the tab bar are kept as the tab bar's, and the app pairs them past the look", async () => {
    answer = { 'index/redlist': { errcode: 0, list: [{ id: 1, name: '一号' }] } }
    const el = await open()
    const frame = (window as { __firstFrame?: { taps: number[]; buttons: Element[]; fields: Element[] } }).__firstFrame!
    expect(frame.fields).toEqual([])
    expect(frame.buttons.map((b) => b.textContent)).toEqual(['首页', '排行榜'])
    const rank = [...document.querySelectorAll('#root [role="tab"]')][1]
    rank.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    el.querySelector('.home-card')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(frame.taps).toEqual([1])
    const clicked: string[] = []
    // Added after the two taps, so it hears just the click that the hand-over replays. The tap on
    // the room card was not kept, and nothing is replayed for it.
    document.getElementById('root')!.addEventListener('click', (e) => clicked.push((e.target as Element).textContent ?? ''))
    takeOverFirstFrame(document.getElementById('root')!)
    expect(clicked).toEqual(['排行榜'])
  })
})
