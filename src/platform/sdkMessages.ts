// The messages of the WeChat and Alipay SDKs, apart from their bridges, so the browser stand-ins'
// sheets can name them without importing the bridges that load them.

/** A sign-in authorization request. */
export interface WeChatAuthRequest {
  scope: string
  /** Echoed in the response; the app checks it. */
  state: string
}

/** A payment request, filled from the backend's order (the SDK's PayReq). */
export interface WeChatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  /** Seconds; a whole number, as the SDK takes it. */
  timeStamp: number
  sign: string
}

/** An image message for WeChat: into a friend's chat ("session") or to the moments ("timeline"). */
export interface WeChatShareImageRequest {
  scene: 'session' | 'timeline'
  /** The picture's bytes, handed over in memory. */
  image: Uint8Array
  imageSuffix: string
  thumbnail: Uint8Array
  thumbnailSuffix: string
  title?: string
  description: string
}

interface ResponseBase {
  /** 0 = success; -2 = the user refused or cancelled. */
  errCode: number
  errStr?: string | null
}

export interface WeChatAuthResponse extends ResponseBase {
  kind: 'auth'
  code?: string | null
  state?: string | null
  country?: string | null
  lang?: string | null
}

export interface WeChatPaymentResponse extends ResponseBase {
  kind: 'payment'
}

export interface WeChatShareResponse extends ResponseBase {
  kind: 'share'
}

/** One answer of the SDK, told apart by `kind`. */
export type WeChatResponse = WeChatAuthResponse | WeChatPaymentResponse | WeChatShareResponse

export type WeChatResponseListener = (response: WeChatResponse) => void

/** The SDK's answer: `resultStatus` "9000" paid, "6001" left unfinished, "8000"/"6004" unknown yet. */
export interface AlipayResult {
  resultStatus: string
  result: string
  memo: string
}
