// Modal, toast, loading indicator and action sheet. What is up is known here
// at once, so `isLoading` and the hide calls answer synchronously; drawing is
// Vant's, in ./dialog-views, which the first dialog loads so the first screen
// does not carry it. Drawing steps run in the order they were asked for.
import type { ActionSheetOptions, Dialogs, ModalOptions, ToastOptions } from './types'

type Views = typeof import('./dialog-views')

let views: Views | null = null
let loadingViews: Promise<Views> | null = null
/** Drawing steps waiting for the views, or behind ones that are. */
let waiting = 0
let queue: Promise<void> = Promise.resolve()

/** The views load only once this has settled: at once, unless the start holds them back. */
let viewsGate: Promise<unknown> = Promise.resolve()

/** Holds the views back until `until` settles, so the first screen's own work runs first. */
export function holdDialogViews(until: Promise<unknown>): void {
  viewsGate = until
}

function loadViews(): Promise<Views> {
  loadingViews ??= viewsGate.then(() => import('./dialog-views')).then(
    (module) => (views = module),
    (error: unknown) => {
      // The next dialog tries again.
      loadingViews = null
      throw error
    },
  )
  return loadingViews
}

/** Starts loading the views ahead of the first dialog. */
export function preloadDialogViews(): void {
  loadViews().catch(() => {})
}

/**
 * Runs a drawing step: at once when the views are in and nothing waits
 * before it, else in turn once they are. `unavailable` runs instead when
 * they could not be loaded.
 */
function draw(step: (views: Views) => void, unavailable?: () => void): void {
  if (views && waiting === 0) {
    step(views)
    return
  }
  waiting++
  queue = queue
    .then(loadViews)
    .then(step, (error: unknown) => {
      unavailable?.()
      throw error
    })
    .catch((error: unknown) => console.error('[dialogs]', error))
    .finally(() => { waiting-- })
}

/** The one toast slot is shared by toasts and the loading indicator, as on the phone. */
let shown: 'toast' | 'loading' | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined

function closeShown(): void {
  clearTimeout(toastTimer)
  if (shown !== null) draw((v) => v.closeToast())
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
  draw(
    (v) => { void v.drawModal(options).then(answer) },
    // Kept at the head of the line: the next modal asked for shows it first.
    () => {
      modalQueue.unshift(options)
      modalOpen = false
    },
  )
}

/**
 * A loading indicator asked for and not drawn yet. It is drawn at the end of
 * the turn, so one that is hidden again in the same turn (a screen's flash of
 * "加载中" before a load that needs no wait) draws nothing and leaves a toast
 * that stands, such as "支付成功" before the next screen, where it is.
 */
let pendingLoading: { title?: string; mask?: boolean } | null = null
let loadingFlushAsked = false

function flushLoading(): void {
  loadingFlushAsked = false
  const asked = pendingLoading
  if (!asked) return
  pendingLoading = null
  closeShown()
  draw((v) => v.drawLoading(asked.title, asked.mask))
  shown = 'loading'
}

function showToast(options: ToastOptions): void {
  pendingLoading = null
  closeShown()
  const toast = { ...options }
  draw((v) => v.drawToast(toast))
  shown = 'toast'
  toastTimer = setTimeout(closeShown, options.duration ?? 1500)
}

function showActionSheet(options: ActionSheetOptions): void {
  if (typeof document === 'undefined') return
  draw((v) => v.drawActionSheet(options), () => options.fail?.({ errMsg: 'showActionSheet:fail the sheet could not be loaded' }))
}

export const dialogs: Dialogs = {
  showModal,
  showToast,
  hideToast: () => { if (shown === 'toast') closeShown() },
  showLoading(options) {
    const { title, mask } = options ?? {}
    pendingLoading = { title, mask }
    if (!loadingFlushAsked) {
      loadingFlushAsked = true
      queueMicrotask(flushLoading)
    }
  },
  hideLoading: () => {
    if (pendingLoading) pendingLoading = null
    else if (shown === 'loading') closeShown()
  },
  isLoading: () => pendingLoading !== null || shown === 'loading',
  showActionSheet,
  hideKeyboard() {
    const active = typeof document === 'undefined' ? null : document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },
}
