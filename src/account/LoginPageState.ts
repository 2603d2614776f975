import { makeAutoObservable } from 'mobx'
import type { UserServer } from '@/api/UserServer'
import type { LoginData } from '@/api/types'
import { requestWithLoading } from '@/api/requestWithLoading'
import { showFailure, type CallOutcome } from '@/api/serviceMethod'
import { LoginKeys } from '@/foundation/appDeps'
import type { Clock } from '@/foundation/clock'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { RegExpTest } from '@/foundation/RegExpTest'
import type { ShowToast } from '@/foundation/ToastUtil'
import type { ClipboardReader } from '@/platform/Clipboard'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import type { SecureStore } from '@/platform/SecureStore'
import type { WeChatAuthResponse, WeChatBridgeType, WeChatResponse } from '@/platform/WeChatBridge'
import { AGREE_FIRST, firstFailure, signInChecks } from './formChecks'
import { completeSignIn } from './signIn'

export const WECHAT_SCOPE = 'snsapi_userinfo'
export const SIGNED_IN = '登录成功'
export const AUTH_FAILED = '授权失败'
/** Shown when the authorization request cannot reach WeChat (no app, no plugin). */
export const WECHAT_UNAVAILABLE = '无法打开微信'

export interface LoginPageDeps {
  /** A new service object per call. */
  user: () => Pick<UserServer, 'login' | 'wxLogin' | 'bindshangji'>
  store: KeyValueStore
  secure: SecureStore
  clock: Clock
  toast: ShowToast
  wechat: Pick<WeChatBridgeType, 'sendAuth' | 'subscribe'>
  clipboard: ClipboardReader
  nav: NavContext
  /** The app's fixed state text (a build setting): the front of every request's state. */
  authState: string
  /** The unpredictable part of each request's state. */
  nonce?: () => string
}

