// The merchant directory's timing: from a tap on the 商家 tab to its first
// merchant row, in headless Chromium with a 4x CPU slowdown, median of
// several runs, each in a fresh phone (the tab's code not loaded yet).
// `benchPhone` is called by the main bench; `node scripts/bench-phone.mjs`
// runs it alone against a fresh stand-in.
import { pathToFileURL } from 'node:url'
import { memberToken } from '../bench/member.mjs'
import { CPU_SLOWDOWN, newPhone, newTab } from '../bench/phone.mjs'
import { median } from '../bench/stats.mjs'

/** One run: the home tab ready, then the tap and the wait for the first row, timed inside the page. */
async function tabToFirstRow(browser, url, token) {
  const context = await newPhone(browser, { token })
  try {
    const { page } = await newTab(context)
    await page.goto(url + '/')
    await page.waitForSelector('[data-post-card]', { timeout: 60000 })
    return await page.evaluate(() => new Promise((resolve) => {
      const tab = [...document.querySelectorAll('.kit-tabbar__item')].find((el) => el.textContent?.includes('商家'))
      if (!tab) return resolve(NaN)
      const start = performance.now()
      const deadline = start + 60000
      tab.click()
      const check = () => {
        if (document.querySelector('section.kit-page[data-route="pages/phone/phone"] [data-company-row]')) resolve(performance.now() - start)
        else if (performance.now() > deadline) resolve(NaN)
        else requestAnimationFrame(check)
      }
      check()
    }))
  } finally {
    await context.close()
  }
}

/** Median milliseconds from the 商家 tap to the first merchant row, with every run's figure. */
export async function benchPhone(browser, url, { runs = 7 } = {}) {
  const token = await memberToken(url)
  const times = []
  for (let i = 0; i < runs; i++) times.push(await tabToFirstRow(browser, url, token))
  return { medianMs: median(times.filter((t) => !Number.isNaN(t))), times }
}

export function printPhone(result, runs) {
  const shown = Number.isNaN(result.medianMs) ? '   n/a' : result.medianMs.toFixed(0).padStart(6) + ' ms'
  console.log(`\n商家 tab, headless Chromium, ${CPU_SLOWDOWN}x CPU slowdown, median of ${runs} runs:`)
  console.log(`  tap on 商家 → first merchant row      ${shown}`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
  const { buildIfNeeded } = await import('./build-all.mjs')
  const { launchBrowser } = await import('./chromium.mjs')
  const { startStandIn } = await import('./stand-in.mjs')
  const runs = Number(process.env.BENCH_RUNS ?? 7)
  await buildIfNeeded({ quiet: true })
  const server = await startStandIn()
  const browser = await launchBrowser()
  try {
    printPhone(await benchPhone(browser, server.url, { runs }), runs)
  } finally {
    await browser.close()
    await server.close()
  }
}
