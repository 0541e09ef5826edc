// The friend's-bargain figure of `npm run bench`: in headless Chromium with a
// 4x CPU slowdown, the time from opening a seeded bargain's shared link, with
// a member stored, to the friend's bargain showing its record; median of
// several runs. `benchFriendBargain` is called by scripts/bench.mjs with its
// browser and stand-in; `node scripts/bench-bargain.mjs` runs it alone.
import { realpathSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
// The stored member is the first demo member, a visitor of the seeded bargain.
import { memberToken } from '../bench/member.mjs'
import { CPU_SLOWDOWN, newPhone, newTab } from '../bench/phone.mjs'
import { median } from '../bench/stats.mjs'

/** The second demo member's seeded bargain (server/seed-bargains.ts). */
const SEEDED_KID = 1
/** The record is in once the product's name shows in the friend's screen on top. */
const RECORD_SHOWN = 'section.kit-page[data-route="pages/kanjia_xq_friend/kanjia_xq_friend"]:not([aria-hidden="true"]) .price-row__name'

/** The shared bargain link as the own bargain screen builds it. */
export function sharedBargainLink(url, kid = SEEDED_KID) {
  return `${url}/h5/index.html#/pages/kanjia_xq_friend/kanjia_xq_friend?kid=${kid}`
}

/** One cold open of the link in a fresh context: milliseconds from navigation start to the record shown. */
async function openOnce(browser, link, token) {
  const context = await newPhone(browser, { token })
  try {
    const { page } = await newTab(context)
    await page.goto(link, { waitUntil: 'commit' })
    const shown = await page.waitForFunction((selector) => {
      const name = document.querySelector(selector)
      return name && name.textContent.trim() !== '' ? performance.now() : false
    }, RECORD_SHOWN, { timeout: 60000, polling: 'raf' })
    return await shown.jsonValue()
  } catch {
    return NaN
  } finally {
    await context.close()
  }
}

/**
 * Opens the seeded bargain's shared link `runs` times, each in a fresh
 * context with the member stored; the median and every run, in ms.
 */
export async function benchFriendBargain({ browser, url, runs = 7 }) {
  const link = sharedBargainLink(url)
  const token = await memberToken(url)
  const times = []
  for (let i = 0; i < runs; i++) times.push(await openOnce(browser, link, token))
  return { medianMs: median(times), runs: times, cpuSlowdown: CPU_SLOWDOWN }
}

/** The figure's line in the benchmark's report. */
export function formatFriendBargain({ medianMs, runs }) {
  const value = Number.isFinite(medianMs) ? medianMs.toFixed(0).padStart(6) + ' ms' : '   n/a'
  return `  shared bargain link → record shown    ${value}   (median of ${runs.length} runs)`
}

function isEntry() {
  try {
    return process.argv[1] !== undefined && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url))
  } catch {
    return false
  }
}

if (isEntry()) {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
  const [{ buildIfNeeded }, { launchBrowser }, { startStandIn }] = await Promise.all([
    import('./build-all.mjs'), import('./chromium.mjs'), import('./stand-in.mjs'),
  ])
  await buildIfNeeded({ quiet: true })
  const server = await startStandIn()
  const browser = await launchBrowser()
  try {
    const result = await benchFriendBargain({ browser, url: server.url, runs: Number(process.env.BENCH_RUNS ?? 7) })
    console.log(`\nFriend's bargain, headless Chromium, ${CPU_SLOWDOWN}x CPU slowdown, member stored:`)
    console.log(formatFriendBargain(result))
  } finally {
    await browser.close()
    await server.close()
  }
}
