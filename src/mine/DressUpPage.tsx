/*
 * Lists the headwear the user owns, page by page, with a preview over the avatar. A tap passes the
 * item to DressUpPageState, which shows it at once, and a dialog then asks whether to wear it.
 * Rows, refresh and further loading come from the state's pages object, and the account and list
 * requests share one loading flag.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { useNavContext } from '@/foundation/nav/hooks'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { showMyDialog } from '@/ui/MyDialog'
import { NoticePge } from '@/ui/NoticePge'
import { PullList } from '@/ui/PullList'
import { DressUpPageState } from './DressUpPageState'
import { HeadwearAvatar } from './HeadwearAvatar'
import { HeadwearTile, SectionHeading } from './headwearViews'
import './mine.css'
import { readText } from '@/api/readers'

/** "/dressUp": the owned headwear; a tile previews it and offers to wear it. */
export const DressUpPage = observer(function DressUpPage() {
  const context = useNavContext()
  // The clock is handed on to the paging object, which the state builds in its constructor.
  const state = useScreenState(
    () => new DressUpPageState({ user: () => new UserServer(), toast: appDeps().toast, clock: appDeps().clock }),
  )
  // An item's id is kept as the service sent it, so readText turns it into text for the key, and
  // the index keeps equal ids apart.
  return (
    <PageScaffold title="我的装扮" loading={state.loading} background="#f3f3f3" bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      <div data-page="DressUpPage" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullList controller={state.pages.controller} onRefresh={state.pages.onRefresh} onLoad={state.pages.onLoad}>
          <NoticePge />
          <div className="headwear-preview" aria-label="头饰预览">
            <HeadwearAvatar avatar={state.avatar} headwear={state.preview} size={110} frame={175} />
          </div>
          <SectionHeading text={`已拥有头饰(${state.ownedCount})`} />
          <div className="headwear-grid" role="list" aria-label="已拥有头饰">
            {state.pages.list.rows.map((item, i) => (
              <HeadwearTile
                key={`${readText(item.id)}-${i}`}
                img={item.img}
                label={item.desc}
                above={`${item.end_time}天后过期`}
                highlight
                aspect="18 / 23"
                onTap={() => {
                  // Must come before the dialog: getHeadWearUrl() takes no argument and reads the
                  // item stored here. Declining leaves the preview on the tapped item.
                  state.tap(item)
                  void showMyDialog(context, {
                    title: '佩戴提示',
                    message: '是否佩戴头饰?',
                    queding: (close) => {
                      // The request starts and the dialog closes without waiting for it; success
                      // or refusal is reported by the state, not by the dialog.
                      void state.getHeadWearUrl()
                      close()
                    },
                  })
                }}
              />
            ))}
          </div>
        </PullList>
      </div>
    </PageScaffold>
  )
})
