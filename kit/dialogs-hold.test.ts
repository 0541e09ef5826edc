// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest'
import { dialogs, holdDialogViews } from './dialogs'

const drawn = vi.hoisted(() => [] as string[])
vi.mock('./dialog-views', () => ({
  drawLoading: (title = '') => drawn.push(`loading ${title}`),
  closeToast: () => drawn.push('close'),
  drawToast: ({ title }: { title: string }) => drawn.push(`toast ${title}`),
  drawModal: () => new Promise<boolean>(() => {}),
  drawActionSheet: () => drawn.push('sheet'),
}))

it('draws nothing while the start holds the views back, then what was asked, in order', async () => {
  let release!: () => void
  // Must come before the first dialog: loadViews reads the gate when it first runs and keeps that
  // promise, so a later hold would change nothing.
  holdDialogViews(new Promise<void>((done) => { release = done }))
  dialogs.showLoading({ title: '加载中' })
  dialogs.hideLoading()
  // A long duration keeps the toast's own timer from closing it mid-test.
  dialogs.showToast({ title: '好', duration: 60000 })
  expect(dialogs.isLoading()).toBe(false)
  // Gives the queued steps time to run, so an empty list shows that the gate holds them.
  await new Promise((done) => setTimeout(done, 20))
  expect(drawn).toEqual([])
  release()
  // The indicator hidden in the turn it was asked for is never drawn.
  await vi.waitFor(() => expect(drawn).toEqual(['toast 好']))
  dialogs.hideToast()
})
