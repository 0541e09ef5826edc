// `npm run bench`: start-up and feed timings in headless Chromium with a 4x
// CPU slowdown against a fresh stand-in. A benchmark, not a test: it prints.
import { buildIfNeeded } from './build-all.mjs'
import { launchBrowser } from './chromium.mjs'
import { startStandIn } from './stand-in.mjs'

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_SLOWDOWN = 4
const MEMBER = { id: 1, nickname: '小满' }
const CENTRE = { latitude: 28.6812, longitude: 115.8924 }

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (x) => (x === undefined || Number.isNaN(x) ? '   n/a' : x.toFixed(0).padStart(6) + ' ms')

async function newPhone(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true, permissions: ['geolocation'], geolocation: CENTRE })
  await context.addInitScript((member) => {
    if (!localStorage.getItem('quenmar:userInfo')) localStorage.setItem('quenmar:userInfo', JSON.stringify(member))
  }, MEMBER)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp, url }
}

/** Milliseconds from navigation start to a performance mark, or to a selector's first appearance. */
async function coldStart(browser, url) {
  const { context, page } = await newPhone(browser, url)
  await page.goto(url + '/', { waitUntil: 'commit' })
  await page.waitForFunction(() => performance.getEntriesByName('quenmar:first-render').length > 0, null, { timeout: 60000 })
  await page.waitForFunction(() => performance.getEntriesByName('quenmar:city-known').length > 0, null, { timeout: 60000 })
  const firstCard = await page.waitForSelector('[data-post-card]', { timeout: 60000 }).then(() => page.evaluate(() => performance.now()), () => NaN)
  const marks = await page.evaluate(() => ({
    render: performance.getEntriesByName('quenmar:first-render')[0]?.startTime,
    city: performance.getEntriesByName('quenmar:city-known')[0]?.startTime,
  }))
  await context.close()
  return { ...marks, firstCard }
}

/** Scrolls the home feed through `pages` pages, then times one more page and reads the JS heap. */
async function longFeed(browser, url, pages) {
  const { context, page, cdp } = await newPhone(browser, url)
  await page.goto(url + '/')
  await page.waitForSelector('[data-post-card]', { timeout: 60000 })
  const count = () => page.locator('section.kit-page:not([aria-hidden="true"]) [data-post-card]').count()
  const scroller = 'section.kit-page:not([aria-hidden="true"]) .kit-page__scroll'
  const scrollToEnd = () => page.evaluate((sel) => { const el = document.querySelector(sel); el.scrollTop = el.scrollHeight }, scroller)
  let loaded = await count()
  while (loaded < pages * 6) {
    const before = loaded
    await page.evaluate((sel) => { const el = document.querySelector(sel); el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400) }, scroller)
    await scrollToEnd()
    try {
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [`section.kit-page:not([aria-hidden="true"]) [data-post-card]`, before], { timeout: 15000 })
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
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [`section.kit-page:not([aria-hidden="true"]) [data-post-card]`, before], { timeout: 15000 })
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

await buildIfNeeded({ quiet: true })
const server = await startStandIn()
const browser = await launchBrowser()
try {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, server.url))
  console.log(`\nCold start, headless Chromium, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} runs:`)
  console.log(`  navigation → home tab first render   ${ms(median(runs.map((r) => r.render)))}`)
  console.log(`  navigation → App's city known        ${ms(median(runs.map((r) => r.city)))}`)
  console.log(`  navigation → first post card shown   ${ms(median(runs.map((r) => r.firstCard).filter((x) => !Number.isNaN(x))))}`)
  const feedPages = Number(process.env.BENCH_FEED_PAGES ?? 50)
  await fetch(`${server.url}/__test/bulk-notes?cityid=101&count=${(feedPages + 2) * 6}`)
  const feed = await longFeed(browser, server.url, feedPages)
  console.log(`\nHome feed after scrolling ${feed.cards} posts (${Math.round(feed.cards / 6)} pages):`)
  console.log(`  append one more page                 ${ms(feed.appendMs)}`)
  console.log(`  JS heap after GC                     ${feed.heapMB.toFixed(1).padStart(6)} MB`)
} finally {
  await browser.close()
  await server.close()
}
