// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PullRefresh from './PullRefresh.vue'

/** A touch event at height `y` (cancelable, as a finger's move is). */
function touch(type: string, y: number | null): Event {
  // The touch list is defined by hand on a plain event. A null height gives an empty list, as when
  // the last finger has lifted.
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: y === null ? [] : [{ clientX: 10, clientY: y }] })
  return event
}

/**
 * Mounts the component inside a scrolling parent and plays the part of `v-model` by hand: the
 * component's updates land in `loading`, and a test can turn `loading` off as a page would when
 * its data has arrived.
 */
function page(scrollTop = 0) {
  const loading = ref(false)
  let refreshes = 0
  const wrapper = mount(defineComponent({
    render: () => h('div', { class: 'scroller' }, [h(PullRefresh, {
      modelValue: loading.value,
      'onUpdate:modelValue': (v: boolean) => { loading.value = v },
      onRefresh: () => { refreshes++ },
    }, () => h('p', 'content'))]),
  }), { attachTo: document.body })
  ;(wrapper.element as HTMLElement).scrollTop = scrollTop
  const root = wrapper.find('.kit-refresh').element
  const head = () => wrapper.find('.kit-refresh__head').text()
  // Each pull begins with a new touch at height 100, so distances do not add up: `pull(30)` moves
  // to 130 and a following `pull(120)` to 220. The move event is returned so that a test can see
  // whether its default was prevented.
  const pull = async (to: number) => {
    root.dispatchEvent(touch('touchstart', 100))
    const move = touch('touchmove', 100 + to)
    root.dispatchEvent(move)
    await nextTick()
    return move
  }
  const release = async () => { root.dispatchEvent(touch('touchend', null)); await nextTick() }
  return { wrapper, loading, head, pull, release, refreshes: () => refreshes }
}

describe('pull-down refresh', () => {
  it('says to pull, then to let go past the head, and refreshes once let go there until the model turns off', async () => {
    const p = page()
    expect(p.head()).toBe('')
    const move = await p.pull(30)
    // A prevented default shows that the component took the move for itself instead of leaving it
    // to the browser's scrolling.
    expect(move.defaultPrevented).toBe(true)
    expect(p.head()).toBe('下拉刷新')
    await p.pull(120)
    expect(p.head()).toBe('释放刷新')
    await p.release()
    expect(p.refreshes()).toBe(1)
    expect(p.loading.value).toBe(true)
    expect(p.head()).toBe('加载中...')
    // Letting go starts the loading, but only the owner of the model ends it.
    p.loading.value = false
    await nextTick()
    expect(p.head()).toBe('')
    p.wrapper.unmount()
  })

  it('lets go short of the head without refreshing, and ignores a pull away from the top or upward', async () => {
    const p = page()
    await p.pull(30)
    await p.release()
    expect(p.refreshes()).toBe(0)
    expect(p.head()).toBe('')
    // The finger goes up from 100 to 60, which must stay an ordinary scroll.
    const up = await p.pull(-40)
    expect(up.defaultPrevented).toBe(false)
    p.wrapper.unmount()

    // The same 120 that triggers a refresh at the top does nothing here, because the parent is
    // scrolled down by 200.
    const scrolled = page(200)
    const move = await scrolled.pull(120)
    await scrolled.release()
    expect(move.defaultPrevented).toBe(false)
    expect(scrolled.refreshes()).toBe(0)
    scrolled.wrapper.unmount()
  })
})
