// What the benchmark reads inside a page, through the DOM and the page's own
// performance records only, so that it measures any page that shows post
// cards marked `data-post-card`, or another main content named by a selector.

export const CARD = '[data-post-card]'

/**
 * An init script: records when the main content (the first element matching
 * `card` that has text) is on screen (the frame it first appears in), the
 * largest contentful paint, and the cumulative layout shift as its largest
 * session window (gaps under 1 s, at most 5 s).
 */
export function installProbes(card) {
  const probe = { firstCard: undefined, lcp: undefined, cls: 0 }
  Object.defineProperty(window, '__benchProbe', { value: probe })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.lcp = e.renderTime || e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  let session = 0
  let first = 0
  let last = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      if (session > 0 && e.startTime - last < 1000 && e.startTime - first < 5000) session += e.value
      else {
        session = e.value
        first = e.startTime
      }
      last = e.startTime
      probe.cls = Math.max(probe.cls, session)
    }
  }).observe({ type: 'layout-shift', buffered: true })
  const watch = new MutationObserver(() => {
    const shown = document.querySelector(card)
    if (!shown || (shown.textContent ?? '').trim() === '') return
    watch.disconnect()
    requestAnimationFrame(() => {
      probe.firstCard = performance.now()
      performance.mark('bench:first-card')
    })
  })
  watch.observe(document, { childList: true, subtree: true, characterData: true })
}

/** Milliseconds from navigation start to the main content (the first post card) on screen. */
export async function shownAt(page) {
  await page.waitForFunction(() => window.__benchProbe?.firstCard !== undefined, null, { timeout: 60000, polling: 50 })
  return page.evaluate(() => window.__benchProbe.firstCard)
}

export const firstCard = shownAt

/** The largest contentful paint and layout shift once the page has settled. */
export async function settledPaint(page) {
  await shownAt(page)
  await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => {})
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  return page.evaluate(() => ({ lcp: window.__benchProbe.lcp, cls: window.__benchProbe.cls }))
}

/** The page's own performance mark, if it sets one. */
export function markTime(page, name) {
  return page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime, name)
}
