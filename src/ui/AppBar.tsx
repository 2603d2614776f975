import { observer } from 'mobx-react-lite'
import type { CSSProperties, ReactNode } from 'react'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { LoadingDialog } from './LoadingDialog'
import './page.css'

export interface AppBarProps {
  title: ReactNode
  /** Shows the back arrow (default true); it acts like the back key. */
  back?: boolean
  /** Replaces the default back action. */
  onBack?: () => void
  actions?: ReactNode
  background?: string
  color?: string
  /** The back chevron's width in design units, where a page sets its own (22 px otherwise). */
  backWidth?: number
}

/** A page's title bar: back arrow, centred title, optional actions on the right. */
export function AppBar(props: AppBarProps) {
  const { navigator } = useNavContext()
  const color = props.color ?? '#333'
  return (
    <header className="app-bar" style={{ background: props.background ?? '#fff', color, height: rpx(88) }}>
      {props.back !== false && (
        <button
          type="button"
          className="app-bar-back"
          aria-label="返回"
          onClick={() => (props.onBack ? props.onBack() : navigator.handleBack())}
        >
          <svg
            viewBox="0 0 24 24"
            width="22"
            height="22"
            style={props.backWidth === undefined ? undefined : { width: rpx(props.backWidth), height: rpx(props.backWidth) }}
            aria-hidden="true"
          >
            <path d="M15 4 7 12l8 8" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      )}
      <h1 className="app-bar-title" style={{ fontSize: rpx(34) }}>
        {props.title}
      </h1>
      <div className="app-bar-actions">{props.actions}</div>
    </header>
  )
}

export interface PageScaffoldProps extends Partial<AppBarProps> {
  children?: ReactNode
  /** Omit the title bar. */
  noAppBar?: boolean
  background?: string
  /** The title bar's own background (white unless given). */
  barBackground?: string
  bodyStyle?: CSSProperties
  /**
   * While true the loading layer lies over the whole page, title bar included. A function is read
   * by the layer alone: a page whose every request turns its loading flag on and off then redraws
   * only the layer, not itself (a room card's tap waited for the whole home tab to redraw twice).
   */
  loading?: boolean | (() => boolean)
}

/** A routed page: the title bar over a scrolling body on a white (or given) background. */
export function PageScaffold(props: PageScaffoldProps) {
  const { children, noAppBar, background, barBackground, bodyStyle, title, loading, ...bar } = props
  return (
    <div className="page-scaffold" style={{ background: background ?? '#fff' }}>
      {!noAppBar && <AppBar title={title ?? ''} {...bar} background={barBackground} />}
      <main className="page-body" style={bodyStyle}>
        {children}
      </main>
      {typeof loading === 'function' ? <LoadingLayer on={loading} /> : loading && <LoadingDialog />}
    </div>
  )
}

const LoadingLayer = observer(function LoadingLayer({ on }: { on: () => boolean }) {
  return on() ? <LoadingDialog /> : null
})
