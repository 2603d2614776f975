import type {
  AboutReply,
  AccountInfo,
  ApiReply,
  BoardReply,
  EnterRoomReply,
  FollowStateReply,
  GiftItem,
  HomeIndexReply,
  ListReply,
  LoginData,
  NoticeReply,
  PagedListReply,
  RoomCard,
  RoomReply,
  SeatTokenReply,
  UploadReply,
  UserInfoReply,
} from './types'

// Every endpoint of the backend, once: the service class and method that reach it, its path below
// `/server/`, whether the stored token goes with it, whether the success callback gets the reply's
// `data` or the whole reply, and GET or the one POST. The service classes are made from this table.

export interface Endpoint<R> {
  readonly path: string
  /** The stored token is put under "jwt" (null, the bare key, when signed out). */
  readonly token: boolean
  /** What the success callback receives. */
  readonly gets: 'reply' | 'data'
  readonly verb: 'GET' | 'POST'
  /** The type the success callback receives (never set at run time). */
  readonly _reply?: R
}

type Flag = 'noToken' | 'data' | 'post'

/** A row: `R` is what the success callback receives. */
function row<R = ApiReply>(path: string, ...flags: Flag[]): Endpoint<R> {
  return {
    path,
    token: !flags.includes('noToken'),
    gets: flags.includes('data') ? 'data' : 'reply',
    verb: flags.includes('post') ? 'POST' : 'GET',
  }
}

type Paged<T = Record<string, unknown>> = PagedListReply<T>
type UserRow = { user: { id: number; headimgurl?: string; nickname?: string; sex?: string } }

export const endpoints = {
  UserServer: {
    // login/
    login: row<LoginData>('login/login', 'noToken', 'data'),
    register: row<unknown>('login/register', 'noToken', 'data'),
    wxLogin: row<LoginData>('login/wxlogin', 'noToken', 'data'),
    bindshangji: row<unknown>('login/bindshangji', 'data'),
    getMessage: row('login/sendsms', 'noToken'),
    getLoginXy: row<AboutReply>('login/about', 'noToken'),
    getUserInfo: row<AccountInfo>('login/loaduser', 'data'),
    setuserinfo: row('login/setuserinfo'),
    bindphone: row<LoginData>('login/bind-phone', 'data'),
    // Sent with the token although its page is reached signed out: then the bare key goes.
    forgetpassword: row<unknown>('login/forgetpassword', 'data'),
    // img/
    uploadImg: row<UploadReply>('img/upload', 'noToken', 'post'),
    // friend/
    getUserInfo_uid: row<UserInfoReply>('friend/getuserinfo', 'noToken'),
    getFriend_index: row('friend/index'),
    getMessageList: row<Paged>('friend/messagelist'),
    getMessagelistDetail: row<Paged>('friend/messagelistdetail'),
    systemNews: row<Paged>('friend/friendmessage'),
    agreeRefus: row('friend/agree'),
    guardAgreen: row('friend/contractagree'),
    delFriend: row('friend/friendrelieve'),
    delGuard: row('friend/qiyuerelieve'),
    // index/
    rangkList: row<BoardReply>('index/allrank'),
    // per/: wallet
    recharge: row('per/rechargecoin'),
    payType: row('per/checkpay'),
    txApi: row('per/cashcoin'),
    // per/: records
    getCoinLog: row<Paged>('per/coinlog'),
    czRecord: row<Paged>('per/rechargelog'),
    txListApi: row<Paged>('per/cashlog'),
    incomeList: row<Paged>('per/usergiftlog'),
    sendList: row<Paged>('per/sendgiftlog'),
    // per/: headwear
    dressShop: row<ListReply>('per/headshop'),
    buyDress: row('per/buyhead'),
    sendDress: row('per/sendhead'),
    myDress: row<Paged>('per/myhead'),
    getHeadWearUrl: row('per/headwearurl'),
    // per/: album
    albumList: row<ListReply<{ id: number | string; img: string }>>('per/useralbum'),
    albumApi: row('per/createalbum'),
    albumDel: row('per/delalbum'),
    // per/: follows and friends
    followMy: row<Paged<UserRow>>('per/followme'),
    myFollow: row<Paged<UserRow>>('per/followuser'),
    goodList: row<Paged>('per/friendlist'),
    // per/: rooms
    ownLive: row<RoomReply>('per/inliveroom'),
    roomInfor: row<RoomReply>('per/getliveroom'),
    modifyInfor: row('per/setliveroom'),
    findTa: row<RoomReply>('per/findliveroom'),
    taRoom: row<RoomReply>('per/inuserliveroom'),
    // per/: mute list
    stopWordsList: row<ListReply<UserRow>>('per/jinyanlist'),
    liftbanApi: row('per/jiejin'),
    // per/: invitation and profile
    invitationApi: row<ApiReply & { qrcodeurl?: string }>('per/yaoqing'),
    modifyData: row<unknown>('per/updateuser', 'data'),
  },

  RoomServer: {
    // entering a room, seats, administration
    inliveroom: row<EnterRoomReply>('live/inliveroom'),
    gettoken: row<SeatTokenReply>('live/gettoken'),
    closemike: row('live/closemike'),
    jinyanApi: row('live/jinyan'),
    saveBg: row('live/savebackground'),
    onlineList: row<Paged>('live/getuserlist'),
    // gifts
    giftList: row<ListReply<GiftItem>>('live/giftlist'),
    bagList: row<ListReply<GiftItem>>('live/bao'),
    guardList: row<ListReply<GiftItem>>('live/contract'),
    sendGift: row('live/sendgift'),
    bagGive: row('live/baosendgift'),
    guardSend: row('live/sendcontract'),
    // users
    getupInfor: row<UserInfoReply>('friend/getuserinfo', 'noToken'),
    getisFollow: row<FollowStateReply>('live/getuserinfo'),
    getFollow: row('live/followuser'),
    getNews: row('live/iffriend'),
    getGifts: row<ListReply>('per/tousergiftlog'),
    wallDetail: row('per/qiyueqiang'),
    pair: row('friend/addfriend'),
    // boards and the lucky wheel
    roomRanking: row<BoardReply>('live/roomrank'),
    zhuanPan: row('index/getlunpan'),
    toDraw: row('index/choujiang'),
  },

  HomeServer: {
    noticePolling: row<NoticeReply>('index/gonggao', 'noToken'),
    searchApi: row<ListReply>('index/search'),
    joinLive: row<RoomReply>('live/getroominfo'),
    getHomeBg: row<RoomReply>('live/getimg'),
    getHome: row<HomeIndexReply>('index/index'),
    hotList: row<ListReply<RoomCard>>('index/hotlist'),
    roomList: row<ListReply<RoomCard>>('index/redlist'),
    hoomList: row<ListReply<RoomCard>>('index/roomlist'),
  },
} as const

export type ServiceName = keyof typeof endpoints
