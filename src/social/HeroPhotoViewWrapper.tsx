import { PageScaffold } from '@/ui/AppBar'
import { ZoomablePhoto } from '@/ui/ZoomablePhoto'

/** One photo of a home page's album, full page: pinch to zoom, drag to move, no rotation. */
export function HeroPhotoViewWrapper(props: { url: string }) {
  return (
    <PageScaffold title="" background="#000" bodyStyle={{ overflow: 'hidden' }}>
      <div data-page="HeroPhotoViewWrapper" style={{ position: 'absolute', inset: 0 }}>
        <ZoomablePhoto src={props.url} alt="相册照片" />
      </div>
    </PageScaffold>
  )
}
