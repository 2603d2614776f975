import { requestWithLoading, type LoadingHost } from '@/api/requestWithLoading'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import type { SecureStore } from '@/platform/SecureStore'
import type { CredentialDraft } from './CredentialDraft'
import { rememberCredentials } from './signIn'

// Registration and password reset end alike: after the backend's yes the phone and the password
// just sent are remembered for the sign-in page, and only then does the page take its next step.

export interface CredentialPage extends LoadingHost {
  readonly form: CredentialDraft
}

export interface CredentialRequest {
  /** The request with the form's texts in the page's own keys. */
  send: (form: CredentialDraft, success: SuccessCallback<unknown>, failure: FailureCallback) => Promise<CallOutcome>
  /** The toast of the backend's yes. */
  done: string
  /** The diagnostic line when the remembering fails; the next step is taken anyway. */
  rememberFailed: string
  /** After the yes, once phone and password are remembered. */
  next: (phone: string, password: string) => unknown
}

/**
 * The form's checks in order (the first failing one's toast ends the tap and nothing is sent),
 * then the request under the page's loading flag.
 */
export function submitCredentials(
  page: CredentialPage,
  deps: { toast: ShowToast; store: KeyValueStore; secure: SecureStore },
  request: CredentialRequest,
): Promise<CallOutcome> | undefined {
  const failure = page.form.failure
  if (failure !== undefined) {
    deps.toast(failure)
    return undefined
  }
  const { phone, password } = page.form
  return requestWithLoading(
    page,
    deps.toast,
    (ok, fail) => request.send(page.form, ok, fail),
    () => {
      deps.toast(request.done)
      void rememberThen(page, deps, phone, password, request)
    },
  )
}

async function rememberThen(
  page: CredentialPage,
  stores: { store: KeyValueStore; secure: SecureStore },
  phone: string,
  password: string,
  request: CredentialRequest,
): Promise<void> {
  try {
    await rememberCredentials(stores, phone, password)
  } catch {
    diag(request.rememberFailed)
  }
  // The page may have closed while the stores were written: its next step is not taken then.
  if (page.disposed) return
  await request.next(phone, password)
}
