import { useState, type ReactNode } from 'react'
import { PageScaffold } from './AppBar'

/**
 * A page whose screen is not built yet: its name, the arguments it received and a note field
 * (which shows whether the page kept its state).
 */
export function StubPage(props: {
  name: string
  title?: string
  args?: Record<string, unknown>
  noAppBar?: boolean
  /** Drawn above the placeholder (the announcement bar of the real page). */
  header?: ReactNode
  children?: ReactNode
}) {
  const [note, setNote] = useState('')
  const args = Object.entries(props.args ?? {})
  return (
    <PageScaffold title={props.title ?? props.name} noAppBar={props.noAppBar}>
      {props.header}
      <section style={{ padding: 16 }} data-page={props.name}>
        <p style={{ color: '#999', margin: '0 0 12px' }}>{props.name}（建设中）</p>
        {args.length > 0 && (
          <dl style={{ margin: 0 }}>
            {args.map(([k, v]) => (
              <div key={k} style={{ display: 'flex', gap: 8 }}>
                <dt>{k}:</dt>
                <dd style={{ margin: 0 }} data-arg={k}>
                  {v === undefined ? '（无）' : typeof v === 'string' ? v : JSON.stringify(v)}
                </dd>
              </div>
            ))}
          </dl>
        )}
        <input
          aria-label="备注"
          placeholder="备注"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          style={{ marginTop: 12, width: '100%', padding: 8 }}
        />
        {props.children}
      </section>
    </PageScaffold>
  )
}
