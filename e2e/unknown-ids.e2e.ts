// Detail screens opened by an address whose id names no record (a post, an
// order) or no id at all: the notice and a way back, no frame of bare
// labels, and nothing asked for with an empty id.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, topPage, useWorld, DEMO_MEMBER as MEMBER, PHONE_SIZES } from './harness'

/**
 * The world's browser and server serve every case below; each case opens its own context, so
 * storage and recorded requests do not carry over.
 */
const world = useWorld()

/**
 * Kept at module level so that afterEach can close it even when an expectation throws halfway
 * through a case.
 */
let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

/**
 * A null field means the screen must send no request to path; otherwise field names the member of
 * the request's info that has to carry the id.
 */
const CASES = [
  { name: 'a post', hash: '#/pages/xiangqing/xiangqing?id=99999', path: '/Api/Note/noteDetail', field: 'noteid', text: '帖子不存在或已删除', frame: '.author' },
  { name: 'a post without an id', hash: '#/pages/xiangqing/xiangqing?id=', path: '/Api/Note/noteDetail', field: null, text: '帖子不存在或已删除', frame: '.author' },
  { name: 'an order', hash: '#/pages/order_xq/order_xq?orderid=QM00000000', path: '/Api/Order/kanjiaOrderDetail', field: 'orderid', text: '订单不存在', frame: '.order-xq' },
  { name: 'an order without a number', hash: '#/pages/order_xq/order_xq?orderid=', path: '/Api/Order/kanjiaOrderDetail', field: null, text: '订单不存在', frame: '.order-xq' },
]

async function open(viewport: { width: number; height: number }, hash: string, path: string): Promise<{ page: Page; sent: Record<string, unknown>[] }> {
  const sent: Record<string, unknown>[] = []
  const opened = await openApp(world.browser, world.server.url, {
    storage: { userInfo: MEMBER },
    hash,
    viewport,
    // Recording only observes: continue() passes the request on, so the notice comes from the
    // server's real answer.
    prepare: (ctx) => ctx.route('**' + path, async (route) => {
      sent.push((route.request().postDataJSON() as { info: Record<string, unknown> }).info)
      await route.continue()
    }),
  })
  context = opened.context
  return { page: opened.page, sent }
}

describe.each(PHONE_SIZES)('at $width×$height', (viewport) => {
  it.each(CASES)('$name shows the notice and leads back home', async ({ hash, path, field, text, frame }) => {
    const { page, sent } = await open(viewport, hash, path)
    const notice = topPage(page).locator('[data-missing]')
    await notice.waitFor({ timeout: 10000 })
    expect(await notice.locator('.missing__text').textContent()).toBe(text)
    // count() does not wait, so it proves the frame's absence only because the notice has already
    // appeared.
    expect(await topPage(page).locator(frame).count()).toBe(0)
    // The expected id is what follows the last "=": "?id=99999" gives "99999". toContain compares
    // strictly, so the id must be sent as text, but repeated requests are accepted.
    if (field === null) expect(sent).toEqual([])
    else expect(sent.map((info) => info[field])).toContain(hash.split('=').at(-1))
    const back = notice.getByRole('button', { name: '返回' })
    const box = await back.boundingBox()
    // boundingBox() gives null for an invisible button, which fails toBe(true) just as a side
    // under 44 pixels does.
    expect(box && box.width >= 44 && box.height >= 44).toBe(true)
    await back.click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index/index')
  })
})
