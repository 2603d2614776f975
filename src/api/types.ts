// The shapes of the backend's replies, with the types in which the pages take them. The backend
// is loose about numbers and texts ("number or text" below): pages read such values by their text
// form. A record carries only the keys its endpoint provides, hence the optional keys.

/** A value of a request map: encoded into the query (or the form body) by `encodeParams`. */
export type RequestValue = string | number | boolean | null | undefined | RequestValue[] | RequestMapValue
export interface RequestMapValue {
  [key: string]: RequestValue
}
/** The request map a page hands to a service method; the token methods add "jwt" to it. */
export type RequestMap = Record<string, RequestValue>

/** Every reply of the API: `errcode` 0 (the number) is success; the payload is `data` or top-level keys. */
export interface ApiReply {
  errcode: number | string
  errmsg?: string
  data?: unknown
  [key: string]: unknown
}

/**
 * A page of a paged list (`page` from 1, `limit` per page): the items under `list`, or under
 * `messagelist` for the conversation list and the chat history. An empty list means the end.
 */
export interface PagedListReply<T = Record<string, unknown>> extends ApiReply {
  list?: T[]
  messagelist?: T[]
}

/** A reply with a `list` that is not paged (gift lists, the album, the mute list ...). */
export interface ListReply<T = Record<string, unknown>> extends ApiReply {
  list?: T[]
}

type NumText = number | string

/** One user as the backend describes it. */
export interface UserProfile {
  id: number
  nickname?: string
  headimgurl?: string
  /** The headwear frame over the avatar; null or "" = none. */
  headwearurl?: string | null
  /** "男" or "女"; "" until the first-login step is done. */
  sex?: string
  age?: NumText
  /** year-month-day */
  birthday?: string
  introduction?: string
  /** Pellum balance. */
  coin?: NumText
  /** Gift income, in Pellum. */
  liwucoin?: NumText
  /** Read as text: "0" = no room of one's own, else the own room's id. */
  hasroom?: NumText
  /** 1 = the home tab offers the inviter-code dialog. */
  isshowshangji?: number
  /** Seconds since 1970-01-01 UTC. */
  createtime?: number
  wealth?: number
  charm?: number
  fans?: number
  follow?: number
}

/** A withdrawal way of `AccountInfo.cash`. */
export interface CashWay {
  /** Sent back as `pay_type` with a withdrawal. */
  type: number
  cashtype: string
  /** Working days until payment. */
  cashtime: NumText
}

/** The `data` of login/loaduser: the signed-in account. */
export interface AccountInfo {
  user: UserProfile
  /** Pellum per yuan, a text holding an integer. */
  bili?: string
  cash?: CashWay[]
  kefu?: { qrcode?: string; email?: string }
  /** The help page, as HTML. */
  help?: string
}

/** The `data` of the sign-in replies (login/login, login/wxlogin, login/bind-phone). */
export interface LoginData {
  jwt: string
  user: UserProfile
}

/** A voice room. Per chair a mic-ban flag `pm1` .. `pm11` (1 banned, 0 open). */
export interface RoomProfile {
  id: number
  /** 1 to 4; handed on between pages as its text "1" to "4". */
  type: number
  name?: string
  /** Cover picture. */
  img?: string
  /** Room screen background; null or "" = the built-in one. */
  background?: string | null
  [pm: `pm${number}`]: number | undefined
}

/** A reply naming a room (live/getroominfo, per/inliveroom, per/findliveroom ...). */
export interface RoomReply extends ApiReply {
  room: RoomProfile
  /** per/findliveroom only: the entry message handed on to the room screen. */
  msg?: string
}

/** The reply of live/inliveroom. */
export interface EnterRoomReply extends ApiReply {
  room: RoomProfile
  user: UserProfile
  /** The listener stream. */
  rtmpurl: string
  /** Text form "1" = the user may not chat in this room. */
  jinyan: unknown
  /** "admin" = the user administers this room. */
  permission: string
  /** The listener volume; 1.0 when absent. */
  decibel?: number | string
}

/** An entry of the gift, bag and contract-gift lists. */
export interface GiftItem {
  id: NumText
  /** Text form "2" = a full-screen animation. */
  type: unknown
  name: string
  smimg: string
  coin: NumText
  /** Bag only: how many the user holds. */
  num?: NumText
  /** The SVGA animation. */
  bgimg?: string
}

/** A site-wide announcement of index/gonggao. */
export interface Notice {
  id: NumText
  title: string
}

export interface NoticeReply extends ApiReply {
  gonggao: Notice[]
}

export interface AboutReply extends ApiReply {
  data: { about: { yonghuxieyi: string; yinsizhengce: string } }
}

export interface UploadReply extends ApiReply {
  /** The stored picture's address. */
  src: string
}

/** friend/getuserinfo: a user, and (for the home page) the contract wall. */
export interface UserInfoReply extends ApiReply {
  user: UserProfile
  list?: Array<{ name?: string; user?: Pick<UserProfile, 'headimgurl' | 'nickname'> }>
}

/** The RTC token of live/gettoken, handed on whole in the `RoomEvent` "room"/"gettoken". */
export interface SeatTokenReply extends ApiReply {
  data: { token: string; pos: number; index: number }
}

/** live/getuserinfo: the follow and pairing flags, read by their text forms. */
export interface FollowStateReply extends ApiReply {
  isfollow: unknown
  yuanfen: unknown
}

/** index/allrank and live/roomrank: the podium and the rows. */
export interface BoardReply extends ApiReply {
  ots?: unknown[]
  list?: Array<Record<string, unknown>>
}

/** The home tab's index/index. */
export interface HomeIndexReply extends ApiReply {
  livetype?: Array<{ name: string; [key: string]: unknown }>
  banner?: Array<{ img: string; [key: string]: unknown }>
}

/** A room card of the home tab's lists. */
export interface RoomCard {
  id: NumText
  img?: string
  name?: string
  online?: NumText
  sex?: string
  [key: string]: unknown
}
