// A component's layer (see ./layers), kept apart so the start carries none of it.
import { onBeforeUnmount, watch } from 'vue'
import { openLayer } from './layers'

/**
 * A component's layer: open while `shown()` holds, closed when it stops
 * holding or the component goes; the back step calls `close` (which should
 * make `shown()` false).
 */
export function useLayer(shown: () => boolean, close: () => void): void {
  let done: (() => void) | null = null
  const stop = watch(shown, (on) => {
    if (on && !done) {
      done = openLayer(() => {
        done = null
        close()
      })
    } else if (!on && done) {
      done()
      done = null
    }
  }, { immediate: true })
  onBeforeUnmount(() => {
    stop()
    done?.()
    done = null
  })
}
