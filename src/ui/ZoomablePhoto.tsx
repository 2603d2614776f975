import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch'
import './zoomablePhoto.css'

/**
 * A photo that fills its box and can be looked at closely: pinch to zoom (1 to 5 times), drag to
 * move, a double tap toggles; no rotation. The album and a home page's photos share it.
 */
export function ZoomablePhoto({ src, alt }: { src: string; alt: string }) {
  return (
    <div className="zoomable-photo">
      <TransformWrapper minScale={1} maxScale={5} centerOnInit doubleClick={{ mode: 'toggle' }}>
        <TransformComponent wrapperClass="zoomable-photo-wrapper" contentClass="zoomable-photo-content">
          <img src={src} alt={alt} className="zoomable-photo-img" />
        </TransformComponent>
      </TransformWrapper>
    </div>
  )
}
