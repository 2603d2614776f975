/*
 * Draws the system requests from one state object and puts each answer behind a confirmation
 * dialog. A tap on a row's button only opens the dialog; the answer goes out from its confirm
 * handler through the state, which on success reloads the list and closes the dialog by the
 * `close` it was handed. Labels, messages and whether the buttons appear come from requestTexts,
 * so the page itself does not interpret a type or status.
 */
import { observer } from 'mobx-react-lite'
import { readRecord, readText } from '@/api/readers'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { diag } from '@/foundation/log'
import { useNavContext } from '@/foundation/nav/hooks'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { CachedImageView } from '@/ui/CachedImageView'
import { showMyDialog } from '@/ui/MyDialog'
import { NoticePge } from '@/ui/NoticePge'
import { PullList } from '@/ui/PullList'
import { SystemNewsPageState } from './SystemNewsPageState'
import { requestTexts } from './systemNewsTexts'
import './friends.css'

/** "/systemNews": the requests other users sent, with accept and refuse while pending. */
export const SystemNewsPage = observer(function SystemNewsPage() {
  const context = useNavContext()
  // `user` is a factory, so each page fetch and each answer gets a UserServer of its own.
  const state = useScreenState(() => new SystemNewsPageState({ user: () => new UserServer(), toast: appDeps().toast }))
  const rows = state.requests.rows

  // Status 1 accepts and 2 refuses, the same numbers that are sent. The row's entry is held by the
  // closure, so the dialog answers the tapped request even if the list changes beneath it.
  const ask = (entry: Record<string, unknown>, status: 1 | 2) => {
    const texts = requestTexts(entry)
    diag(status === 1 ? '添加' : '拒绝')
    void showMyDialog(context, {
      title: '',
      message: status === 1 ? texts.acceptMessage : texts.refuseMessage,
      width: 600,
      height: 350,
      // The dialog stays open while the answer is out; a success closes this dialog only.
      queding: (close) => void state.answer(entry, status, close),
    })
  }

  return (
    <PageScaffold title="系统消息" background="#f5f5f5" bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div className="friends-page" data-page="SystemNewsPage">
        <PullList
          controller={state.refresh}
          onRefresh={() => void state.pullDown()}
          onLoad={() => state.loadMore()}
          aria-label="系统消息列表"
          header={<NoticePge />}
        >
          {rows.length === 0 && <p className="friends-empty friends-empty-news">暂无数据</p>}
          {rows.map((entry, i) => {
            // A request without a readable user still gets its row; the empty record gives the
            // reads below something to work on.
            const user = readRecord(entry.user) ?? {}
            // Any status whose text is neither "1" nor "2" counts as pending, so an entry with no
            // status shows both buttons.
            const texts = requestTexts(entry)
            return (
              <div key={i} className="friends-row friends-request" role="group" aria-label={readText(user.nickname)}>
                <CachedImageView width={100} height={100} radius={50} url={readText(user.headimgurl)} />
                <span className="friends-row-text">
                  <span className="friends-name friends-request-name">{readText(user.nickname)}</span>
                  <span className="friends-sub">{texts.statusText}</span>
                </span>
                {texts.pending && (
                  <span className="friends-actions">
                    <button type="button" className="friends-accept" onClick={() => ask(entry, 1)}>
                      {texts.acceptLabel}
                    </button>
                    <button type="button" className="friends-refuse" onClick={() => ask(entry, 2)}>
                      拒绝
                    </button>
                  </span>
                )}
              </div>
            )
          })}
        </PullList>
      </div>
    </PageScaffold>
  )
})
