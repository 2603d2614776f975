/*
 * Shows the user's own photos in a grid with an upload tile at the end, and opens a tapped photo
 * in a full-screen viewer that can delete it. AlbumPageState holds the list and runs the requests,
 * while the code here joins it to routes and dialogs. A delete passes from the viewer to a confirm
 * dialog and on to the state, and its result decides whether both layers close. When the viewer's
 * route ends, the grid loads its list again.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { asset } from '@/foundation/config'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { SelectImg } from '@/platform/SelectImg'
import { PageScaffold } from '@/ui/AppBar'
import { CachedImageView } from '@/ui/CachedImageView'
import { showMyDialog } from '@/ui/MyDialog'
import { NoticePge } from '@/ui/NoticePge'
import { ZoomablePhoto } from '@/ui/ZoomablePhoto'
import { AlbumPageState, type AlbumPhoto } from './AlbumPageState'
import './mine.css'

/** The full-screen viewer of one photo, with "删除". */
export function AlbumPhotoViewWrapper(props: { img: string; id: string; onDelete: (close: () => void) => void }) {
  const { navigator } = useNavContext()
  return (
    <PageScaffold
      title=""
      background="#000"
      bodyStyle={{ overflow: 'hidden' }}
      actions={
        <button type="button" className="mine-bar-action" onClick={() => props.onDelete(() => navigator.pop())}>
          删除
        </button>
      }
    >
      <div data-page="AlbumPhotoViewWrapper" style={{ position: 'absolute', inset: 0 }}>
        <ZoomablePhoto src={props.img} alt="照片" />
      </div>
    </PageScaffold>
  )
}

/**
 * The delete handler is built here, not in the viewer, because it needs the album's state; the
 * viewer hands over just a way to close itself.
 */
function openViewer(context: NavContext, state: AlbumPageState, photo: AlbumPhoto): void {
  const onDelete = (closeViewer: () => void) =>
    void showMyDialog(context, {
      title: '温馨提示',
      message: '确定要删除照片吗？',
      // The dialog stays while the request runs; a refusal leaves it open for another try.
      queding: (close) =>
        void state.deletePhoto(photo.id).then((deleted) => {
          if (!deleted) return
          // The dialog closes before the viewer: closeViewer is a plain pop() that names no route,
          // so the order decides what it removes.
          close()
          closeViewer()
          appDeps().toast('删除成功')
        }),
    })
  void context.navigator
    .push({ name: '/albumPhoto', build: () => <AlbumPhotoViewWrapper img={photo.img} id={photo.id} onDelete={onDelete} /> })
    .then(() => {
      // Runs however the viewer was left, with or without a delete. The album itself may have
      // closed by then, hence the check.
      if (!state.disposed) void state.getAlbumList()
    })
}

/** "/album": the own photos and the upload tile. */
export const AlbumPage = observer(function AlbumPage() {
  const context = useNavContext()
  const state = useScreenState(
    () => new AlbumPageState({ user: () => new UserServer(), toast: appDeps().toast, select: (cb) => new SelectImg().select(cb) }),
  )
  // Keys join id and index, so two photos with the same or an empty id still get distinct keys.
  // The upload tile stays at the limit; pick() then answers with a toast.
  return (
    <PageScaffold title="相册" loading={state.loading}>
      <div data-page="AlbumPage">
        <NoticePge />
        <div className="album-grid" role="list" aria-label="相册">
          {state.photos.map((photo, i) => (
            <div role="listitem" key={`${photo.id}-${i}`} className="album-cell">
              <button type="button" className="mine-plain-button" aria-label="照片" onClick={() => openViewer(context, state, photo)}>
                <CachedImageView width={150} height={150} url={photo.img} />
              </button>
            </div>
          ))}
          <div className="album-cell">
            <button type="button" className="mine-plain-button" aria-label="上传照片" onClick={() => void state.pick()}>
              <img src={asset('assets/mine/upload.png')} alt="" style={{ width: rpx(150), height: rpx(150) }} />
            </button>
          </div>
        </div>
      </div>
    </PageScaffold>
  )
})
