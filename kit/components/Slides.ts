// A slide box on Vant's Swipe: indicator dots, moving on by itself every
// `interval` ms, wrapping from the last slide to the first, horizontal or
// vertical. A vertical box needs a height from its caller's styles.
import { defineComponent, h } from 'vue'
import { Swipe, SwipeItem } from 'vant'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'

export const Slides = defineComponent({
  name: 'Slides',
  props: {
    indicatorDots: { type: Boolean, default: false },
    autoplay: { type: Boolean, default: false },
    /** Milliseconds between moves when `autoplay` is set. */
    interval: { type: Number, default: 5000 },
    circular: { type: Boolean, default: false },
    vertical: { type: Boolean, default: false },
    /** Milliseconds one move takes. */
    duration: { type: Number, default: 500 },
  },
  setup(props, { slots }) {
    return () => h(Swipe, {
      class: 'kit-slides',
      showIndicators: props.indicatorDots,
      indicatorColor: '#ffa300',
      autoplay: props.autoplay ? props.interval : 0,
      loop: props.circular,
      vertical: props.vertical,
      duration: props.duration,
    }, slots)
  },
})

/** One slide of a Slides box. */
export const Slide = SwipeItem
