// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialogs } from './dialogs'
import type { ModalOptions, ToastOptions } from './types'

// The views load when the test lets them, as a slow network would hand them over.
const views = vi.hoisted(() => {
  let release!: () => void
  const gate = new Promise<void>((done) => { release = done })
  return { gate, release, drawn: [] as string[], answers: [] as ((confirm: boolean) => void)[] }
})

vi.mock('./dialog-views', async () => {
  // The dynamic import stays pending on this gate, so drawing steps queue behind it. The first
  // test opens it, and the views then stay loaded for the later tests, which count on drawing in
  // the same turn.
  await views.gate
  return {
    drawModal: (options: ModalOptions) => {
      views.drawn.push(`modal ${options.title}`)
      // The resolver is kept, so a modal stays open until a test answers it with true or false.
      return new Promise<boolean>((answer) => views.answers.push(answer))
    },
    drawToast: (options: ToastOptions) => views.drawn.push(`toast ${options.title}`),
    drawLoading: (title = '') => views.drawn.push(`loading ${title}`),
    closeToast: () => views.drawn.push('close'),
    drawActionSheet: () => views.drawn.push('sheet'),
  }
})

afterEach(() => {
  vi.useRealTimers()
  dialogs.hideLoading()
  dialogs.hideToast()
  // Emptied last, because hiding what is still up records a close of its own.
  views.drawn.length = 0
})

describe('dialogs drawn by views loaded on first use', () => {
  it('know at once what is up while the views load, and draw in the order asked once they are in', async () => {
    dialogs.hideLoading()
    dialogs.showLoading({ title: '加载中' })
    expect(dialogs.isLoading()).toBe(true)
    // hideToast acts only when a toast holds the slot, so the pending indicator survives it.
    dialogs.hideToast()
    expect(dialogs.isLoading()).toBe(true)
    dialogs.hideLoading()
    expect(dialogs.isLoading()).toBe(false)
    dialogs.showToast({ title: '已发布', icon: 'none' })
    expect(dialogs.isLoading()).toBe(false)
    expect(views.drawn).toEqual([])

    views.release()
    // The indicator was hidden in the turn it was asked for, so it is never drawn.
    await vi.waitFor(() => expect(views.drawn).toEqual(['toast 已发布']))

    // Loaded, a toast is drawn in the same turn, a loading indicator at the end of it.
    dialogs.showLoading()
    expect(dialogs.isLoading()).toBe(true)
    expect(views.drawn.slice(1)).toEqual([])
    // showLoading queued its flush as a microtask before this await, so the flush has run when the
    // test resumes. It closes the standing toast first, then draws with the empty default title.
    await Promise.resolve()
    expect(views.drawn.slice(1)).toEqual(['close', 'loading '])
  })

  it('leave a standing toast alone for a loading flash hidden in the same turn', async () => {
    dialogs.hideLoading()
    await vi.waitFor(() => expect(dialogs.isLoading()).toBe(false))
    const before = views.drawn.length
    dialogs.showToast({ title: '支付成功', icon: 'none' })
    dialogs.showLoading({ title: '加载中' })
    // Drops the pending request before its microtask runs; the flush then finds nothing and never
    // reaches the call that would close the toast.
    dialogs.hideLoading()
    await Promise.resolve()
    await vi.waitFor(() => expect(views.drawn.slice(before)).toContain('toast 支付成功'))
    expect(views.drawn.slice(before).filter((d) => d.startsWith('loading'))).toEqual([])
    expect(views.drawn[views.drawn.length - 1]).toBe('toast 支付成功')
  })

  it('close a toast after its duration, and a hide of what is not up closes nothing', async () => {
    // The fake clock has to be in place before showToast sets its timer, or advancing it would not
    // fire the close.
    vi.useFakeTimers()
    dialogs.showToast({ title: '复制成功', duration: 800 })
    // The slot holds a toast, not an indicator, so this must record no close.
    dialogs.hideLoading()
    expect(views.drawn).toEqual(['toast 复制成功'])
    vi.advanceTimersByTime(799)
    expect(views.drawn).toEqual(['toast 复制成功'])
    vi.advanceTimersByTime(1)
    expect(views.drawn).toEqual(['toast 复制成功', 'close'])
  })

  it('show one modal at a time, each in turn once the one before is answered', async () => {
    const replies: string[] = []
    dialogs.showModal({ title: 'A', success: ({ confirm }) => replies.push(`A ${confirm}`) })
    dialogs.showModal({ title: 'B', success: ({ cancel }) => replies.push(`B cancel ${cancel}`) })
    expect(views.drawn).toEqual(['modal A'])
    // The answer arrives through a promise: A's success callback runs first and only then is B
    // taken from the queue, hence the wait below.
    views.answers.shift()?.(true)
    await vi.waitFor(() => expect(views.drawn).toEqual(['modal A', 'modal B']))
    views.answers.shift()?.(false)
    await vi.waitFor(() => expect(replies).toEqual(['A true', 'B cancel true']))
  })
})
