// The address list from the member centre's side: no choosing, an address
// edited in the editor (opened at its region) and one deleted.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { barTitle, openApp, topPage, useWorld, DEMO_MEMBER as FIRST } from './harness'
import { confirmNotice, onTop, toast } from './checkout-steps'
import { queryStandIn } from './stand-in-db'

const world = useWorld()
const contexts: BrowserContext[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its contexts, so the next test's clean-up does
  // not close the same ones again.
  await Promise.all(contexts.splice(0).map((c) => c.close()))
})

/**
 * Opens the list directly by its hash, with the member already in storage, so no test has to sign
 * in or walk through the member centre.
 */
async function openList(): Promise<Page> {
  const { context, page } = await openApp(world.browser, world.server.url, { storage: { userInfo: FIRST }, hash: '#/pages/center/addresslist' })
  contexts.push(context)
  await onTop(page, 'pages/center/addresslist')
  // nth counts from 0, so this waits for the third address. The tests then pick rows by position
  // and count on all three being there.
  await topPage(page).locator('.address').nth(2).waitFor({ timeout: 10000 })
  return page
}

const details = () => queryStandIn<{ detail: string }>(world.server.dataDir, 'SELECT detail FROM addresses WHERE userid = 1 ORDER BY id').map((r) => r.detail)

describe('the address list', () => {
  it('lists without radios or veils, edits an address at its region and shows the change', async () => {
    const page = await openList()
    const list = topPage(page)
    expect(await barTitle(page).textContent()).toBe('收货地址列表')
    expect(await list.locator('input[type="radio"], [data-veil]').count()).toBe(0)
    // Deliverable addresses first, each region text separated by single blanks.
    expect(await list.locator('[data-address-text]').allTextContents()).toEqual([
      '收货地址：江西省 南昌市 新建区 澄湖镇人民路88号', '收货地址：江西省 南昌市 西湖区 丁公路12号3栋', '收货地址：江西省 赣州市 章贡区 文清路5号',
    ])
    // Outside choosing, a tap on a row must do nothing: the list is still the page on top
    // afterwards.
    await list.locator('.address').nth(1).click()
    await onTop(page, 'pages/center/addresslist')

    await list.locator('.address').nth(1).locator('[data-edit]').click()
    await onTop(page, 'pages/center/addressaddedit')
    const editor = topPage(page)
    await expect.poll(() => barTitle(page).textContent(), { timeout: 10000 }).toBe('编辑收货地址')
    // innerText may put blanks or line breaks between the parts of the region, hence the loose
    // pattern. What counts is that the editor opens at the address's own region.
    expect(await editor.locator('[data-region]').innerText()).toMatch(/江西省\s*南昌市\s*西湖区/)
    expect(await editor.locator('input[name="isdefault"]').isDisabled()).toBe(false)
    await editor.locator('input[name="detail"]').fill('丁公路12号5栋')
    await editor.getByRole('button', { name: '确定' }).click()
    await toast(page, '编辑成功').waitFor({ timeout: 10000 })
    await onTop(page, 'pages/center/addresslist')
    // Polled, because the list may still show the old text for a moment after the return. The
    // edited address is expected in the same second place.
    await expect.poll(() => topPage(page).locator('[data-address-text]').nth(1).textContent(), { timeout: 10000 }).toContain('丁公路12号5栋')
    // Still three entries, with just the second one different: the save changed the existing row
    // and did not add another.
    expect(details()).toEqual(['澄湖镇人民路88号', '丁公路12号5栋', '文清路5号'])
  })

  it('deletes the row it was asked for, after the question', async () => {
    const page = await openList()
    const list = topPage(page)
    // The third row is 文清路5号, as the order checked in the test above shows. Nothing here depends
    // on the second address, so the edit made there does not matter.
    await list.locator('.address').nth(2).locator('[data-delete]').click()
    await confirmNotice(page, '确定要删除此收货地址吗？')
    await toast(page, '删除成功').waitFor({ timeout: 10000 })
    // Waits for the row to leave the page before the database is read.
    await expect.poll(() => list.locator('.address').count()).toBe(2)
    expect(details()).not.toContain('文清路5号')
  })
})
