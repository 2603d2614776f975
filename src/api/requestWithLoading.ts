import { runInAction } from 'mobx'
import type { ShowToast } from '@/foundation/ToastUtil'
import { showFailure, type CallOutcome, type FailureCallback, type SuccessCallback } from './serviceMethod'

// A page's request under its loading flag: the flag is set when the request starts and cleared in
// both callbacks, before any toast, and also when no callback runs at all (a transport failure: the
// HTTP layer has shown its message), so the loading layer never stays over the back arrow.

export interface LoadingHost {
  loading: boolean
  /** Set once the page has closed: replies that arrive after it change nothing. Without it every reply is taken. */
  readonly disposed?: boolean
}

export async function requestWithLoading<R>(
  host: LoadingHost,
  toast: ShowToast,
  send: (success: SuccessCallback<R>, failure: FailureCallback) => Promise<CallOutcome>,
  onSuccess: (reply: R) => void,
): Promise<CallOutcome> {
  runInAction(() => (host.loading = true))
  const outcome = await send(
    (reply) => {
      if (host.disposed) return
      runInAction(() => {
        host.loading = false
        onSuccess(reply)
      })
    },
    (errmsg) => {
      if (host.disposed) return
      runInAction(() => (host.loading = false))
      showFailure(errmsg, toast)
    },
  )
  if (outcome === 'transport' && !host.disposed) runInAction(() => (host.loading = false))
  return outcome
}
