// Vant's picture viewer and its styles, in a chunk of their own that the first preview loads.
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

export { showImagePreview } from 'vant'
