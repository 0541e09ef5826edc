// Modal, toast, loading indicator and action sheet on Vant.
import { h, render } from 'vue'
import { ActionSheet, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { ICON_SUCCESS } from './icons'
import type { ActionSheetOptions, Dialogs, ModalOptions, ToastOptions } from './types'

/** The one toast slot is shared by toasts and the loading indicator, as on the phone. */
let shown: 'toast' | 'loading' | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined

function closeShown(): void {
  clearTimeout(toastTimer)
  closeToast()
  shown = null
}

/** Modals wait their turn: a second one shows once the first is answered. */
const modalQueue: ModalOptions[] = []
let modalOpen = false

function showModal(options: ModalOptions): void {
  modalQueue.push(options)
  if (!modalOpen) nextModal()
}

function nextModal(): void {
  const options = modalQueue.shift()
  if (!options) return
  modalOpen = true
  const answer = (confirm: boolean) => {
    modalOpen = false
    try {
      options.success?.({ confirm, cancel: !confirm })
    } finally {
      nextModal()
    }
  }
  showDialog({
    title: options.title ?? '',
    message: options.content ?? '',
    showCancelButton: options.showCancel !== false,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#576b95',
    closeOnPopstate: false,
    teleport: 'body',
  }).then(() => answer(true), () => answer(false))
}

function toastIcon(icon: ToastOptions['icon']): string | undefined {
  return icon === 'success' ? ICON_SUCCESS : undefined
}

function showToastBox(options: ToastOptions): void {
  closeShown()
  const duration = options.duration ?? 1500
  if (options.icon === 'loading') {
    showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0, teleport: 'body' })
  } else {
    const icon = toastIcon(options.icon ?? 'success')
    showToast({
      message: options.title,
      icon,
      type: icon ? 'success' : 'text',
      forbidClick: options.mask ?? false,
      duration: 0,
      wordBreak: 'break-all',
      teleport: 'body',
    })
  }
  shown = 'toast'
  toastTimer = setTimeout(closeShown, duration)
}

let sheetHost: HTMLElement | null = null

function showActionSheet(options: ActionSheetOptions): void {
  if (typeof document === 'undefined') return
  sheetHost ??= document.body.appendChild(document.createElement('div'))
  const host = sheetHost
  let settled = false
  const close = () => render(null, host)
  const draw = (show: boolean) => render(h(ActionSheet, {
    show,
    actions: options.itemList.map((name) => ({ name })),
    cancelText: '取消',
    closeOnClickAction: true,
    teleport: 'body',
    onSelect: (_action: unknown, index: number) => {
      settled = true
      options.success?.({ tapIndex: index })
    },
    'onUpdate:show': (value: boolean) => { if (!value) draw(false) },
    onClosed: () => {
      if (!settled) options.fail?.({ errMsg: 'showActionSheet:fail cancel' })
      close()
    },
  }), host)
  draw(true)
}

export const dialogs: Dialogs = {
  showModal,
  showToast: showToastBox,
  hideToast: () => { if (shown === 'toast') closeShown() },
  showLoading(options) {
    closeShown()
    showLoadingToast({ message: options?.title ?? '', forbidClick: options?.mask ?? false, duration: 0, teleport: 'body' })
    shown = 'loading'
  },
  hideLoading: () => { if (shown === 'loading') closeShown() },
  isLoading: () => shown === 'loading',
  showActionSheet,
  hideKeyboard() {
    const active = typeof document === 'undefined' ? null : document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },
}

