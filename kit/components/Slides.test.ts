// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Slide, Slides } from './Slides'

afterEach(() => vi.useRealTimers())

/** A box of `n` slides with a 100px step; scrolls land at once and are recorded. */
function box(n: number, props: Record<string, unknown> = {}) {
  const count = ref(n)
  const wrapper = mount(defineComponent({
    render: () => h(Slides, props, () => Array.from({ length: count.value }, (_, i) => h(Slide, { key: i }, () => `slide ${i}`))),
  }), { attachTo: document.body })
  const track = wrapper.find('.kit-slides__track').element as HTMLElement
  Object.defineProperty(track, 'clientWidth', { value: 100 })
  const moves: string[] = []
  track.scrollTo = ((options: ScrollToOptions) => {
    moves.push(`${options.left} ${options.behavior}`)
    track.scrollLeft = options.left ?? 0
    track.dispatchEvent(new Event('scroll'))
  }) as typeof track.scrollTo
  return { wrapper, track, moves, count }
}

const dots = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.kit-slides__dot').map((d) => d.classes().includes('kit-slides__dot--on'))

describe('slide box', () => {
  it('shows a dot per slide when asked, none for a single slide, and marks the slide in view', async () => {
    const { wrapper, track, count } = box(3, { indicatorDots: true })
    expect(wrapper.findAll('.kit-slide')).toHaveLength(3)
    expect(dots(wrapper)).toEqual([true, false, false])
    track.scrollLeft = 200
    track.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(dots(wrapper)).toEqual([false, false, true])
    count.value = 1
    await nextTick()
    expect(wrapper.findAll('.kit-slides__dot')).toHaveLength(0)
    wrapper.unmount()
  })

  it('moves on by itself and, when circular, wraps from the last slide to the first without a jump in view', async () => {
    vi.useFakeTimers()
    const { wrapper, track, moves } = box(3, { autoplay: true, circular: true, interval: 1000, indicatorDots: true })
    const first = track.children[0] as HTMLElement
    vi.advanceTimersByTime(2000)
    expect(moves).toEqual(['100 smooth', '200 smooth'])
    // From the last: the first slide goes after it, the box follows the last one up a place and glides on.
    vi.advanceTimersByTime(1000)
    expect(first.style.order).toBe('1')
    expect(moves.slice(2)).toEqual(['100 instant', '200 smooth'])
    await nextTick()
    expect(dots(wrapper)).toEqual([true, false, false])
    // The next move: the first slide back at its place with the box, then on to the second.
    vi.advanceTimersByTime(1000)
    expect(first.style.order).toBe('')
    expect(moves.slice(4)).toEqual(['0 instant', '100 smooth'])
    wrapper.unmount()
  })

  it('stops at the last slide when not circular, and stops moving once unmounted', () => {
    vi.useFakeTimers()
    const { wrapper, moves } = box(2, { autoplay: true, interval: 1000 })
    vi.advanceTimersByTime(3000)
    expect(moves).toEqual(['100 smooth'])
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
