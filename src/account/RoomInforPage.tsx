import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { diag } from '@/foundation/log'
import { useScreenState } from '@/foundation/useScreenState'
import { SelectImg } from '@/platform/SelectImg'
import { CachedImageView } from '@/ui/CachedImageView'
import { NoticePge } from '@/ui/NoticePge'
import { PageScaffold } from '@/ui/AppBar'
import { AccentButton, AccountRow, BODY_GREY } from './AccountRow'
import { RoomInforPageState, UPLOAD_BACKGROUND, UPLOAD_COVER } from './RoomInforPageState'

export interface RoomInforPageProps {
  roomId?: string
}

/** "/roomInfor?roomId=": edit the own room's background, cover and name. */
export const RoomInforPage = observer(function RoomInforPage(props: RoomInforPageProps) {
  const state = useScreenState(
    () =>
      new RoomInforPageState({
        user: () => new UserServer(),
        toast: appDeps().toast,
        pickImage: (callback) => void new SelectImg().select(callback),
        roomId: props.roomId ?? '',
      }),
  )
  return (
    <PageScaffold title="修改房间信息" background={BODY_GREY} loading={state.loading}>
      <div className="account-body" data-page="RoomInforPage">
        <NoticePge />
        <AccountRow label="修改房间背景图片" chevron onTap={() => state.pick(UPLOAD_BACKGROUND)}>
          <CachedImageView width={80} height={80} radius={40} url={state.background} alt="房间背景图片" />
        </AccountRow>
        <AccountRow label="修改房间封面图" chevron onTap={() => state.pick(UPLOAD_COVER)}>
          <CachedImageView width={80} height={80} radius={40} url={state.img} alt="房间封面图" />
        </AccountRow>
        <AccountRow label="修改房间名称">
          <input
            className="account-input end"
            aria-label="房间名称"
            value={state.name}
            onChange={(e) => {
              diag('RoomInforPage: name typed')
              state.setName(e.target.value)
            }}
          />
        </AccountRow>
        <AccentButton label="保存" gap={100} onTap={() => void state.saveApi()} />
      </div>
    </PageScaffold>
  )
})
