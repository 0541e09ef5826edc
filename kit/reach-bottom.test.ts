// @vitest-environment happy-dom
// The reached-bottom event against a stand-in layout: the list's end mark
// stands where the test puts it, the screen is 800 px tall.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LIST_END_ATTR, watchReachBottom } from './reach-bottom'

/**
 * The numbers the faked elements report. The getters read them at each look, so changing a field
 * moves the layout without touching the elements.
 */
interface Layout {
  /** Top of the end mark from the top of the content; null: no mark shown. */
  end: number | null
  /**
   * Counts as the list's end only when `end` is null.
   */
  contentHeight: number
  scrollTop: number
  clientHeight: number
}

/**
 * Kept outside the tests so that the watcher is stopped even after a failed expectation.
 */
let stop: (() => void) | null = null
afterEach(() => { stop?.(); stop = null })

function setUp(start: Partial<Layout> = {}) {
  const layout: Layout = { end: 200, contentHeight: 260, scrollTop: 0, clientHeight: 800, ...start }
  const scroll = document.createElement('div')
  const content = document.createElement('div')
  const mark = document.createElement('div')
  mark.setAttribute(LIST_END_ATTR, '')
  content.append(mark)
  scroll.append(content)
  document.body.replaceChildren(scroll)
  // The test document does no layout, so the sizes the watcher reads are supplied here.
  Object.defineProperties(scroll, {
    clientHeight: { get: () => layout.clientHeight },
    scrollHeight: { get: () => layout.contentHeight },
    scrollTop: { get: () => layout.scrollTop },
  })
  scroll.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  // A null parent is how the watcher recognises a hidden mark, which it skips.
  Object.defineProperty(mark, 'offsetParent', { get: () => (layout.end === null ? null : content) })
  // The top falls as the page scrolls; the watcher adds `scrollTop` back and gets `end` again.
  mark.getBoundingClientRect = () => ({ top: (layout.end ?? 0) - layout.scrollTop }) as DOMRect
  const reached = vi.fn()
  stop = watchReachBottom(scroll, reached)
  /** Changes the layout as a render would, and lets the observers run. */
  const render = async (change: Partial<Layout>) => {
    // Fields left out of a change keep their last values.
    Object.assign(layout, change)
    // New numbers alone notify nobody; the added node is what wakes the mutation observer.
    content.append(document.createElement('span'))
    await new Promise((r) => setTimeout(r, 0))
  }
  const scrollTo = (top: number) => {
    layout.scrollTop = top
    scroll.dispatchEvent(new Event('scroll'))
  }
  return { reached, render, scrollTo }
}

describe('reaching the bottom', () => {
  // With 800 px shown and 50 px of tolerance, an end down to 850 is in view at scroll 0. So 800
  // fires, having grown from 0, while 1200 does not. In the restarted list, 2400 is out of view
  // and the return to 100 is what fires.
  it.each([
    ['a first page that fills the screen exactly, nothing to scroll', [{ end: 0 }, { end: 800, contentHeight: 800 }], 1],
    ['a list that starts over and refills to where it stood', [{ end: 2400, contentHeight: 2460 }, { end: 100 }, { end: 2400 }], 1],
    ['a footer row that changes below the mark (a page that failed)', [{ end: 600, contentHeight: 640 }, { end: 600, contentHeight: 700 }, { end: 600, contentHeight: 640 }], 1],
    ['an end beyond the screen', [{ end: 1200, contentHeight: 1260 }], 0],
    ['a list under a hidden page', [{ clientHeight: 0, end: 700 }], 0],
  ])('%s', async (_case, renders, fired) => {
    const { reached, render } = setUp({ end: 100 })
    // The first look only records the end at 100, since there is nothing earlier to compare it
    // with.
    await render({})
    for (const change of renders as Partial<Layout>[]) await render(change)
    expect(reached).toHaveBeenCalledTimes(fired as number)
  })

  it('fires on each arrival by scroll, and for a screen grown tall enough to show the end', async () => {
    const { reached, render, scrollTo } = setUp({ end: 1500, contentHeight: 1560 })
    await render({})
    // 700 + 800 + 50 = 1550 reaches the end at 1500. The further scroll to 720 stays in view and
    // adds no call.
    scrollTo(700)
    scrollTo(720)
    expect(reached).toHaveBeenCalledTimes(1)
    // Leaving the end out of view arms the event for the next arrival.
    scrollTo(0)
    scrollTo(700)
    expect(reached).toHaveBeenCalledTimes(2)
    scrollTo(0)
    await render({ clientHeight: 1500 })
    expect(reached).toHaveBeenCalledTimes(3)
  })

  it('reads the end of the content where no list marks its end', async () => {
    const { reached, render } = setUp({ end: null, contentHeight: 300 })
    await render({})
    // The content's end grows from 300 to 700, still within 850, so it fires.
    await render({ contentHeight: 700 })
    expect(reached).toHaveBeenCalledTimes(1)
  })
})
