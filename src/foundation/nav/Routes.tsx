/*
 * Connects each route path to the component it draws and registers the lot on a router. A table
 * row builds its element from a query reader; handlerFor wraps the row so that parsed parameters
 * become that reader, and configureRoutes hands the wrapped rows to the router. Apart from the
 * root and the tab bar, which are imported directly, pages load by dynamic import when first
 * drawn. The router itself sits in a module variable behind Application, which has to be assigned
 * before it is read.
 */
import type { ReactNode } from 'react'
import { AppRouter, notFound, slideFromRight, type NavContext, type RouteHandler } from './AppRouter'
import { firstParam, type RouteParams } from './routeQuery'
import { lazyPage } from './lazyPage'
import { IndexPage } from '../IndexPage'
import { Tabbar } from '../Tabbar'

// The route table: every routed page of the app, in the order the routes are defined. A handler
// passes the first value of each query key it reads (or undefined) to the page, nothing else.

type Q = (key: string) => string | undefined
/**
 * Query values reach a page as text or undefined; any conversion to a number or a list is left to
 * the page.
 */
type Props = Record<string, string | undefined>

/**
 * These are functions so that import() runs only when a page is drawn. Pages of one group share a
 * module, so the first one opened brings in the others' code too.
 */
const account = () => import('@/account/pages')
const room = () => import('@/room/pages')
const gifts = () => import('@/gifts/pages')
const discovery = () => import('@/discovery/pages')
const social = () => import('@/social/pages')
const chat = () => import('@/chat/pages')
const wallet = () => import('@/wallet/pages')
const mine = () => import('@/mine/pages')

/**
 * The name is the path without its leading "/", and empty for the root. The build function runs
 * anew each time the handler is called.
 */
interface RouteRow {
  name: string
  build: (q: Q) => ReactNode
}

/**
 * The className must be the exact export name in the loaded module: lazyPage looks it up as a
 * string, and the cast keeps the compiler from checking it.
 */
function page(load: () => Promise<Record<string, unknown>>, className: string, args: (q: Q) => Props = () => ({})) {
  // Created once per row, while the table is built. Creating it inside the returned function would
  // give React a new component type on every build, which would remount the page and lose its
  // state.
  const Page = lazyPage<Props>(load as () => Promise<Record<string, never>>, className)
  return (q: Q) => <Page {...args(q)} />
}

/**
 * Query keys are case-sensitive and must match what the path's writer used: roomLive reads
 * "roomid", userLists reads "roomID" and passes it on as id, and the other rows with a room read
 * "roomId".
 */
const routeRows: RouteRow[] = [
  { name: '', build: () => <IndexPage /> },
  { name: 'tabbar', build: (q) => <Tabbar index={q('index')} id={q('id')} roomId={q('roomId')} /> },
  { name: 'register', build: page(account, 'RegisterPage') },
  { name: 'choose', build: page(account, 'Choose') },
  { name: 'roomLive', build: page(room, 'RoomLive', (q) => ({ roomId: q('roomid'), msg: q('msg'), type: q('type') })) },
  { name: 'chat', build: page(chat, 'ChatPage', (q) => ({ uid: q('uid'), to_uid: q('to_uid') })) },
  { name: 'setting', build: page(account, 'SettingPage') },
  { name: 'personalData', build: page(account, 'PersonalDataPage') },
  { name: 'phone', build: page(account, 'PhonePage') },
  { name: 'myWallet', build: page(wallet, 'MyWalletPage', (q) => ({ roomId: q('roomId') })) },
  { name: 'myHome', build: page(social, 'MyHomePage', (q) => ({ id: q('id') })) },
  { name: 'guardWall', build: page(social, 'GuardWallPage', (q) => ({ id: q('id') })) },
  { name: 'addFriends', build: page(social, 'AddFriendsPage', (q) => ({ userId: q('userId') })) },
  { name: 'dressUp', build: page(mine, 'DressUpPage') },
  { name: 'dressShop', build: page(mine, 'DressShopPage') },
  { name: 'userLists', build: page(room, 'UserListsPage', (q) => ({ id: q('roomID') })) },
  { name: 'contactOfficial', build: page(account, 'ContactOfficialPage') },
  { name: 'czRecord', build: page(wallet, 'CzRecordPage') },
  { name: 'myIncome', build: page(wallet, 'MyIncomePage') },
  { name: 'forgetpassword', build: page(account, 'ForgetpasswordPage') },
  { name: 'withdrawal', build: page(wallet, 'WithdrawalPage') },
  { name: 'txRecord', build: page(wallet, 'TxRecordPage') },
  { name: 'srRecord', build: page(wallet, 'SrRecordPage') },
  { name: 'zcRecord', build: page(wallet, 'ZcRecordPage') },
  { name: 'goodFriend', build: page(chat, 'GoodFriendPage') },
  { name: 'invitation', build: page(mine, 'InvitationPage') },
  { name: 'luckDraw', build: page(gifts, 'LuckDrawPage') },
  { name: 'friend', build: page(chat, 'FriendPage') },
  { name: 'systemNews', build: page(chat, 'SystemNewsPage') },
  { name: 'help', build: page(account, 'HelpPage') },
  { name: 'album', build: page(mine, 'AlbumPage') },
  { name: 'search', build: page(discovery, 'SearchPage', (q) => ({ searchList: q('searchList') })) },
  { name: 'loginXieyi', build: page(account, 'LoginXieyiPage') },
  { name: 'loginZc', build: page(account, 'LoginZcPage') },
  { name: 'roomInfor', build: page(account, 'RoomInforPage', (q) => ({ roomId: q('roomId') })) },
  { name: 'coinRecord', build: page(wallet, 'CoinRecordPage') },
  { name: 'followMy', build: page(social, 'FollowMyPage', (q) => ({ name: q('name'), userId: q('userId') })) },
  { name: 'myFollow', build: page(social, 'MyFollowPage', (q) => ({ name: q('name'), userId: q('userId') })) },
  { name: 'stopWords', build: page(mine, 'StopWordsPage') },
]

