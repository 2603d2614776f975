import { useEffect, useId, useRef, useState } from 'react'
import { showFailure } from '@/api/serviceMethod'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { useCloseRoute } from '@/foundation/nav/hooks'
import { showDialog } from '@/foundation/nav/modal'
import { rpx } from '@/foundation/units'
import './bingshangji.css'

export const EMPTY_CODE = '请输入邀请码'
export const BOUND = '绑定成功'

export interface BingshangjiDialogProps {
  /** A new service object per call. */
  server?: () => Pick<UserServer, 'bindshangji'>
  toast?: (text: string) => void
}

/**
 * Asks a new user for the inviter's code. "确认" sends the code exactly as typed; a refused code
 * leaves the dialog open with its text, so it can be corrected. A reply that arrives after the
 * dialog closed (取消, the back key, an earlier success) changes nothing.
 */
export function BingshangjiDialog(props: BingshangjiDialogProps) {
  const server = props.server ?? (() => new UserServer())
  const toast = props.toast ?? appDeps().toast
  const close = useCloseRoute()
  const [code, setCode] = useState('')
  const open = useRef(true)
  const titleId = useId()
  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])

  const closeNow = () => {
    open.current = false
    close()
  }

  const confirm = () => {
    if (code === '') {
      toast(EMPTY_CODE)
      return
    }
    void server().bindshangji(
      { shangji: code },
      () => {
        if (!open.current) return
        toast(BOUND)
        closeNow()
      },
      (errmsg) => {
        if (open.current) showFailure(errmsg, toast)
      },
    )
  }

  return (
    <div
      className="bingshangji"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ width: rpx(600), height: rpx(430) }}
    >
      <div className="bingshangji-body">
        <div id={titleId} className="bingshangji-title" style={{ fontSize: rpx(32), margin: `${rpx(40)} 0 ${rpx(30)}` }}>
          邀请码
        </div>
        <div className="bingshangji-field" style={{ width: rpx(502), height: rpx(90), padding: `0 ${rpx(20)}` }}>
          <input
            type="text"
            aria-label="邀请码"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            style={{ fontSize: rpx(28) }}
          />
        </div>
        <div className="bingshangji-note" style={{ width: rpx(502), fontSize: rpx(24), marginTop: rpx(20) }}>
          请3天内填写邀请码
        </div>
      </div>
      <div className="bingshangji-buttons" style={{ height: rpx(100) }}>
        <button type="button" className="bingshangji-ok" style={{ fontSize: rpx(30) }} onClick={confirm}>
          确认
        </button>
        <button type="button" className="bingshangji-cancel" style={{ fontSize: rpx(30) }} onClick={closeNow}>
          取消
        </button>
      </div>
    </div>
  )
}

/** Shows the dialog over the home tab; a tap beside it does not close it, the back key does. */
export function showBingshangjiDialog(context: NavContext): Promise<unknown> {
  return showDialog(context, () => <BingshangjiDialog />, { barrierDismissible: false })
}
