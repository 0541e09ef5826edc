// Vant's modal, toast and action sheet with their styles: the drawing half of
// the kit's dialogs, in a chunk of its own that the first dialog loads (or the
// start, once drawn). The tap guard comes with it: nothing the start draws is
// opened by a tap, and the guard costs the first screen nothing this way.
import './styles/vant-variables.css'
import 'vant/es/style/animation.css'
import './styles/vant-utilities.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/action-sheet/index.css'
import { h, render } from 'vue'
import { ActionSheet, closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { ICON_SUCCESS } from './icons'
import { openLayer } from './layers'
import { guardFreshTaps } from './tap-guard'
import type { ActionSheetOptions, ModalOptions, ToastOptions } from './types'

if (typeof document !== 'undefined') guardFreshTaps(document)

/** Shows a modal; settles with whether it was confirmed. The back step answers as its cancel button does. */
export function drawModal(options: ModalOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let answered = false
    const answer = (confirmed: boolean) => {
      if (answered) return
      answered = true
      closedLayer()
      resolve(confirmed)
    }
    const closedLayer = openLayer(() => {
      closeDialog()
      answer(false)
    })
    showModalView(options).then(() => answer(true), () => answer(false))
  })
}

function showModalView(options: ModalOptions): Promise<unknown> {
  return showDialog({
    title: options.title ?? '',
    message: options.content ?? '',
    showCancelButton: options.showCancel !== false,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#576b95',
    closeOnPopstate: false,
    teleport: 'body',
  })
}

/** Whether a modal is up (Vant keeps a closed one in the page, hidden). */
function modalShown(): boolean {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((el) => el.style.display !== 'none')
}

/** Shows a toast in the one toast slot until closed; the caller times it. */
export function drawToast(options: ToastOptions): void {
  if (options.icon === 'loading') {
    drawLoading(options.title, options.mask)
    return
  }
  const icon = (options.icon ?? 'success') === 'success' ? ICON_SUCCESS : undefined
  showToast({
    message: options.title,
    icon,
    type: icon ? 'success' : 'text',
    // Over a modal the toast stands above it, off its buttons.
    position: modalShown() ? 'top' : 'middle',
    forbidClick: options.mask ?? false,
    duration: 0,
    wordBreak: 'break-all',
    teleport: 'body',
  })
}

/** Shows the loading indicator in the toast slot until closed. */
export function drawLoading(title = '', mask = false): void {
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, teleport: 'body' })
}

export { closeToast }

let sheetHost: HTMLElement | null = null

/** Shows an action sheet; a tap on an item answers `success`, closing it otherwise (the back step too) answers `fail`. */
export function drawActionSheet(options: ActionSheetOptions): void {
  sheetHost ??= document.body.appendChild(document.createElement('div'))
  const host = sheetHost
  let settled = false
  // Its back step is spent as soon as it starts to close, not once it has slid away.
  const closedLayer = openLayer(() => draw(false))
  const close = () => {
    closedLayer()
    render(null, host)
  }
  const draw = (show: boolean) => render(h(ActionSheet, {
    show,
    actions: options.itemList.map((name) => ({ name })),
    cancelText: '取消',
    closeOnClickAction: true,
    teleport: 'body',
    onSelect: (_action: unknown, index: number) => {
      settled = true
      closedLayer()
      options.success?.({ tapIndex: index })
    },
    'onUpdate:show': (value: boolean) => {
      if (value) return
      closedLayer()
      draw(false)
    },
    onClosed: () => {
      if (!settled) options.fail?.({ errMsg: 'showActionSheet:fail cancel' })
      close()
    },
  }), host)
  draw(true)
}