/**
 * The reader is bound to one navigation's parameters. For /myHome?id=1&id=2 they hold ["1", "2"]
 * under id, and the page gets "1".
 */
const handlerFor =
  (row: RouteRow): RouteHandler =>
  (_context: NavContext, params: RouteParams) =>
    row.build((key) => firstParam(params, key))

/** `<name>Handler` for every route; the root's is `indexHandler`. */
export const routeHandlers: Record<string, RouteHandler> = Object.fromEntries(
  routeRows.map((row) => [`${row.name || 'index'}Handler`, handlerFor(row)]),
)

/**
 * Each path has to equal "/" plus the name of a row in routeRows. Nothing links the two lists, so
 * a new or renamed route needs a change in both.
 */
export const Routes = {
  root: '/',
  tabbar: '/tabbar',
  register: '/register',
  choose: '/choose',
  roomLive: '/roomLive',
  chat: '/chat',
  setting: '/setting',
  personalData: '/personalData',
  phone: '/phone',
  myWallet: '/myWallet',
  myHome: '/myHome',
  guardWall: '/guardWall',
  addFriends: '/addFriends',
  dressUp: '/dressUp',
  dressShop: '/dressShop',
  userLists: '/userLists',
  contactOfficial: '/contactOfficial',
  czRecord: '/czRecord',
  myIncome: '/myIncome',
  forgetpassword: '/forgetpassword',
  withdrawal: '/withdrawal',
  txRecord: '/txRecord',
  srRecord: '/srRecord',
  zcRecord: '/zcRecord',
  goodFriend: '/goodFriend',
  invitation: '/invitation',
  luckDraw: '/luckDraw',
  friend: '/friend',
  systemNews: '/systemNews',
  help: '/help',
  album: '/album',
  search: '/search',
  loginXieyi: '/loginXieyi',
  loginZc: '/loginZc',
  roomInfor: '/roomInfor',
  coinRecord: '/coinRecord',
  followMy: '/followMy',
  myFollow: '/myFollow',
  stopWords: '/stopWords',

  /** The root navigator and overlay, for code that has no page context (the login-expiry reset). */
  navigatorKey: { current: undefined as NavContext | undefined },

  /** Sets the not-found handler, then defines every route in the table's order. */
  configureRoutes(router: AppRouter): void {
    router.notFoundHandler = () => notFound()
    // The root's empty name gives "/", and "chat" gives "/chat". Every row gets the same slide
    // transition, the root included.
    for (const row of routeRows) router.define('/' + row.name, handlerFor(row), slideFromRight)
  },
}

/**
 * Shared by all importers of this module, and undefined until the setter below runs.
 */
let router: AppRouter | undefined

/** The one route table of the process, created and filled by `main` before the first page. */
export const Application = {
  get router(): AppRouter {
    // Throwing here makes a wrong start order show at the first lookup, rather than later as a
    // call on undefined.
    if (!router) throw new Error('Application.router is set by main before the first page')
    return router
  },
  set router(value: AppRouter) {
    router = value
  },
}
