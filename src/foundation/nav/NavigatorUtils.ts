/*
 * Turns a request to open a page into a path with its query and hands it to the shared router's
 * navigateTo. Most entries go through one of two helpers: push gives the caller the promise of the
 * navigation, pushDropped discards it. Two entries bypass them because they also pass options that
 * clear the stack. The router is looked up on each call, so it has to be set in Application before
 * the first navigation.
 */
import type { NavContext } from './AppRouter'
import { Application, Routes } from './Routes'
import { FluroConvertUtils } from './FluroConvertUtils'

// One navigation function per route that pages open. Values are written into the query as they
// are, converted to text and not escaped; a value left out is written as "null". Free text goes
// through FluroConvertUtils first.

const text = (value: unknown) => (value === undefined || value === null ? 'null' : String(value))

/**
 * Not async on purpose of ordering: if no router is set yet, reading Application.router throws
 * straight to the caller instead of giving a rejected promise.
 */
function push(context: NavContext, path: string): Promise<unknown> {
  return Application.router.navigateTo(context, path)
}

function pushDropped(context: NavContext, path: string): void {
  void push(context, path)
}

export const NavigatorUtils = {
  /** Back to the gate alone, which then shows the sign-in page. */
  logout(context: NavContext): void {
    void Application.router.navigateTo(context, Routes.root, { clearStack: true })
  },
  goTabbarPage(context: NavContext, index?: string, id?: string, roomId?: string): void {
    // With index "0" and the rest left out this gives /tabbar?index=0&id=null&roomId=null. The
    // page then receives the text "null", not undefined, while an empty string arrives as an empty
    // string.
    const path = `${Routes.tabbar}?index=${text(index)}&id=${text(id)}&roomId=${text(roomId)}`
    void Application.router.navigateTo(context, path, { clearStack: true, replace: true })
  },
  goRegister: (c: NavContext) => pushDropped(c, Routes.register),
  goChoose: (c: NavContext) => pushDropped(c, Routes.choose),
  goChat: (c: NavContext, toUid: string, _uid?: string) => push(c, `${Routes.chat}?uid=null&to_uid=${text(toUid)}`),
  goSetting: (c: NavContext) => push(c, Routes.setting),
  goPersonalData: (c: NavContext) => push(c, Routes.personalData),
  goPhone: (c: NavContext) => pushDropped(c, Routes.phone),
  goMyWallet: (c: NavContext, roomId?: string) => pushDropped(c, `${Routes.myWallet}?roomId=${text(roomId)}`),
  goMyHome: (c: NavContext, id: string) => push(c, `${Routes.myHome}?id=${text(id)}`),
  goGuardWall: (c: NavContext, id: string) => push(c, `${Routes.guardWall}?id=${text(id)}`),
  goAddFriends: (c: NavContext, userId: string) => pushDropped(c, `${Routes.addFriends}?userId=${text(userId)}`),
  goDressUp: (c: NavContext) => push(c, Routes.dressUp),
  goDressShop: (c: NavContext) => push(c, Routes.dressShop),
  goContactOfficial: (c: NavContext) => pushDropped(c, Routes.contactOfficial),
  goCzRecord: (c: NavContext) => pushDropped(c, Routes.czRecord),
  goMyIncome: (c: NavContext) => pushDropped(c, Routes.myIncome),
  goForgetpassword: (c: NavContext) => pushDropped(c, Routes.forgetpassword),
  goWithdrawal: (c: NavContext) => pushDropped(c, Routes.withdrawal),
  goTxRecord: (c: NavContext) => pushDropped(c, Routes.txRecord),
  goSrRecord: (c: NavContext) => pushDropped(c, Routes.srRecord),
  goZcRecord: (c: NavContext) => pushDropped(c, Routes.zcRecord),
  goGoodFriend: (c: NavContext) => pushDropped(c, Routes.goodFriend),
  goInvitation: (c: NavContext) => pushDropped(c, Routes.invitation),
  goLuckDraw: (c: NavContext) => pushDropped(c, Routes.luckDraw),
  goSystemNews: (c: NavContext) => pushDropped(c, Routes.systemNews),
  goHelp: (c: NavContext) => pushDropped(c, Routes.help),
  goAlbum: (c: NavContext) => pushDropped(c, Routes.album),
  // The list travels as the byte codes of its JSON, so quotes, "&" or "/" inside an item cannot
  // break up the query.
  goSearch: (c: NavContext, list: unknown[]) =>
    push(c, `${Routes.search}?searchList=${FluroConvertUtils.object2string(list)}`),
  goLoginXieyi: (c: NavContext) => pushDropped(c, Routes.loginXieyi),
  goLoginZc: (c: NavContext) => pushDropped(c, Routes.loginZc),
  goRoomInfor: (c: NavContext, roomId: string) => pushDropped(c, `${Routes.roomInfor}?roomId=${text(roomId)}`),
  goCoinRecord: (c: NavContext) => pushDropped(c, Routes.coinRecord),
  // The name goes out as byte codes, 你好 as [228,189,160,229,165,189]. Written raw, a "/" in it
  // would make parseRoutePath match no route, and a "&" would cut the name short.
  goFollowMy: (c: NavContext, name: string, userId: string) =>
    push(c, `${Routes.followMy}?name=${FluroConvertUtils.fluroCnParamsEncode(name)}&userId=${text(userId)}`),
  goMyFollow: (c: NavContext, name: string, userId: string) =>
    push(c, `${Routes.myFollow}?name=${FluroConvertUtils.fluroCnParamsEncode(name)}&userId=${text(userId)}`),
  goStopWords: (c: NavContext) => pushDropped(c, Routes.stopWords),
}

export type NavigatorUtilsType = typeof NavigatorUtils
