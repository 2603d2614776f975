import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'

// A service method's answer for state tests with hand-made services: a success with its reply, a
// refusal with its errmsg, or a transport failure that reaches neither callback.

export type FakeAnswer = { ok: unknown } | { fail: string } | 'transport'

/** Runs the callback the answer calls for and gives the outcome the service would. */
export function answer<R>(a: FakeAnswer, ok?: SuccessCallback<R>, fail?: FailureCallback): CallOutcome {
  if (a === 'transport') return 'transport'
  if ('ok' in a) {
    ok?.(a.ok as R)
    return 'success'
  }
  fail?.(a.fail)
  return 'failure'
}
