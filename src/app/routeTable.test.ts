/*
 * Follows navigation from a `NavigatorUtils` call or a path, through the router, to the page on
 * the navigator's stack. The tests look at the route name that is built, the props the page
 * receives, the stack left behind and the promise handed back. Each test creates its own harness,
 * so no stack carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavHarness } from '@/test/navHarness'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { Application, Routes } from '@/foundation/nav/Routes'
import { routeHandlers } from './routeTable'

describe('routes and NavigatorUtils', () => {
  // Router paths and handlers are counted separately, so adding a route changes both numbers.
  it('defines the 39 routes, each with its handler', () => {
    const h = createNavHarness()
    expect(h.router.paths).toHaveLength(39)
    expect(Object.keys(routeHandlers)).toHaveLength(39)
    expect(routeHandlers).toHaveProperty('indexHandler')
    expect(routeHandlers).toHaveProperty('tabbarHandler')
    expect(routeHandlers).toHaveProperty('roomLiveHandler')
    expect(Routes.root).toBe('/')
  })

  // A missing value is written as the text "null", an empty one as nothing after the equals sign.
  // Names and search lists travel as decimal UTF-8 bytes: 你 becomes 228,189,160, and the search
  // list is turned into JSON text first, so it begins with 91 for its opening bracket.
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

  // Both calls clear what lies beneath: the gate and the register page give way to the tab frame,
  // then the tab frame and the settings page give way to '/'.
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

  // Of roomid=1001 and roomid=9 the first wins, and the plus in a+b is read as a space. Query keys
  // and props may differ in name: roomid arrives as `roomId`, roomID as `id`.
  it('hands the query values to the page: first value of each key, decoded', () => {
    const h = createNavHarness()
    void Application.router.navigateTo(h.context, '/roomLive?roomid=1001&msg=a+b&type=2&roomid=9')
    expect(h.topProps()).toEqual({ roomId: '1001', msg: 'a b', type: '2' })
    void Application.router.navigateTo(h.context, '/userLists?roomID=5')
    expect(h.topProps()).toEqual({ id: '5' })
    void Application.router.navigateTo(h.context, '/roomLive')
    // Absent keys come through as undefined, not as the text "null". `toEqual` would also accept
    // props that lack these keys altogether.
    expect(h.topProps()).toEqual({ roomId: undefined, msg: undefined, type: undefined })
  })

  it('a path that matches no route shows nothing and says so', async () => {
    const h = createNavHarness()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    h.navigator.push({ name: '/', build: () => 'gate' })
    // The slash inside the value keeps this path from matching, although '/myHome' is a route. The
    // promise still resolves, so callers need no catch for a wrong path.
    await expect(Application.router.navigateTo(h.context, '/myHome?id=a/b')).resolves.toBeUndefined()
    await Application.router.navigateTo(h.context, '/nowhere')
    expect(h.names()).toEqual(['/'])
    expect(log).toHaveBeenCalledWith('路由地址错误')
  })

  it('completions reach the callers that keep them', async () => {
    const h = createNavHarness()
    h.navigator.push({ name: '/', build: () => 'gate' })
    // The promise is held rather than awaited here, because the page has yet to be popped. A pop
    // without a value resolves it to undefined.
    const closed = NavigatorUtils.goMyHome(h.context, '7')
    h.navigator.pop()
    await expect(closed).resolves.toBeUndefined()
  })
})
