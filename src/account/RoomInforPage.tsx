/*
 * Shows the room editor: two picture rows and a name field over a state object that loads the
 * room, takes the edits and saves them together. Each picture row passes its upload kind to pick,
 * which decides whether the background or the cover is replaced.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { diag } from '@/foundation/log'
import { useScreenState } from '@/foundation/useScreenState'
import { NoticePge } from '@/ui/NoticePge'
import { PageScaffold } from '@/ui/AppBar'
import { AccentButton, BODY_GREY } from './AccountRow'
import { PictureRow, selectPicture, TextFieldRow } from './editRows'
import { RoomInforPageState, UPLOAD_BACKGROUND, UPLOAD_COVER } from './RoomInforPageState'

/**
 * A missing roomId becomes an empty text below and is sent like that as room_id when the room is
 * loaded.
 */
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
        pickImage: selectPicture,
        roomId: props.roomId ?? '',
      }),
  )
  return (
    <PageScaffold title="修改房间信息" background={BODY_GREY} loading={state.loading}>
      <div className="account-body" data-page="RoomInforPage">
        <NoticePge />
        <PictureRow label="修改房间背景图片" url={state.background} alt="房间背景图片" onTap={() => state.pick(UPLOAD_BACKGROUND)} />
        <PictureRow label="修改房间封面图" url={state.img} alt="房间封面图" onTap={() => state.pick(UPLOAD_COVER)} />
        <TextFieldRow
          label="修改房间名称"
          ariaLabel="房间名称"
          value={state.name}
          onChange={(text) => {
            // Logs only that typing happened, not the text itself; it runs on each change of the
            // field.
            diag('RoomInforPage: name typed')
            state.setName(text)
          }}
        />
        <AccentButton label="保存" gap={100} onTap={() => void state.saveApi()} />
      </div>
    </PageScaffold>
  )
})
