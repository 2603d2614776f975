import { describe, expect, it, vi } from 'vitest'
import { createNavHarness } from '@/test/navHarness'
import { NavigatorUtils } from './NavigatorUtils'
import { Application, Routes, routeHandlers } from './Routes'
import { showDialog } from './modal'

describe('AppNavigator', () => {
  it('push keeps the pages below; pop completes the push with the result', async () => {
    const h = createNavHarness()
    h.navigator.push({ name: '/a', build: () => 'a' })
    const done = h.navigator.push({ name: '/b', build: () => 'b' })
    expect(h.names()).toEqual(['/a', '/b'])
    expect(h.navigator.top?.phase).toBe('entering')
    h.advance(250)
    expect(h.navigator.top?.phase).toBe('active')
    expect(h.navigator.pop('r')).toBe(true)
    await expect(done).resolves.toBe('r')
    expect(h.names()).toEqual(['/a'])
    // The popped page is still drawn while it slides out, then it is gone.
    expect(h.navigator.entries).toHaveLength(2)
    h.advance(250)
    expect(h.navigator.entries).toHaveLength(1)
    // The last route is never popped.
    expect(h.navigator.pop()).toBe(false)
  })

  it('replace swaps the top; clear-stack leaves the new route alone and completes the removed ones', async () => {
    const h = createNavHarness()
    const a = h.navigator.push({ name: '/a', build: () => 'a' })
    const b = h.navigator.push({ name: '/b', build: () => 'b' })
    h.navigator.replace({ name: '/c', build: () => 'c' })
    await expect(b).resolves.toBeUndefined()
    expect(h.names()).toEqual(['/a', '/c'])
    h.navigator.pushAndRemoveAll({ name: '/d', build: () => 'd' })
    await expect(a).resolves.toBeUndefined()
    expect(h.names()).toEqual(['/d'])
    h.advance(250)
    expect(h.navigator.entries.map((e) => e.name)).toEqual(['/d'])
  })

  it('pushAndRemoveUntil keeps the routes up to the one accepted', () => {
    const h = createNavHarness()
    h.navigator.push({ name: '/', build: () => 'gate' })
    h.navigator.push({ name: '/x', build: () => 'x' })
    h.navigator.push({ name: '/', build: () => 'gate2' })
    h.navigator.push({ name: '/y', build: () => 'y' })
    const lowest = h.navigator.stack.find((e) => e.path === '/')
    h.navigator.pushAndRemoveUntil({ name: '/', build: () => 'gate3' }, (e) => e === lowest)
    expect(h.names()).toEqual(['/', '/'])
  })

  it('back: the top route handlers first (newest first), then a pop, false at the root', () => {
    const h = createNavHarness()
    h.navigator.push({ name: '/a', build: () => 'a' })
    expect(h.navigator.handleBack()).toBe(false)
    h.navigator.push({ name: '/b', build: () => 'b' })
    const order: string[] = []
    const remove = h.navigator.top!.addBackHandler(() => (order.push('old'), false))
    h.navigator.top!.addBackHandler(() => (order.push('new'), true))
    expect(h.navigator.handleBack()).toBe(true)
    expect(order).toEqual(['new'])
    expect(h.names()).toEqual(['/a', '/b'])
    remove()
    h.navigator.push({ name: '/c', build: () => 'c' })
    expect(h.navigator.handleBack()).toBe(true)
    expect(h.names()).toEqual(['/a', '/b'])
  })

  it('a dialog route completes with its result; removeRoute works on a route below the top', async () => {
    const h = createNavHarness()
    h.navigator.push({ name: '/a', build: () => 'a' })
    const dialog = showDialog<string>(h.context, () => 'dialog')
    const entry = h.navigator.top!
    expect(entry.kind).toBe('dialog')
    h.navigator.push({ name: '/b', build: () => 'b' })
    h.navigator.removeRoute(entry, 'closed')
    await expect(dialog).resolves.toBe('closed')
    expect(h.names()).toEqual(['/a', '/b'])
  })
})

