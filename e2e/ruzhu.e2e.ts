// Merchant enrollment against the stand-in: sign in, "立即入驻" on the 商家
// tab opens the form; a shop
// picture and three introduction pictures (one deleted), a place from the
// offline map, a sub-category from the picker; the stand-in holds the
// proposal pending with the two remaining paths in order, and the 商家 tab
// shows. A refused proposal keeps the form; a guest is asked to sign in.
import type { BrowserContext, Page, Request } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { DEFAULT_ENROLL_LANDLINE, DEFAULT_ENROLL_MOBILE } from '../protocol/defaults'
import { openApp, topPage, useWorld } from './harness'
import { queryStandIn } from './stand-in-db'

const world = useWorld()
/**
 * Each test adds its context here as soon as openApp returns, so a step that fails later still
 * leaves the context in the list for afterAll to close.
 */
const contexts: BrowserContext[] = []
afterAll(async () => { await Promise.all(contexts.map((c) => c.close())) })

/**
 * Every picked picture carries these same bytes and differs just in its file name, so the tests
 * tell uploads apart by their order and returned paths, not by content.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d2f6c70000000049454e44ae426082', 'hex')

/**
 * The route changes some time after the click that causes it, hence a poll. The returned promise
 * has to be awaited, or the step goes on without having checked anything.
 */
const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe(route)
/**
 * A locator is looked up when it is used, so this may be called before the dialog exists. The text
 * matches as a part of the dialog's whole text, title and buttons included.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

/**
 * The image column holds one path, while introimg holds a JSON array of paths as text and has to
 * be parsed before comparing.
 */
interface EnrollmentRow { name: string; cateid: number; image: string; introimg: string; status: string; address: string }
/**
 * Gives an empty array when no row has exactly this name, which the refusal test relies on to show
 * that nothing was stored.
 */
const enrollments = (name: string) => queryStandIn<EnrollmentRow>(world.server.dataDir, 'SELECT * FROM company_enrollments WHERE name = ?', name)

/**
 * Signs in through the offer dialog and the login form instead of placing a member in storage. It
 * returns once the home tab is on top, so openForm can go straight to the tab bar.
 */
async function signIn(): Promise<Page> {
  const { context, page } = await openApp(world.browser, world.server.url)
  contexts.push(context)
  await dialog(page, '请登录').locator('.van-dialog__confirm').click()
  await onTop(page, 'pages/login/login')
  const screen = topPage(page)
  await screen.locator('input[name="phone"]').fill('13800138000')
  await screen.locator('input[name="password"]').fill('demo1234')
  await screen.getByRole('button', { name: '登 录' }).click()
  await onTop(page, 'pages/index/index')
  return page
}

/** The form as a member reaches it: the 商家 tab's "立即入驻". */
async function openForm(page: Page): Promise<ReturnType<typeof topPage>> {
  await page.locator('.kit-tabbar__item', { hasText: '商家' }).click()
  await onTop(page, 'pages/phone/phone')
  await topPage(page).getByRole('button', { name: '立即入驻' }).click()
  await onTop(page, 'pages/ruzhu/ruzhu')
  const form = topPage(page)
  // The form is handed over once its category label has moved on from the bare prompt, so fillForm
  // does not start on a category field that is still unset.
  await expect.poll(() => form.locator('.ruzhu__category .ruzhu__value').textContent()).not.toBe('请选择：请选择')
  return form
}

