// The animation worker (started by WorkerGiftEngine): the svga player on the canvases the page
// hands over, so that no frame of a gift animation is drawn on the page's thread.
import './svgaWorkerScope'
import * as svga from 'svga'
import type { SvgaModule } from './giftClips'
import { serveGifts, type GiftWorkerScope } from './giftWorkerHost'

serveGifts(self as unknown as GiftWorkerScope, svga as unknown as SvgaModule, { parseInPlace: true })