/** 16 random bytes in hex. */
export function randomNonce(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Two authorization responses are one delivery when their code, country, language and state
 * agree (the SDK may hand the same answer over twice). Other kinds are never merged.
 */
export function sameAuthResponse(a: WeChatResponse, b: WeChatResponse): boolean {
  if (a.kind !== 'auth' || b.kind !== 'auth') return false
  return a.code === b.code && a.country === b.country && a.lang === b.lang && a.state === b.state
}

/** The sign-in page: phone and password, or WeChat; prefilled from the remembered phone and password. */
export class LoginPageState {
  /** The agreement box starts ticked. */
  agreed = true
  /** "login" while the page lives, "bind" once disposed: only "login" acts on a WeChat answer. */
  type: 'login' | 'bind' = 'login'
  loading = false
  phone = ''
  password = ''

  private lastResponse: WeChatResponse | undefined
  private readonly lifetime: Lifetime
  private stopListening: (() => void) | undefined
  /** The state of the authorization request still waiting for its answer. */
  private pendingState: string | undefined

  constructor(private readonly deps: LoginPageDeps) {
    this.lifetime = new Lifetime(deps.clock)
    makeAutoObservable<LoginPageState, 'deps' | 'lastResponse' | 'lifetime' | 'stopListening' | 'pendingState'>(this, {
      deps: false,
      lastResponse: false,
      lifetime: false,
      stopListening: false,
      pendingState: false,
    })
  }

  /** Replies that arrive after dispose() change nothing. */
  get disposed(): boolean {
    return this.lifetime.disposed
  }

  start(): void {
    this.wxLoginListen()
    this.type = 'login'
    void this.getphone()
  }

  dispose(): void {
    this.type = 'bind'
    this.lifetime.dispose()
  }

  setPhone(text: string): void {
    this.phone = text
  }

  setPassword(text: string): void {
    this.password = text
  }

  updateGroupValue(value: boolean): void {
    this.agreed = value
  }

  /**
   * Fills both fields from the stores; an absent value leaves its field as it is, and so does
   * text the user has typed meanwhile (the page's first frame takes typing before the stores are read).
   */
  async getphone(): Promise<void> {
    try {
      const phone = await this.deps.store.getString(LoginKeys.phone)
      if (this.lifetime.disposed) return
      if (phone !== null && this.phone === '') this.setPhone(phone)
      const password = await this.deps.secure.get(LoginKeys.password)
      if (this.lifetime.disposed) return
      if (password !== null && this.password === '') this.setPassword(password)
    } catch {
      diag('LoginPage: the remembered sign-in could not be read')
    }
  }

  /** "登录": the checks in order, then the request. */
  submit(): void {
    const failure = firstFailure(signInChecks, this)
    if (failure !== undefined) {
      this.deps.toast(failure)
      return
    }
    void this.phoneLogin()
  }

  phoneLogin(): Promise<CallOutcome> {
    // Sent and stored exactly as typed, untrimmed.
    const { phone, password } = this
    return requestWithLoading<LoginData>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().login({ phone, password }, ok, fail),
      (data) =>
        void completeSignIn(this.deps, data, {
          lifetime: this.lifetime,
          success: SIGNED_IN,
          remember: { phone, password },
          tag: 'LoginPage',
        }),
    )
  }

  /** The WeChat icon. */
  async login(): Promise<void> {
    if (!this.agreed) {
      this.deps.toast(AGREE_FIRST)
      return
    }
    // A new request's answer is never a repeat of the last one: two refusals in a row carry the
    // same fields, and the second must show its message too.
    this.lastResponse = undefined
    // The state proves that an answer belongs to a request of this page: a fixed text alone could
    // be put into a forged answer (signing the user into someone else's account), so each request
    // adds an unpredictable part and only its own answer is taken, once.
    const state = `${this.deps.authState}.${(this.deps.nonce ?? randomNonce)()}`
    this.pendingState = state
    const sent = await this.deps.wechat.sendAuth({ scope: WECHAT_SCOPE, state })
    if (this.lifetime.disposed) return
    if (!sent) {
      this.pendingState = undefined
      this.deps.toast(WECHAT_UNAVAILABLE)
    }
  }

  /** Subscribes to the SDK's responses, dropping a repeated delivery of the one just seen. */
  wxLoginListen(): void {
    this.stopListening?.()
    this.stopListening = this.lifetime.own(
      this.deps.wechat.subscribe(
        this.lifetime.guard((response: WeChatResponse) => {
          const last = this.lastResponse
          this.lastResponse = response
          if (last !== undefined && sameAuthResponse(last, response)) return
          this.onWeChatResponse(response)
        }),
      ),
    )
  }

  private onWeChatResponse(response: WeChatResponse): void {
    // Payment and share results belong to other pages.
    if (response.kind !== 'auth') return
    if (String(response.errCode) !== '0') {
      if (response.state === this.pendingState) this.pendingState = undefined
      this.deps.toast(AUTH_FAILED)
      return
    }
    if (this.type !== 'login' || this.pendingState === undefined || response.state !== this.pendingState) return
    this.pendingState = undefined
    void this.wxLogin(response)
  }

  private async wxLogin(response: WeChatAuthResponse): Promise<CallOutcome> {
    return this.deps.user().wxLogin(
      { code: response.code ?? null },
      (data) =>
        void completeSignIn(this.deps, data, {
          lifetime: this.lifetime,
          success: SIGNED_IN,
          tabArgs: ['0', '', ''],
          afterStored: (login) => void this.getClipboardDatas(login.jwt),
          tag: 'LoginPage',
        }),
      (errmsg) => showFailure(errmsg, this.deps.toast),
    )
  }

  /**
   * After a WeChat sign-in: six digits on the clipboard are taken as the inviter's code and sent,
   * silently either way. The text is returned and nowhere else kept or printed.
   */
  async getClipboardDatas(jwt: string): Promise<string | null> {
    const text = await this.deps.clipboard.readText()
    if (text !== null && RegExpTest.checknum.test(text)) {
      try {
        await this.deps.user().bindshangji({ jwt, shangji: text }, undefined, undefined)
      } catch {
        // Nothing of this check is ever shown.
      }
    }
    return text
  }
}
