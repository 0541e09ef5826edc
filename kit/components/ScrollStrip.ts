// A horizontally scrolling strip that scrolls, with animation, to the child
// whose element id equals `scrollIntoView` whenever that changes, bringing
// it to the strip's start. An id that names no child leaves the strip where
// it is. Ids are looked up inside the strip only, so two screens may use the
// same ids.
import { defineComponent, h, nextTick, onMounted, ref, watch } from 'vue'

/** Scrolls `strip` so that its child with the id `id` stands at its start; false when there is none. */
export function scrollChildToStart(strip: HTMLElement, id: string, smooth = true): boolean {
  if (id === '') return false
  const child = Array.from(strip.querySelectorAll<HTMLElement>('[id]')).find((el) => el.id === id)
  if (!child) return false
  const left = child.getBoundingClientRect().left - strip.getBoundingClientRect().left + strip.scrollLeft
  if (typeof strip.scrollTo === 'function') strip.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' })
  else strip.scrollLeft = left
  return true
}

const STRIP_STYLE = { overflowX: 'auto', overflowY: 'hidden', whiteSpace: 'nowrap', scrollbarWidth: 'none' } as const

export const ScrollStrip = defineComponent({
  name: 'ScrollStrip',
  props: {
    scrollIntoView: { type: String, default: '' },
  },
  setup(props, { slots }) {
    const root = ref<HTMLElement | null>(null)
    const scroll = () => { if (root.value) scrollChildToStart(root.value, props.scrollIntoView) }
    watch(() => props.scrollIntoView, () => { void nextTick(scroll) })
    onMounted(scroll)
    return () => h('div', { ref: root, class: 'kit-strip', style: STRIP_STYLE }, slots.default?.())
  },
})
