// Publishing against the stand-in: sign in, the "发布" tab, a sub-category,
// two pictures, a place from the offline map, tags, publish; then my posts
// shows the post with its pictures, refreshes it and deletes it.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { openApp, stored, topPage, useWorld } from './harness'

const world = useWorld()
/**
 * signIn and the second test add their contexts here as soon as they have them, so a test that
 * fails halfway still has its browser context closed at the end.
 */
const contexts: BrowserContext[] = []
afterAll(async () => { await Promise.all(contexts.map((c) => c.close())) })

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d2f6c70000000049454e44ae426082', 'hex')
const CONTENT = '周末上门保洁，价格实惠，欢迎来电'
const LOGIN_OFFER_TEXT = '为保证服务质量，请登录后进行查看'

/**
 * Navigation finishes some time after the click that starts it, so the route is polled. Callers
 * must await the returned promise, or the next locator may act on the page that is about to be
 * covered.
 */
const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe(route)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

/**
 * Finds a post by its exact text and gives undefined when there is none. Each call opens its own
 * connection and closes it in finally, so a second call after the deletion reads the state of that
 * moment. The text must not occur in another note, as get() returns a single row.
 */
function noteRow(content: string): { id: number; status: number; images: string; noteaddress: string } | undefined {
  const db = new Database(join(world.server.dataDir, 'quenmar.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare('SELECT id, status, images, noteaddress FROM notes WHERE content = ?').get(content) as ReturnType<typeof noteRow>
  } finally {
    db.close()
  }
}

/**
 * Signs in through the real form, starting from the offer shown to a guest, and returns the page
 * with the home tab on top.
 */
async function signIn(): Promise<Page> {
  const { context, page } = await openApp(world.browser, world.server.url)
  contexts.push(context)
  await page.locator('.van-dialog').filter({ hasText: '请登录' }).locator('.van-dialog__confirm').click()
  await onTop(page, 'pages/login/login')
  const screen = topPage(page)
  await screen.locator('input[name="phone"]').fill('13800138000')
  await screen.locator('input[name="password"]').fill('demo1234')
  await screen.getByRole('button', { name: '登 录' }).click()
  await onTop(page, 'pages/index/index')
  // The home route alone does not show that the token is in storage, so the page is handed on
  // after a string is found there.
  await expect.poll(() => stored(page, 'logintoken')).toEqual(expect.any(String))
  return page
}

async function addPicture(page: Page, name: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss an
  // event that fires at once, and the test would hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('.pic__add').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

describe('publishing a post', () => {
  it('publishes with two pictures, a chosen place and tags, then refreshes and deletes it in my posts', async () => {
    const page = await signIn()
    await page.locator('.kit-tabbar__item').filter({ hasText: '发布' }).click()
    await onTop(page, 'pages/list_select/list_select')
    const select = topPage(page)
    await select.locator('.select__row').filter({ hasText: '生活服务' }).click()
    await select.locator('.select__chip').filter({ hasText: '家政保洁' }).click()
    await onTop(page, 'pages/fabu/fabu')

    const form = topPage(page)
    await form.locator('textarea[name="content"]').fill(CONTENT)
    await addPicture(page, 'a.png')
    await addPicture(page, 'b.png')
    // Both uploads must be finished before the form is sent, as the post is later expected to hold
    // two image paths.
    await expect.poll(() => form.locator('.pic[data-state="done"]').count(), { timeout: 10000 }).toBe(2)

    await form.locator('.fabu__place').click()
    const map = page.locator('.kit-map')
    await map.locator('.kit-map__search').fill('文昌街')
    await map.locator('.kit-map__place').filter({ hasText: '文昌街步行街' }).click()
    await map.getByRole('button', { name: '确定' }).click()
    // The place is picked by its name, 文昌街步行街, but the form shows the address that belongs to it.
    // The same address is expected in the stored position and in the database row.
    await expect.poll(() => form.locator('.fabu__placetext').textContent()).toBe('岚溪县澄湖镇文昌街')
    expect(await stored(page, 'position')).toEqual({ lat: 28.680552, lon: 115.894871, address: '岚溪县澄湖镇文昌街' })

    // Clicked in reverse order, second tag before first: both must end up switched on, so choosing
    // one does not clear the other.
    await form.locator('.tag').nth(1).click()
    await form.locator('.tag').nth(0).click()
    expect(await form.locator('.tag--on').count()).toBe(2)
    await form.locator('input[name="mobile"]').fill('13800138000')
    await form.getByRole('button', { name: '立即发布' }).click()

    await onTop(page, 'pages/my_fb/my_fb')
    const mine = topPage(page).locator('[data-my-post]').filter({ hasText: CONTENT })
    await expect.poll(() => mine.locator('img.card__pic').count(), { timeout: 10000 }).toBe(2)
    const row = noteRow(CONTENT)
    expect(row).toMatchObject({ status: 1, noteaddress: '岚溪县澄湖镇文昌街' })
    const srcs = await mine.locator('img.card__pic').evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src))
    // The images column holds a JSON array of paths. slice(1) drops the first character, so
    // './x/a.png' would be compared as '/x/a.png' with the path of the picture's URL. The order
    // counts as well. A missing row gives an empty list, which fails against the two pictures on
    // the card.
    expect(srcs.map((s) => new URL(s).pathname)).toEqual((JSON.parse(row?.images ?? '[]') as string[]).map((p) => p.slice(1)))
    // The row has status 1, and a post in that state must not offer payment.
    expect(await mine.locator('[data-action="pay"]').count()).toBe(0)

    await mine.locator('[data-action="refresh"]').click()
    await dialog(page, '确认刷新此信息吗？').locator('.van-dialog__confirm').click()
    await toast(page, '刷新成功').waitFor()

    await mine.locator('[data-action="del"]').click()
    await dialog(page, '确认删除此帖子吗？').locator('.van-dialog__confirm').click()
    await toast(page, '删除成功').waitFor()
    await expect.poll(() => mine.count()).toBe(0)
    // Deleting takes the post off the list but keeps its row: the status goes from 1 to 0. An
    // undefined row would fail here too, so removing the record outright would break this
    // expectation.
    expect(noteRow(CONTENT)?.status).toBe(0)
  })

  it('offers a guest on a form opened by its address sign-in at "立即发布", and sends nothing', async () => {
    const sent: string[] = []
    const { context, page } = await openApp(world.browser, world.server.url, {
      hash: '#/pages/fabu/fabu?id=51',
      prepare: async (ctx) => ctx.on('request', (r) => { sent.push(new URL(r.url()).pathname) }),
    })
    contexts.push(context)
    await onTop(page, 'pages/fabu/fabu')
    // The launch's own offer to a guest, declined.
    const offer = dialog(page, LOGIN_OFFER_TEXT)
    await offer.locator('.van-dialog__cancel').click()
    await offer.waitFor({ state: 'hidden' })
    const form = topPage(page)
    await form.locator('textarea[name="content"]').fill(CONTENT + '（访客）')
    await form.getByRole('button', { name: '立即发布' }).click()
    await offer.locator('.van-dialog__confirm').click()
    await onTop(page, 'pages/login/login')
    expect(sent.filter((path) => path.endsWith('/Api/Note/noteAdd'))).toEqual([])
    expect(noteRow(CONTENT + '（访客）')).toBeUndefined()
  })

  it('asks for the location permission when it is denied, then opens the permission settings', async () => {
    // The member record is put in storage and the form is opened by its address, so this test does
    // without signIn().
    const { context, page } = await openApp(world.browser, world.server.url, {
      geolocation: 'denied',
      storage: { userInfo: { id: 1, nickname: '小满' } },
      hash: '#/pages/fabu/fabu?id=51',
    })
    contexts.push(context)
    await onTop(page, 'pages/fabu/fabu')
    await topPage(page).locator('.fabu__place').click()
    await dialog(page, '发帖需要获取您当前地址，请允许').locator('.van-dialog__confirm').click()
    await page.locator('.kit-perm').waitFor()
    // The exact label is left open. It is enough that the settings do not claim the permission is
    // granted.
    await expect.poll(() => page.locator('.kit-perm__state').textContent()).not.toBe('已允许')
  })
})
