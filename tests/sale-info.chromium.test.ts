// The sale information with the seeded pasted description, mounted in
// Chromium: DOMPurify needs a real browser's DOM, and a payload that survived
// would really run there (each one sets the seed's flag).
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser, Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser } from '../scripts/chromium.mjs'
import { layoutUnits } from '../scripts/layout-units'
import { BARGAIN_SCRIPT_FLAG, PAYLOAD_DESCRIPTION } from '../server/seed-bargains'

/**
 * The plugin in bundle() matches this id by its ending, because Vite resolves a library entry
 * against the project root and may put a path in front of it. The leading '\0' it adds marks the
 * module as virtual, so other plugins leave it alone.
 */
const ENTRY = 'virtual:sale-info-entry'
/**
 * Absolute, because a virtual module has no folder that a relative import could start from.
 */
const SALE_INFO = fileURLToPath(new URL('../components/bargain/SaleInfo.vue', import.meta.url))

/** Mounts SaleInfo with the given description and hands back its root. */
const ENTRY_CODE = `
import { createApp, h } from 'vue'
import SaleInfo from ${JSON.stringify(SALE_INFO)}
window.mountSaleInfo = (content) => {
  const host = document.createElement('div')
  document.body.replaceChildren(host)
  createApp({ render: () => h(SaleInfo, { endtime: '2026-12-31 8:5:9', intro: '每人一次', content }) }).mount(host)
}
`

let browser: Browser
let page: Page

/**
 * Builds in memory and returns the code as one classic script. The IIFE format cannot be split, so
 * the description's lazily loaded view comes inside the same chunk and the page needs no server to
 * fetch it from.
 */
async function bundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      { name: 'sale-info-entry', resolveId: (id) => (id.endsWith(ENTRY) ? '\0' + ENTRY : null), load: (id) => (id === '\0' + ENTRY ? ENTRY_CODE : null) },
      vue({ template: { transformAssetUrls: false } }),
      layoutUnits(),
    ],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, cssCodeSplit: false, lib: { entry: ENTRY, formats: ['iife'], name: 'SaleInfoTest' } },
  })
  // A library build returns one result per format, here a single one; the checks below also narrow
  // the type, since a watcher has no `output`.
  const first = Array.isArray(output) ? output[0] : output
  if (!first || !('output' in first)) throw new Error('no bundle')
  const chunk = first.output.find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('no chunk')
  return chunk.code
}

beforeAll(async () => {
  const [code, launched] = await Promise.all([bundle(), launchBrowser()])
  browser = launched
  page = await browser.newPage()
  // An open dialog halts the page's scripts until it is answered, which would leave the evaluate
  // call below waiting.
  page.on('dialog', (dialog) => void dialog.dismiss())
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: code })
}, 60000)

afterAll(async () => {
  // The browser is still undefined when the setup failed before launching it.
  await browser?.close()
})

describe('the sale information in Chromium', () => {
  it('shows the seeded payload\'s pictures and text and runs none of it, links and pictures tapped included', async () => {
    // The callback runs inside the page and cannot see this module's imports, so the description
    // and the flag's name go in as an argument, and plain strings and counts come back instead of
    // elements.
    const found = await page.evaluate(async ({ content, flag }) => {
      ;(window as unknown as { mountSaleInfo(c: string): void }).mountSaleInfo(content)
      // The description's view is loaded on first use: wait for it to be drawn.
      const body = await new Promise<Element>((drawn) => {
        const look = () => { const el = document.querySelector('.rich-text'); if (el) drawn(el); else requestAnimationFrame(look) }
        look()
      })
      for (const el of Array.from(body.querySelectorAll('*'))) (el as HTMLElement).click()
      // Handlers that fire later, such as a picture's error event after a failed load, get time to
      // run before the flag is read.
      await new Promise((r) => setTimeout(r, 100))
      return {
        text: body.textContent,
        pictures: Array.from(body.querySelectorAll('img')).map((i) => i.getAttribute('src')),
        scripts: body.querySelectorAll('script').length,
        handlers: Array.from(body.querySelectorAll('*')).flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on'))),
        hrefs: body.querySelectorAll('[href]').length,
        ran: (window as unknown as Record<string, unknown>)[flag] ?? null,
        steps: Array.from(document.querySelectorAll('.sale-info__step')).map((s) => s.textContent),
      }
    }, { content: PAYLOAD_DESCRIPTION, flag: BARGAIN_SCRIPT_FLAG })
    expect(found.text).toContain('家用智能电饭煲，4升容量')
    expect(found.text).toContain('查看说明书')
    // Made absolute on the front address, so they load wherever the page is served.
    expect(found.pictures.map((src) => new URL(src ?? '').pathname)).toEqual(['/uploads/demo/p05.png', '/uploads/demo/missing-picture.png'])
    // Compared as one object, so a failure shows all four findings together.
    expect({ scripts: found.scripts, handlers: found.handlers, hrefs: found.hrefs, ran: found.ran }).toEqual({ scripts: 0, handlers: [], hrefs: 0, ran: null })
    expect(found.steps).toEqual(['点击砍价', '找人帮砍', '砍到最低', '优惠购买'])
  })
})