describe('routes and NavigatorUtils', () => {
  it('defines the 39 routes, each with its handler', () => {
    const h = createNavHarness()
    expect(h.router.paths).toHaveLength(39)
    expect(Object.keys(routeHandlers)).toHaveLength(39)
    expect(routeHandlers).toHaveProperty('indexHandler')
    expect(routeHandlers).toHaveProperty('tabbarHandler')
    expect(routeHandlers).toHaveProperty('roomLiveHandler')
    expect(Routes.root).toBe('/')
  })

  it.each([
    ['goTabbarPage with no values', (c: never) => NavigatorUtils.goTabbarPage(c), '/tabbar?index=null&id=null&roomId=null'],
    ['goTabbarPage from WeChat', (c: never) => NavigatorUtils.goTabbarPage(c, '0', '', ''), '/tabbar?index=0&id=&roomId='],
    ['goChat', (c: never) => NavigatorUtils.goChat(c, '25'), '/chat?uid=null&to_uid=25'],
    ['goMyWallet from the mine tab', (c: never) => NavigatorUtils.goMyWallet(c), '/myWallet?roomId=null'],
    ['goFollowMy', (c: never) => NavigatorUtils.goFollowMy(c, '你好', '7'), '/followMy?name=[228,189,160,229,165,189]&userId=7'],
    ['goMyFollow, empty nickname', (c: never) => NavigatorUtils.goMyFollow(c, '', '7'), '/myFollow?name=[]&userId=7'],
    ['goSearch', (c: never) => NavigatorUtils.goSearch(c, [{ id: 1 }]), '/search?searchList=[91,123,34,105,100,34,58,49,125,93]'],
    ['goRoomInfor', (c: never) => NavigatorUtils.goRoomInfor(c, '1001'), '/roomInfor?roomId=1001'],
  ])('%s opens %s', (_label, go, name) => {
    const h = createNavHarness()
    h.navigator.push({ name: '/', build: () => 'gate' })
    go(h.context as never)
    expect(h.navigator.top?.name).toBe(name)
  })

  it('goTabbarPage and logout leave their route alone on the stack', () => {
    const h = createNavHarness()
    h.navigator.push({ name: '/', build: () => 'gate' })
    NavigatorUtils.goRegister(h.context)
    NavigatorUtils.goTabbarPage(h.context)
    expect(h.names()).toEqual(['/tabbar?index=null&id=null&roomId=null'])
    NavigatorUtils.goSetting(h.context)
    NavigatorUtils.logout(h.context)
    expect(h.names()).toEqual(['/'])
  })

  it('hands the query values to the page: first value of each key, decoded', () => {
    const h = createNavHarness()
    void Application.router.navigateTo(h.context, '/roomLive?roomid=1001&msg=a+b&type=2&roomid=9')
    expect(h.topProps()).toEqual({ roomId: '1001', msg: 'a b', type: '2' })
    void Application.router.navigateTo(h.context, '/userLists?roomID=5')
    expect(h.topProps()).toEqual({ id: '5' })
    void Application.router.navigateTo(h.context, '/roomLive')
    expect(h.topProps()).toEqual({ roomId: undefined, msg: undefined, type: undefined })
  })

  it('a path that matches no route shows nothing and says so', async () => {
    const h = createNavHarness()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    h.navigator.push({ name: '/', build: () => 'gate' })
    await expect(Application.router.navigateTo(h.context, '/myHome?id=a/b')).resolves.toBeUndefined()
    await Application.router.navigateTo(h.context, '/nowhere')
    expect(h.names()).toEqual(['/'])
    expect(log).toHaveBeenCalledWith('路由地址错误')
  })

  it('completions reach the callers that keep them', async () => {
    const h = createNavHarness()
    h.navigator.push({ name: '/', build: () => 'gate' })
    const closed = NavigatorUtils.goMyHome(h.context, '7')
    h.navigator.pop()
    await expect(closed).resolves.toBeUndefined()
  })
})
