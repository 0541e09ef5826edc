// A progress bar showing a percent: the filled part grows from the left and
// never leaves the bar, whatever percent it is given.
import { defineComponent, h } from 'vue'

export const ProgressBar = defineComponent({
  name: 'ProgressBar',
  props: {
    percent: { type: Number, default: 0 },
    /** Colour of the filled part. */
    activeColor: { type: String, default: '#ff4d4f' },
    backgroundColor: { type: String, default: '#ebebeb' },
  },
  setup(props) {
    return () => {
      const shown = Number.isFinite(props.percent) ? Math.min(100, Math.max(0, props.percent)) : 0
      return h('div', {
        class: 'kit-progress',
        role: 'progressbar',
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': shown,
        style: { background: props.backgroundColor, borderRadius: '999px', overflow: 'hidden' },
      }, [h('div', { class: 'kit-progress__fill', style: { width: shown + '%', height: '100%', background: props.activeColor } })])
    }
  },
})
