// The messages of the WeChat SDK, apart from the bridge so the browser stand-in's sheet can name
// them without importing the bridge that loads it.

/** A sign-in authorization request. */
export interface WeChatAuthRequest {
  scope: string
  /** Echoed in the response; the app checks it. */
  state: string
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
