import { observer } from 'mobx-react-lite'
import { useRef, type CSSProperties } from 'react'
import { appDeps } from '@/foundation/appDeps'
import { config } from '@/foundation/config'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { UserServer } from '@/api/UserServer'
import { FormCodeState, LABEL_FRESH, type SmsCodeService } from './FormCodeState'

export interface FormCodeProps {
  /** Every page passes 60; the countdown always starts at 60. */
  seconds: number
  /** The page's phone field as currently typed. */
  phone: string
  /** Every page passes "login"; it is not sent. */
  type: string
  /** True while the page's phone field is not empty. */
  available: boolean
  inactiveColor: string
  inactiveTextColor: string
  /** Where the code is asked for; a new `UserServer` per request unless a page passes another. */
  service?: SmsCodeService
  style?: CSSProperties
}

/** The "获取验证码" button of the SMS-code row: checks the phone, asks for a code, counts 60 s down. */
export const FormCode = observer(function FormCode(props: FormCodeProps) {
  // The page rebuilds the button on every keystroke; the state (and a running countdown) stays,
  // and always reaches the service the page passed last.
  const service = useRef(props.service)
  service.current = props.service
  const state = useScreenState(() => {
    const { clock, toast } = appDeps()
    return new FormCodeState({ service: () => service.current ?? new UserServer(), clock, toast, smsKeyPrefix: config.smsKeyPrefix })
  })
  const base: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: rpx(180),
    height: rpx(60),
    padding: `0 ${rpx(16)}`,
    fontSize: rpx(26),
    border: 0,
    margin: 0,
    whiteSpace: 'nowrap',
    cursor: 'pointer',
    ...props.style,
  }
  if (!props.available) {
    return (
      <button
        type="button"
        style={{ ...base, borderRadius: 5, background: props.inactiveColor, color: props.inactiveTextColor }}
        onClick={() => state.tap(props.phone, false)}
      >
        {LABEL_FRESH}
      </button>
    )
  }
  return (
    <button
      type="button"
      disabled={!state.takesTaps}
      style={{ ...base, borderRadius: 10, background: 'transparent', color: '#333333', cursor: state.takesTaps ? 'pointer' : 'default' }}
      onClick={() => state.tap(props.phone, true)}
    >
      {state.label}
    </button>
  )
})
