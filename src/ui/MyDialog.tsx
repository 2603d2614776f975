import { useId } from 'react'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { showDialog } from '@/foundation/nav/modal'
import { rpx } from '@/foundation/units'
import './MyDialog.css'

export interface MyDialogProps {
  /** The first line; may be empty. */
  title: string
  message: string
  /** Width and height of the whole dialog, in design units (callers pass 600 × 300). */
  width: number
  height: number
  /** "确认". */
  queding: () => void
  /** "取消". */
  quxiao: () => void
}

/**
 * The confirmation dialog: a title, a question, "确认" and "取消". It never closes itself: the
 * place that shows it closes it in the callbacks.
 */
export function MyDialog(props: MyDialogProps) {
  const titleId = useId()
  const messageId = useId()
  return (
    <div
      className="my-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={props.title ? titleId : undefined}
      aria-describedby={messageId}
      style={{ width: rpx(props.width), height: rpx(props.height) }}
    >
      <div className="my-dialog-text" style={{ height: rpx(props.height - 100) }}>
        {props.title !== '' && (
          <div id={titleId} className="my-dialog-title" style={{ fontSize: rpx(27), marginBottom: rpx(10) }}>
            {props.title}
          </div>
        )}
        <div
          id={messageId}
          className="my-dialog-message"
          style={{ fontSize: rpx(27), paddingLeft: rpx(50), paddingRight: rpx(50) }}
        >
          {props.message}
        </div>
      </div>
      <div className="my-dialog-buttons" style={{ height: rpx(100) }}>
        <button type="button" className="my-dialog-ok" style={{ fontSize: rpx(30) }} onClick={props.queding}>
          确认
        </button>
        <button type="button" className="my-dialog-cancel" style={{ fontSize: rpx(30) }} onClick={props.quxiao}>
          取消
        </button>
      </div>
    </div>
  )
}

export interface MyDialogOptions {
  title?: string
  message: string
  /** Design units; 600 × 300 unless given. */
  width?: number
  height?: number
  /** Runs on "确认" with the dialog's close; the dialog stays open until it is called. */
  queding?: (close: () => void) => void
  /** Runs on "取消" with the dialog's close; without it "取消" only closes. */
  quxiao?: (close: () => void) => void
}

/**
 * Shows a MyDialog as a modal route. A tap beside it (or the back key) closes it and runs neither
 * callback. The result completes when the dialog has closed.
 */
export function showMyDialog(context: NavContext, options: MyDialogOptions): Promise<unknown> {
  let close: () => void = () => {}
  const closed = showDialog(context, () => (
    <MyDialog
      title={options.title ?? ''}
      message={options.message}
      width={options.width ?? 600}
      height={options.height ?? 300}
      queding={() => (options.queding ?? ((c) => c()))(close)}
      quxiao={() => (options.quxiao ?? ((c) => c()))(close)}
    />
  ))
  const entry = context.navigator.entries[context.navigator.entries.length - 1]
  close = () => context.navigator.removeRoute(entry)
  return closed
}

/** A MyDialog that asks: true once "确认" closed it, false when it closed any other way. */
export function confirmDialog(context: NavContext, title: string, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    void showMyDialog(context, {
      title,
      message,
      queding: (close) => {
        close()
        resolve(true)
      },
    }).then(() => resolve(false))
  })
}
