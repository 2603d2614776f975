/*
 * Maps route names to page builders and registers them with the router. Both `routeHandlers` and
 * `configureRoutes` derive from the same rows, so a new row reaches both without further wiring.
 * On a navigation, `handlerFor` wraps that navigation's parameters in a reader `q`, and the row's
 * `build` turns what it reads into props. The root and `tabbar` render statically imported
 * components; every other row goes through `page`, which pairs a module loader with a page name.
 */
import type { ReactNode } from 'react'
import { AppRouter, notFound, slideFromRight, type NavContext, type RouteHandler } from '@/foundation/nav/AppRouter'
import { firstParam, type RouteParams } from '@/foundation/nav/routeQuery'
import { lazyPage } from '@/foundation/nav/lazyPage'
import { IndexPage } from './IndexPage'
import { Tabbar } from './Tabbar'

// The route table: every routed page of the app, in the order the routes are defined (their paths
// are in @/foundation/nav/Routes). A handler passes the first value of each query key it reads (or
// undefined) to the page, nothing else.

type Q = (key: string) => string | undefined
/**
 * Values reach a page as text or undefined, never as numbers, so a page that needs a number must
 * convert it.
 */
type Props = Record<string, string | undefined>

/**
 * Each loader wraps `import()` in a function so that nothing is fetched until the loader is
 * called. Rows sharing a loader share one module, since a repeated import of the same path yields
 * the same module.
 */
const account = () => import('@/account/pages')
const room = () => import('@/room/pages')
const gifts = () => import('@/gifts/pages')
const discovery = () => import('@/discovery/pages')
const social = () => import('@/social/pages')
const chat = () => import('@/chat/pages')
const wallet = () => import('@/wallet/pages')
const mine = () => import('@/mine/pages')

interface RouteRow {
  /**
   * Written without a slash: `chat` gives the path `/chat` and the key `chatHandler`. Names must
   * be unique, and `index` is taken by the empty root name; a repeated key would overwrite the
   * earlier handler in `routeHandlers`.
   */
  name: string
  build: (q: Q) => ReactNode
}

/**
 * `className` is a plain string, so the compiler does not check it against the module's exports.
 */
function page(load: () => Promise<Record<string, unknown>>, className: string, args: (q: Q) => Props = () => ({})) {
  // Made once per row, outside the returned builder. A component created on every build would be a
  // new type to React, which would remount the page and drop its state.
  const Page = lazyPage<Props>(load as () => Promise<Record<string, never>>, className)
  return (q: Q) => <Page {...args(q)} />
}

/**
 * Query key spelling differs by row: `roomLive` reads `roomid`, `myWallet` reads `roomId`, and
 * `userLists` reads `roomID` but passes it on as `id`. Links depend on these spellings.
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

const handlerFor =
  (row: RouteRow): RouteHandler =>
  (_context: NavContext, params: RouteParams) =>
    row.build((key) => firstParam(params, key))

/** `<name>Handler` for every route; the root's is `indexHandler`. */
export const routeHandlers: Record<string, RouteHandler> = Object.fromEntries(
  routeRows.map((row) => [`${row.name || 'index'}Handler`, handlerFor(row)]),
)

/** Sets the not-found handler, then defines every route in the table's order. */
export function configureRoutes(router: AppRouter): void {
  router.notFoundHandler = () => notFound()
  for (const row of routeRows) router.define('/' + row.name, handlerFor(row), slideFromRight)
}
