// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast, drawModal, drawToast } from './dialog-views'
import { closeTopLayers } from './layers'

afterEach(() => {
  closeToast()
  closeTopLayers(1)
})

describe('a toast and a modal', () => {
  it('a toast over a modal stands at the top, off its buttons; alone it stands in the middle', async () => {
    drawToast({ title: '已保存', icon: 'none' })
    await nextTick()
    expect(document.querySelector('.van-toast')?.classList.contains('van-toast--middle')).toBe(true)
    // Not awaited, because the promise settles only once the modal is answered, and nothing
    // answers it before the checks below.
    void drawModal({ title: '提示', content: '确定吗？' })
    await nextTick()
    // Drawn while the dialog is displayed, so `modalShown()` is true and the position becomes
    // 'top', where the first toast got 'middle'.
    drawToast({ title: '请稍候', icon: 'none' })
    await nextTick()
    const toast = [...document.querySelectorAll('.van-toast')].find((el) => el.textContent?.includes('请稍候'))
    expect(toast?.classList.contains('van-toast--top')).toBe(true)
  })
})
