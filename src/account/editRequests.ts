import { runInAction } from 'mobx'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import { showFailure } from '@/api/serviceMethod'
import type { ShowToast } from '@/foundation/ToastUtil'

// The requests of the two edit pages (profile, own room) share one rule: each sets the page's
// loading flag when it starts and clears it in both callbacks, before any toast, and also when no
// callback runs at all (a transport failure), so the layer never stays over the back arrow.

export interface LoadingHost {
  loading: boolean
  /** Replies that arrive after the page has closed are dropped. */
  readonly disposed: boolean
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

/** A reply value read as text: texts as they are, numbers in decimal, anything else "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
