import { runInAction } from 'mobx'
import { showFailure, type CallOutcome } from '@/api/serviceMethod'
import type { AccountInfo } from '@/api/types'
import type { UserServer } from '@/api/UserServer'
import type { ShowToast } from '@/foundation/ToastUtil'

export interface AccountPartDeps {
  user: () => Pick<UserServer, 'getUserInfo'>
  toast: ShowToast
}

/**
 * The signed-in account, for a page that shows a part of it and no loading layer: a refusal's
 * message as a toast; replies that arrive after the page has closed change nothing.
 */
export function loadAccount(
  page: { readonly disposed: boolean },
  deps: AccountPartDeps,
  onInfo: (info: AccountInfo) => void,
): Promise<CallOutcome> {
  return deps.user().getUserInfo(
    {},
    (info) => {
      if (!page.disposed) runInAction(() => onInfo(info))
    },
    (errmsg) => {
      if (!page.disposed) showFailure(errmsg, deps.toast)
    },
  )
}
