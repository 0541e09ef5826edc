// The main screens on a phone on a mobile network, each opened by its own
// address: the home, the post detail, the 商家 tab and the bargain detail,
// with a member stored. For each, the cold start and the return visit to its
// main content, and the cold start's largest contentful paint and layout
// shift, beside the plain page of bench/plain/ measured in the same rounds.
// `benchScreens` is called by scripts/bench.mjs with its browser and servers;
// `node scripts/bench-screens.mjs` runs it alone.
import { pathToFileURL } from 'node:url'
import { settledPaint, shownAt } from '../bench/probes.mjs'
import { memberToken } from '../bench/member.mjs'
import { CPU_SLOWDOWN, MOBILE_NETWORK, newPhone as phone, newTab as tab } from '../bench/phone.mjs'
import { median } from '../bench/stats.mjs'

/** These screens are measured at the phone's full screen. */
const VIEWPORT = { width: 390, height: 844 }
const ON_TOP = 'section.kit-page:not([aria-hidden="true"])'

/** Each screen: its address and the element that has text once its main content is shown. */
export const SCREENS = [
  { name: 'home', path: '/', main: `${ON_TOP} [data-post-card]` },
  { name: 'post detail', path: '/#/pages/xiangqing/xiangqing?id=1', main: `${ON_TOP} .content` },
  { name: '商家 tab', path: '/#/pages/phone/phone', main: `${ON_TOP} [data-company-row]` },
  { name: 'bargain detail', path: '/#/pages/kanjia_xq/kanjia_xq?id=2', main: `${ON_TOP} .price-row__name` },
]
/** The plain page's main content: its first post card. */
const PLAIN = { name: 'plain page', path: '/', main: '[data-post-card]' }

// The plain page has no member to store: its token is undefined.
const newPhone = (browser, main, token) => phone(browser, { viewport: VIEWPORT, token, probe: main })

const newTab = async (context) => (await tab(context, MOBILE_NETWORK)).page

/** A first visit with empty caches: main content shown, then LCP and layout shift once settled. */
async function cold(browser, url, screen, token) {
  const context = await newPhone(browser, screen.main, token)
  try {
    const page = await newTab(context)
    await page.goto(url + screen.path, { waitUntil: 'commit' })
    const main = await shownAt(page)
    const { lcp, cls } = await settledPaint(page)
    return { main, lcp: lcp ?? NaN, cls }
  } catch {
    return { main: NaN, lcp: NaN, cls: NaN }
  } finally {
    await context.close()
  }
}

/** A second visit in the same phone, with what the first stored and cached: main content shown. */
async function back(browser, url, screen, token) {
  const context = await newPhone(browser, screen.main, token)
  try {
    const first = await newTab(context)
    await first.goto(url + screen.path)
    await settledPaint(first)
    await first.close()
    const page = await newTab(context)
    await page.goto(url + screen.path, { waitUntil: 'commit' })
    return await shownAt(page)
  } catch {
    return NaN
  } finally {
    await context.close()
  }
}

/**
 * `runs` rounds; in each, every screen and then the plain page, cold and back,
 * so that both meet the same machine load. Medians per screen and for the plain page.
 */
export async function benchScreens(browser, { ours, plain }, { runs = 5 } = {}) {
  const token = await memberToken(ours)
  const sides = [...SCREENS.map((screen) => ({ screen, url: ours, token })), { screen: PLAIN, url: plain }]
  const results = new Map(sides.map(({ screen }) => [screen.name, { cold: [], back: [] }]))
  for (let i = 0; i < runs; i++) {
    for (const { screen, url, token: stored } of sides) {
      const result = results.get(screen.name)
      result.cold.push(await cold(browser, url, screen, stored))
      result.back.push(await back(browser, url, screen, stored))
    }
  }
  const summary = (name) => {
    const { cold: c, back: b } = results.get(name)
    return { cold: median(c.map((r) => r.main)), back: median(b), lcp: median(c.map((r) => r.lcp)), cls: median(c.map((r) => r.cls)), worstCls: Math.max(...c.map((r) => r.cls).filter(Number.isFinite)) }
  }
  return { runs, plain: summary(PLAIN.name), screens: SCREENS.map((s) => ({ name: s.name, ...summary(s.name) })) }
}

const ms = (x) => (Number.isFinite(x) ? x.toFixed(0).padStart(6) + ' ms' : '      n/a')
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) + '×' : '—')
const shift = (x) => (Number.isFinite(x) ? x.toFixed(3) : 'n/a')

export function formatScreens({ runs, plain, screens }) {
  const lines = [
    `\nMain screens on a mobile network (${MOBILE_NETWORK.latency} ms round trip, ${MOBILE_NETWORK.downloadThroughput * 8 / 1e6} Mbps down), ${CPU_SLOWDOWN}x CPU slowdown, 390 × 844, member stored, median of ${runs} runs; ratios to the plain page in the same runs:`,
    `  ${'screen'.padEnd(16)}${'cold → main'.padStart(16)}${'return → main'.padStart(18)}${'LCP'.padStart(17)}${'layout shift (worst)'.padStart(24)}`,
  ]
  const row = (name, r, withRatio) => {
    const cell = (x, p) => `${ms(x)}${withRatio ? ` ${ratio(x, p).padStart(6)}` : '       '}`
    return `  ${name.padEnd(16)}${cell(r.cold, plain.cold).padStart(16)}${cell(r.back, plain.back).padStart(18)}${cell(r.lcp, plain.lcp).padStart(17)}${`${shift(r.cls)} (${shift(r.worstCls)})`.padStart(24)}`
  }
  for (const s of screens) lines.push(row(s.name, s, true))
  lines.push(row('plain page', plain, false))
  return lines.join('\n')
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
  const { buildIfNeeded } = await import('./build-all.mjs')
  const { launchBrowser } = await import('./chromium.mjs')
  const { startStandIn } = await import('./stand-in.mjs')
  const { buildPlainPage, servePlainPage } = await import('../bench/plain-server.mjs')
  await buildIfNeeded({ quiet: true })
  await buildPlainPage()
  const [server, plain, browser] = await Promise.all([startStandIn(), servePlainPage(), launchBrowser()])
  try {
    console.log(formatScreens(await benchScreens(browser, { ours: server.url, plain: plain.url }, { runs: Number(process.env.BENCH_RUNS ?? 5) })))
  } finally {
    await browser.close()
    await plain.close()
    await server.close()
  }
}