async function pick(page: Page, tile: ReturnType<typeof topPage>, name: string): Promise<void> {
  // The wait for the chooser starts before the tap and is awaited after it. Awaited first, it
  // would block the very tap that opens the chooser; started later, it could miss the event.
  // Setting the files does not wait for an upload, so callers poll for the result.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

async function fillForm(page: Page, form: ReturnType<typeof topPage>, name: string): Promise<void> {
  await pick(page, form.locator('.ruzhu__shop'), 'shop.png')
  // A blob: address is a picture held in the browser, so this waits for the preview and says
  // nothing about the upload's answer.
  await expect.poll(() => form.locator('.ruzhu__photo').getAttribute('src')).toMatch(/^blob:/)
  await form.locator('input[name="busname"]').fill(name)
  await form.locator('input[name="bustelephone"]').fill('王师傅')
  await form.locator('input[name="mobile"]').fill('13800138000')
  await form.locator('input[name="busweixin"]').fill('laojie')
  await form.locator('textarea[name="content"]').fill('三十年老店，欢迎光临')

  // The place is searched and chosen by its name, but the field then shows its address: 文昌街步行街
  // becomes 岚溪县澄湖镇文昌街, the value the first test expects in the address column.
  await form.locator('.ruzhu__place').click()
  const map = page.locator('.kit-map')
  await map.locator('.kit-map__search').fill('文昌街')
  await map.locator('.kit-map__place').filter({ hasText: '文昌街步行街' }).click()
  await map.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => form.locator('.ruzhu__place .ruzhu__value').textContent()).toBe('岚溪县澄湖镇文昌街')

  await form.locator('.ruzhu__category').click()
  const picker = page.locator('.van-picker')
  // The main category comes first, because 搬家货运 is looked for in the second column as a
  // sub-category of 便民服务.
  await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').filter({ hasText: '便民服务' }).click()
  await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').filter({ hasText: '搬家货运' }).click()
  await expect.poll(() => form.locator('.ruzhu__category .ruzhu__value').textContent()).toBe('请选择：便民服务-搬家货运')
  // The label already shows both names while the picker is open, so the cancel button here closes
  // the picker without undoing the choice; the first test confirms this through the stored cateid.
  // Waiting until it is hidden keeps it from covering the form's next taps.
  await picker.locator('.van-picker__cancel').click()
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Looks the id up by name so that no seeded number is written into the test. A missing category
 * gives undefined, which cannot match the cateid of a stored row.
 */
const subCategoryId = (name: string) =>
  queryStandIn<{ id: number }>(world.server.dataDir, "SELECT id FROM categories WHERE type = 'tel' AND catename = ?", name)[0]?.id

describe('merchant enrollment', () => {
  it('enrolls with a shop picture, two of three introduction pictures, a place and a sub-category, then shows the 商家 tab', async () => {
    const page = await signIn()
    // Listening begins before the form is filled, so the shop picture's upload takes index 0. The
    // introduction pictures follow one by one and take 1, 2 and 3.
    const uploads: Request[] = []
    page.on('request', (r) => { if (r.url().endsWith('/Api/public/uploadImage')) uploads.push(r) })
    const form = await openForm(page)
    await fillForm(page, form, '湖滨搬家')
    for (const name of ['a.png', 'b.png', 'c.png']) await pick(page, form.locator('.intro-pic__add'), name)
    // All three uploads finish before the deletion, so B has a path of its own in the list and its
    // absence from the stored row comes from the deletion.
    await expect.poll(() => form.locator('.intro-pic[data-state="done"]').count(), { timeout: 10000 }).toBe(3)
    await form.locator('.intro-pic').nth(1).locator('.intro-pic__del').click()
    await expect.poll(() => form.locator('.intro-pic[data-state]').count()).toBe(2)

    // The wait is set up before the tap, since the request may leave before the click call
    // returns.
    const sent = page.waitForRequest((r: Request) => r.url().endsWith('/Api/company/addCompany'))
    await form.getByRole('button', { name: '提交' }).click()
    const info = ((await sent).postDataJSON() as { info: Record<string, unknown> }).info
    const success = dialog(page, '入驻已提交')
    await success.waitFor()
    expect(await success.textContent()).toContain(`${DEFAULT_ENROLL_LANDLINE}或${DEFAULT_ENROLL_MOBILE}`)
    // The 商家 tab is on top while the success dialog is still open; the same check after confirming
    // shows that closing the dialog leads nowhere else.
    await onTop(page, 'pages/phone/phone')

    const [row] = enrollments('湖滨搬家')
    expect(row).toMatchObject({ status: 'pending', cateid: subCategoryId('搬家货运'), address: '岚溪县澄湖镇文昌街' })
    // Uploads in the order chosen: the shop picture, then A, B and C; B was deleted.
    const paths = await Promise.all(uploads.map(async (r) => String(((await (await r.response())?.json()) as { data: unknown }).data)))
    expect(paths).toHaveLength(4)
    expect(row?.image).toBe(paths[0])
    // With the shop picture at 0 and A, B, C at 1, 2, 3, deleting B leaves indexes 1 and 3, still
    // in the order chosen.
    expect(JSON.parse(row?.introimg ?? '[]')).toEqual([paths[1], paths[3]])
    // Parsed JSON keeps the order of such keys, so this checks that token was written last in
    // info, not merely that it is present.
    expect(Object.keys(info).at(-1)).toBe('token')
    await success.locator('.van-dialog__confirm').click()
    await onTop(page, 'pages/phone/phone')
  })

  it('keeps the form after a refusal, and a second attempt succeeds', async () => {
    const page = await signIn()
    let refused = false
    await page.route('**/Api/company/addCompany', async (route) => {
      if (refused) return route.continue()
      refused = true
      await route.fulfill({ json: { errorCode: 1, msg: '商家名称已被占用', data: '' } })
    })
    const form = await openForm(page)
    await fillForm(page, form, '柳塘开锁')
    await form.getByRole('button', { name: '提交' }).click()
    const error = dialog(page, '商家名称已被占用')
    await error.waitFor()
    await error.locator('.van-dialog__confirm').click()
    expect(await form.locator('input[name="busname"]').inputValue()).toBe('柳塘开锁')
    expect(enrollments('柳塘开锁')).toHaveLength(0)

    // Submits again without filling anything in, so the success also shows that the pictures,
    // place and category outlived the refusal.
    await form.getByRole('button', { name: '提交' }).click()
    await dialog(page, '入驻已提交').waitFor()
    await onTop(page, 'pages/phone/phone')
    expect(enrollments('柳塘开锁')).toHaveLength(1)
  })

  it('asks a guest who opens the shared form to sign in', async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { hash: '#/pages/ruzhu/ruzhu' })
    contexts.push(context)
    // The shared link does open the form for a guest; the move to the login page comes from
    // confirming the offer shown over it.
    await onTop(page, 'pages/ruzhu/ruzhu')
    const offer = dialog(page, '请登录')
    await offer.waitFor()
    await offer.locator('.van-dialog__confirm').click()
    await onTop(page, 'pages/login/login')
  })

  it('an introduction picture whose upload was lost stays with 点击重试, and a tap sends it again', async () => {
    const page = await signIn()
    const form = await openForm(page)
    let lost = false
    await page.route((url) => url.pathname === '/Api/public/uploadImage', async (route) => {
      if (lost) return route.continue()
      lost = true
      await route.abort('connectionreset')
    })
    await pick(page, form.locator('.intro-pic__add'), 'a.png')
    const picture = form.locator('.intro-pic[data-state]').first()
    await expect.poll(() => picture.getAttribute('data-state'), { timeout: 10000 }).toBe('failed')
    await picture.getByText('点击重试').click()
    await expect.poll(() => picture.getAttribute('data-state'), { timeout: 10000 }).toBe('done')
    // Still one picture: the retry reused the failed tile instead of adding a second one beside
    // it.
    expect(await form.locator('.intro-pic[data-state]').count()).toBe(1)
  })
})
