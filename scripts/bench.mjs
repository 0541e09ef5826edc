// `npm run bench`: start-up timings of the home in headless Chromium with a 4x
// CPU slowdown, side by side with a plain Vue + Vant page that shows the same
// six cards from a static JSON file (bench/plain/), the long-feed figures, and
// the main screens on a mobile network beside the same plain page.
// A benchmark, not a test: it prints. BENCH_RUNS sets the runs per measure.
import { buildIfNeeded } from './build-all.mjs'
import { launchBrowser } from './chromium.mjs'
import { startStandIn } from './stand-in.mjs'
import { buildPlainPage, servePlainPage } from '../bench/plain-server.mjs'
import { memberToken } from '../bench/member.mjs'
import { CPU_SLOWDOWN, MOBILE_NETWORK, newPhone as phone, newTab } from '../bench/phone.mjs'
import { median } from '../bench/stats.mjs'
import { CARD, firstCard, markTime, settledPaint } from '../bench/probes.mjs'
import { benchFriendBargain, formatFriendBargain } from './bench-bargain.mjs'
import { benchPhone, printPhone } from './bench-phone.mjs'
import { benchScreens, formatScreens } from './bench-screens.mjs'

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
const RUNS = Number(process.env.BENCH_RUNS ?? 7)

const ms = (x) => (x === undefined || Number.isNaN(x) ? '   n/a' : x.toFixed(0).padStart(6) + ' ms')

/** The bench's phone, watching for the first post card. */
const newPhone = (browser, { token } = {}) => phone(browser, { token, probe: CARD })

/** Cold start: a first visit with empty storage, to the first post card (and the page's own marks). */
async function coldStart(browser, url) {
  const context = await newPhone(browser)
  const { page } = await newTab(context)
  await page.goto(url + '/', { waitUntil: 'commit' })
  const card = await firstCard(page)
  const marks = { render: await markTime(page, 'quenmar:first-render'), city: await markTime(page, 'quenmar:city-known') }
  await context.close()
  return { firstCard: card, ...marks }
}

/** Return visit: a second visit in the same context, with what the first stored and cached. */
async function returnVisit(browser, url) {
  const context = await newPhone(browser)
  const first = await newTab(context)
  await first.page.goto(url + '/')
  await firstCard(first.page)
  await first.page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => {})
  await first.page.close()
  const { page } = await newTab(context)
  await page.goto(url + '/', { waitUntil: 'commit' })
  const card = await firstCard(page)
  await context.close()
  return card
}

/** Largest contentful paint and layout shift of a cold start on a mobile network. */
async function mobilePaint(browser, url) {
  const context = await newPhone(browser)
  const { page } = await newTab(context, MOBILE_NETWORK)
  await page.goto(url + '/', { waitUntil: 'commit' })
  const paint = await settledPaint(page)
  await context.close()
  return paint
}

/** Scrolls the home feed through `pages` pages, then times one more page and reads the JS heap. */
async function longFeed(browser, url, pages) {
  const context = await newPhone(browser, { token: await memberToken(url) })
  const { page, cdp } = await newTab(context)
  await page.goto(url + '/')
  await firstCard(page)
  const cards = `section.kit-page:not([aria-hidden="true"]) ${CARD}`
  const count = () => page.locator(cards).count()
  const scroller = 'section.kit-page:not([aria-hidden="true"]) .kit-page__scroll'
  const scrollToEnd = () => page.evaluate((sel) => { const el = document.querySelector(sel); el.scrollTop = el.scrollHeight }, scroller)
  let loaded = await count()
  while (loaded < pages * 6) {
    const before = loaded
    await page.evaluate((sel) => { const el = document.querySelector(sel); el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400) }, scroller)
    await scrollToEnd()
    try {
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [cards, before], { timeout: 15000 })
    } catch {
      break // the feed ended before the wanted length
    }
    loaded = await count()
  }
  const before = await count()
  await page.evaluate((sel) => { const el = document.querySelector(sel); el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400) }, scroller)
  const start = await page.evaluate(() => performance.now())
  await scrollToEnd()
  let appendMs = NaN
  try {
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [cards, before], { timeout: 15000 })
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    appendMs = (await page.evaluate(() => performance.now())) - start
  } catch {
    // no further page
  }
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  await context.close()
  return { cards: before, appendMs, heapMB: heap.usedSize / 1048576 }
}

