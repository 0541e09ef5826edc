// The reached-bottom event of a page: the end of its list is in view, after
// a scroll, a render or a resize alike, so a first page that fills the
// screen exactly, or a list that starts over while the screen stands at its
// end, still asks for the next page. A list marks its end with the attribute
// below (the footer rows under the mark come and go without the list
// growing); without a mark the end of the content counts. The event fires
// when the end comes into view and again each time it moves further down
// while in view, never for a change below the mark alone, so a page that
// failed is not asked for again until the member scrolls or taps retry.
export const LIST_END_ATTR = 'data-list-end'

/** How near the end must come to the bottom of the screen, in CSS px. */
const REACH_BOTTOM_DISTANCE = 50

/** Where the shown list ends, measured from the top of the scrolled content. */
function endOf(scroll: HTMLElement): number {
  const marks = scroll.querySelectorAll<HTMLElement>(`[${LIST_END_ATTR}]`)
  for (let i = marks.length - 1; i >= 0; i--) {
    const mark = marks[i]!
    // A mark in a hidden tab's list has no box.
    if (mark.offsetParent !== null) return mark.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop
  }
  return scroll.scrollHeight
}

/** Calls `reached` as above for the page scrolled by `scroll`; returns the stop. */
export function watchReachBottom(scroll: HTMLElement, reached: () => void): () => void {
  /** The end was out of view at the last look. */
  let armed = false
  /** Where the end stood at the last look; -1 before the first. */
  let lastEnd = -1

  function look(): void {
    // A hidden page has no box: its list is looked at again once it shows.
    if (scroll.clientHeight === 0) return
    const end = endOf(scroll)
    const inView = end <= scroll.scrollTop + scroll.clientHeight + REACH_BOTTOM_DISTANCE
    const fire = inView && (armed || (lastEnd >= 0 && end > lastEnd))
    armed = !inView
    lastEnd = end
    if (fire) reached()
  }

  scroll.addEventListener('scroll', look, { passive: true })
  // Each render is looked at before a later reply can render again: a list
  // that starts over and refills in one frame still counts as grown.
  const mutations = new MutationObserver(look)
  mutations.observe(scroll, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  // A screen grown or shrunk (a phone turned, a window resized).
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(look) : null
  sizes?.observe(scroll)
  return () => {
    scroll.removeEventListener('scroll', look)
    mutations.disconnect()
    sizes?.disconnect()
  }
}
