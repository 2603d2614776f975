import { isRecord } from '@/api/isRecord'
import { requestWithLoading, type LoadingHost } from '@/api/requestWithLoading'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import type { UploadReply } from '@/api/types'
import type { UserServer } from '@/api/UserServer'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'

// The two edit pages (profile, own room) work alike: they load one record, pictures are uploaded
// the moment they are picked and shown at once, and "保存" writes the fields as they stand, but
// only once the record has loaded: before that it would write empty texts the user never chose
// over the stored record.

export interface EditPage extends LoadingHost {
  readonly disposed: boolean
  /** Set once the record has loaded. */
  loaded: boolean
}

export interface EditPageDeps {
  user: () => Pick<UserServer, 'uploadImg'>
  toast: ShowToast
  /** Lets the user pick one picture; calls back with its Base64 text, or never. */
  pickImage: (callback: (base64: string) => void) => void
}

type Send<R> = (success: SuccessCallback<R>, failure: FailureCallback) => Promise<CallOutcome>

/**
 * Loads the page's record: `recordOf` takes it out of the reply; a reply without one is only
 * logged (`missing`) and leaves the page unloaded.
 */
export function loadRecord<R>(
  page: EditPage,
  toast: ShowToast,
  send: Send<R>,
  recordOf: (reply: R) => unknown,
  missing: string,
  fill: (record: Record<string, unknown>) => void,
): Promise<CallOutcome> {
  return requestWithLoading<R>(page, toast, send, (reply) => {
    const record = recordOf(reply)
    if (!isRecord(record)) {
      diag(missing)
      return
    }
    fill(record)
    page.loaded = true
  })
}

/** Lets the user pick a picture and hands it to `upload`, unless the page has closed meanwhile. */
export function pickPicture(page: EditPage, deps: EditPageDeps, tag: string, upload: (base64: string) => unknown): void {
  deps.pickImage((base64) => {
    diag(`${tag}: picture picked`)
    if (!page.disposed) void upload(base64)
  })
}

/** Uploads one picture; its address goes to `show` at once, the record keeps its own until "保存". */
export function uploadPicture(page: EditPage, deps: EditPageDeps, base64: string, show: (src: string) => void): Promise<CallOutcome> {
  return requestWithLoading<UploadReply>(
    page,
    deps.toast,
    (ok, fail) => deps.user().uploadImg({ info: base64 }, ok, fail),
    (reply) => {
      deps.toast('上传成功')
      if (typeof reply?.src === 'string') show(reply.src)
    },
  )
}

/** "保存": nothing until the record (`what`) has loaded. */
export async function saveLoaded(page: EditPage, toast: ShowToast, tag: string, what: string, send: Send<unknown>): Promise<void> {
  diag(`${tag}: save pressed`)
  if (!page.loaded) {
    diag(`${tag}: ${what} not loaded, nothing saved`)
    return
  }
  await requestWithLoading(page, toast, send, () => toast('修改成功'))
}

