// A slide box on the browser's own scroll snapping: indicator dots, moving on
// by itself every `interval` ms while it is on screen, wrapping from the last
// slide to the first, horizontal (swiped by hand too) or vertical (moved by
// itself only, so the page still scrolls over it). The box takes its size
// from its caller's styles; each slide fills it.
//
// The wrap of a circular box glides on from the last slide to the first,
// placed after the last for the move; at the next move the first goes back
// to its place, the box jumping with it (nothing seen moves).
import { defineComponent, Fragment, h, onBeforeUnmount, onMounted, onUpdated, ref, watch, type VNode } from 'vue'
import './slides.css'

/** One slide of a Slides box. */
export const Slide = defineComponent({
  name: 'Slide',
  setup(_props, { slots }) {
    return () => h('div', { class: 'kit-slide' }, slots.default?.())
  },
})

/** The Slide vnodes among a slot's children (v-for fragments opened, v-if comments left out). */
function slidesOf(nodes: VNode[] | undefined): VNode[] {
  return (nodes ?? []).flatMap((node) => {
    if (node.type === Fragment) return slidesOf(node.children as VNode[])
    return node.type === Slide ? [node] : []
  })
}

export const Slides = defineComponent({
  name: 'Slides',
  props: {
    indicatorDots: { type: Boolean, default: false },
    autoplay: { type: Boolean, default: false },
    /** Milliseconds between moves when `autoplay` is set. */
    interval: { type: Number, default: 5000 },
    circular: { type: Boolean, default: false },
    vertical: { type: Boolean, default: false },
  },
  setup(props, { slots }) {
    const track = ref<HTMLElement | null>(null)
    /** The slide in view, the copy counting as the first. */
    const current = ref(0)
    let count = 0
    /** The number of slides the timer was last set for. */
    let scheduledFor = -1
    /** Whether the first slide stands after the last (a circular box's wrap). */
    let wrapped = false
    let onScreen = true
    let touching = false
    let timer: ReturnType<typeof setInterval> | undefined
    let visibility: IntersectionObserver | undefined

    const step = (el: HTMLElement) => (props.vertical ? el.clientHeight : el.clientWidth) || 1
    const offset = (el: HTMLElement) => (props.vertical ? el.scrollTop : el.scrollLeft)
    const scrollTo = (el: HTMLElement, index: number, smooth: boolean) => {
      const at = index * step(el)
      const behavior = smooth ? 'smooth' : 'instant'
      if (typeof el.scrollTo === 'function') el.scrollTo(props.vertical ? { top: at, behavior } : { left: at, behavior })
      else if (props.vertical) el.scrollTop = at
      else el.scrollLeft = at
    }

    const onScroll = () => {
      const el = track.value
      if (el && count > 0) current.value = (Math.round(offset(el) / step(el)) + (wrapped ? 1 : 0)) % count
    }

    /** Puts the first slide after the last, or back at its place. */
    function wrap(el: HTMLElement, on: boolean): void {
      const first = el.children[0] as HTMLElement | undefined
      if (first) first.style.order = on ? '1' : ''
      wrapped = on
    }

    function next(): void {
      const el = track.value
      if (!el || count < 2 || touching) return
      let at = Math.round(offset(el) / step(el))
      if (wrapped) {
        // The first slide is in view at the end: back at its place, with the box.
        wrap(el, false)
        scrollTo(el, 0, false)
        at = 0
      }
      if (at + 1 < count) {
        scrollTo(el, at + 1, true)
      } else if (props.circular) {
        // The last slide moves one place up as the first goes after it: the box follows, then glides on.
        wrap(el, true)
        scrollTo(el, count - 2, false)
        scrollTo(el, count - 1, true)
      }
    }

    function schedule(): void {
      clearInterval(timer)
      scheduledFor = count
      timer = props.autoplay && onScreen && count > 1 ? setInterval(next, props.interval) : undefined
    }

    onUpdated(() => {
      if (count === scheduledFor) return
      if (wrapped && track.value) wrap(track.value, false)
      schedule()
    })
    onMounted(() => {
      schedule()
      if (typeof IntersectionObserver === 'function' && track.value) {
        visibility = new IntersectionObserver(([entry]) => {
          onScreen = entry?.isIntersecting ?? true
          schedule()
        })
        visibility.observe(track.value)
      }
    })
    onBeforeUnmount(() => {
      clearInterval(timer)
      visibility?.disconnect()
    })
    watch(() => [props.autoplay, props.interval, props.circular], schedule)

    return () => {
      const slides = slidesOf(slots.default?.())
      count = slides.length
      return h('div', { class: ['kit-slides', props.vertical && 'kit-slides--vertical'] }, [
        h('div', {
          ref: track,
          class: 'kit-slides__track',
          onScroll,
          onTouchstartPassive: () => { touching = true },
          onTouchendPassive: () => { touching = false },
        }, slides),
        props.indicatorDots && count > 1
          ? h('div', { class: 'kit-slides__dots', 'aria-hidden': 'true' }, slides.map((_, i) => h('i', { class: ['kit-slides__dot', i === current.value % count && 'kit-slides__dot--on'] })))
          : null,
      ])
    }
  },
})
