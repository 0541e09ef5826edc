// A layer over the whole screen, dimmed, with a panel at its bottom: a title,
// a close button and the caller's content. Only the close button hides it (it
// reports `close`); a tap on the dimmed part does nothing.
import { defineComponent, h } from 'vue'
import { Popup } from 'vant'
import { useLayer } from '../layer-hook'
import '../styles/vant-variables.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import './layers.css'

const CLOSE_ICON = 'M6 6l12 12M18 6L6 18'

export const BottomLayer = defineComponent({
  name: 'BottomLayer',
  props: {
    show: { type: Boolean, default: false },
    title: { type: String, default: '' },
  },
  emits: {
    close: () => true,
  },
  setup(props, { emit, slots }) {
    // The back step closes it as the close button does.
    useLayer(() => props.show, () => emit('close'))
    return () => h(Popup, {
      show: props.show,
      position: 'bottom',
      round: true,
      closeOnClickOverlay: false,
      closeOnPopstate: false,
      class: 'kit-layer',
      role: 'dialog',
      'aria-label': props.title,
    }, () => [
      h('div', { class: 'kit-layer__head' }, [
        h('span', { class: 'kit-layer__title' }, props.title),
        h('button', { type: 'button', class: 'kit-layer__close', 'aria-label': '关闭', onClick: () => emit('close') }, [
          h('svg', { viewBox: '0 0 24 24', width: 20, height: 20, 'aria-hidden': 'true' }, [
            h('path', { d: CLOSE_ICON, stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round', fill: 'none' }),
          ]),
        ]),
      ]),
      h('div', { class: 'kit-layer__body' }, slots.default?.()),
    ])
  },
})
