// Vant's picture viewer and its styles, in a chunk of their own that the first preview loads.
// The viewer is a layer: the back step closes it before the screen under it.
import './styles/vant-variables.css'
import 'vant/es/style/animation.css'
import './styles/vant-utilities.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image/index.css'
import 'vant/es/image-preview/index.css'

import { showImagePreview } from 'vant'
import { openLayer } from './layers'

let closeShownLayer = () => {}

export function showPreview(urls: readonly string[], at: number): void {
  // One viewer: a second opening (a double tap) takes the first one's place.
  closeShownLayer()
  let closed = () => {}
  const viewer = showImagePreview({
    images: [...urls],
    startPosition: at,
    closeable: false,
    closeOnPopstate: false,
    teleport: 'body',
    className: 'kit-preview',
    onClose: () => closed(),
  })
  closed = openLayer(() => viewer?.close())
  closeShownLayer = () => closed()
}
