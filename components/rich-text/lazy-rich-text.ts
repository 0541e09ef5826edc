// The rich-text view as a chunk of its own: the sanitiser weighs 12 KB, and a
// screen's data request must not wait for it. A screen sends its request,
// then calls `loadRichText`, so both travel together; the view draws once its
// code is in (until then it takes no room: it sits last, or under a reply
// still on its way).
import { defineComponent, h, shallowRef, type Component } from 'vue'

let loaded: Component | null = null
let loading: Promise<Component> | null = null

/** Starts loading the view's code; a failed load is tried again at the next call. */
export function loadRichText(): Promise<Component> {
  loading ??= import('./RichText.vue').then((m) => (loaded = m.default), (error: unknown) => {
    loading = null
    throw error
  })
  return loading
}

/** The view with the same props and events, drawn once its code is in. */
export const LazyRichText = defineComponent({
  name: 'LazyRichText',
  inheritAttrs: false,
  setup(_, { attrs }) {
    const view = shallowRef<Component | null>(loaded)
    if (!loaded) loadRichText().then((c) => { view.value = c }, () => {})
    return () => (view.value ? h(view.value, attrs) : null)
  },
})
