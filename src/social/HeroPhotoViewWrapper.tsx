import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch'
import { PageScaffold } from '@/ui/AppBar'
import './heroPhoto.css'

/** One photo of a home page's album, full page: pinch to zoom, drag to move, no rotation. */
export function HeroPhotoViewWrapper(props: { url: string }) {
  return (
    <PageScaffold title="" background="#000" bodyStyle={{ overflow: 'hidden' }}>
      <div className="hero-photo" data-page="HeroPhotoViewWrapper">
        <TransformWrapper minScale={1} maxScale={5} centerOnInit doubleClick={{ mode: 'toggle' }}>
          <TransformComponent wrapperClass="hero-photo-wrapper" contentClass="hero-photo-content">
            <img src={props.url} alt="相册照片" className="hero-photo-img" />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </PageScaffold>
  )
}
