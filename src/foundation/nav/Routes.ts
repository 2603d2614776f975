import type { AppRouter, NavContext } from './AppRouter'

// The route paths, the root navigator's handle and the process's router. The table that names each
// route's page lives with the app shell (src/app/routeTable.tsx): pages import these paths, so the
// paths cannot import the pages.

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
}

let router: AppRouter | undefined

/** The one route table of the process, created and filled by `main` before the first page. */
export const Application = {
  get router(): AppRouter {
    if (!router) throw new Error('Application.router is set by main before the first page')
    return router
  },
  set router(value: AppRouter) {
    router = value
  },
}