const ratio = (a, b) => (Number.isNaN(a) || Number.isNaN(b) || b === 0 ? '     —' : (a / b).toFixed(2).padStart(6))
const row = (label, ours, plain, unit = ms) => `  ${label.padEnd(36)}${unit(ours).padStart(10)}${unit(plain).padStart(10)}${ratio(ours, plain).padStart(8)}`
const shift = (x) => (Number.isNaN(x) ? '   n/a' : x.toFixed(3).padStart(6))

await buildIfNeeded({ quiet: true })
await buildPlainPage()
const server = await startStandIn()
const plain = await servePlainPage()
const browser = await launchBrowser()
try {
  const sides = { ours: server.url, plain: plain.url }
  const results = { ours: { cold: [], back: [], paint: [] }, plain: { cold: [], back: [], paint: [] } }
  // One uncounted round warms the browser and both servers; then the two pages
  // take turns, so that both meet the same machine load.
  for (const url of Object.values(sides)) await coldStart(browser, url)
  for (let i = 0; i < RUNS; i++) {
    for (const [side, url] of Object.entries(sides)) {
      results[side].cold.push(await coldStart(browser, url))
      results[side].back.push(await returnVisit(browser, url))
      results[side].paint.push(await mobilePaint(browser, url))
    }
  }
  const m = (side, pick) => median(results[side][pick[0]].map(pick[1]))
  const both = (pick) => [m('ours', pick), m('plain', pick)]
  console.log(`\nHome start-up, headless Chromium at 390 × 780, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} runs:`)
  console.log(`  ${''.padEnd(36)}${'Quenmar'.padStart(10)}${'plain'.padStart(10)}${'ratio'.padStart(8)}`)
  console.log(row('cold start → first post card', ...both(['cold', (r) => r.firstCard])))
  console.log(row('return visit → first post card', ...both(['back', (r) => r])))
  console.log(`  on a mobile network (${MOBILE_NETWORK.latency} ms round trip, ${MOBILE_NETWORK.downloadThroughput * 8 / 1e6} Mbps down), cold:`)
  console.log(row('largest contentful paint', ...both(['paint', (r) => r.lcp ?? NaN])))
  console.log(row('cumulative layout shift', ...both(['paint', (r) => r.cls]), shift))
  console.log(`  Quenmar's own marks, cold start:`)
  console.log(`  ${'navigation → home tab first render'.padEnd(36)}${ms(m('ours', ['cold', (r) => r.render ?? NaN])).padStart(10)}`)
  console.log(`  ${"navigation → App's city known".padEnd(36)}${ms(m('ours', ['cold', (r) => r.city ?? NaN])).padStart(10)}`)

  const feedPages = Number(process.env.BENCH_FEED_PAGES ?? 50)
  await fetch(`${server.url}/__test/bulk-notes?cityid=101&count=${(feedPages + 2) * 6}`)
  const feed = await longFeed(browser, server.url, feedPages)
  console.log(`\nHome feed after scrolling ${feed.cards} posts (${Math.round(feed.cards / 6)} pages):`)
  console.log(`  append one more page                 ${ms(feed.appendMs)}`)
  console.log(`  JS heap after GC                     ${feed.heapMB.toFixed(1).padStart(6)} MB`)

  console.log(formatScreens(await benchScreens(browser, sides, { runs: RUNS })))

  printPhone(await benchPhone(browser, server.url, { runs: RUNS }), RUNS)
  console.log(formatFriendBargain(await benchFriendBargain({ browser, url: server.url, runs: RUNS })))
} finally {
  await browser.close()
  await plain.close()
  await server.close()
}
