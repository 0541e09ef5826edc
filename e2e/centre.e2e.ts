// The member centre in Chromium against the stand-in: a guest who declines
// the prompts sees the guest centre and is turned away from member entries;
// a member sees the member and signs out to the sign-in screen alone, after
// which a reload shows the guest again.
import type { BrowserContext } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { stored, tapsSettled, topPage, useWorld } from './harness'
import { dialog, MEMBER, onTop, openAs, toast } from './wallet-steps'

const world = useWorld()
const contexts: BrowserContext[] = []
afterAll(async () => { await Promise.all(contexts.map((c) => c.close())) })

const centre = (page: import('playwright-core').Page) => topPage(page).locator('.wode')

describe('the member centre', () => {
  it('a guest declines the prompts and sees "游客", "立即登录", and the toast on a member entry', async () => {
    const page = await openAs(world, contexts, {})
    await dialog(page, '为保证服务质量，请登录后进行查看').locator('.van-dialog__cancel').click()
    await page.locator('.kit-tabbar__item').filter({ hasText: '我的' }).click()
    await onTop(page, 'pages/wode/wode')
    await dialog(page, '请登录后进行查看').locator('.van-dialog__cancel').click()
    expect(await centre(page).locator('.wode__name').textContent()).toBe('游客')
    expect(await centre(page).locator('.wode__action').textContent()).toBe('立即登录')
    expect(await centre(page).getByText('退出/登录').count()).toBe(0)
    await centre(page).locator('[data-url]').filter({ hasText: '积分' }).first().click()
    await toast(page, '请先登录后进行操作').waitFor()
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/wode/wode')
  })

  it('signed in, shows the member; sign-out leaves the sign-in screen alone with both keys gone, and a reload shows the guest', async () => {
    const page = await openAs(world, contexts, { storage: { userInfo: MEMBER, swicityname: { cityid: 101, cityname: '澄湖镇' } } })
    await page.locator('.kit-tabbar__item').filter({ hasText: '我的' }).click()
    await onTop(page, 'pages/wode/wode')
    expect(await centre(page).locator('.wode__name').textContent()).toBe('小满')
    expect(await centre(page).locator('.wode__action').textContent()).toBe('立即充值')
    await centre(page).getByText('退出/登录').click()
    await dialog(page, '确定退出登录吗').locator('.van-dialog__confirm').click()
    await onTop(page, 'pages/login/login')
    expect(await page.locator('section.kit-page').count()).toBe(1)
    expect([await stored(page, 'logintoken'), await stored(page, 'userInfo')]).toEqual([undefined, undefined])
    expect(await stored(page, 'swicityname')).toEqual({ cityid: 101, cityname: '澄湖镇' })
    // The modal's history entry is gone and the address is the sign-in screen's before another is typed.
    await expect.poll(() => page.url()).toContain('#/pages/login/login')

    await page.goto(world.server.url + '/#/pages/wode/wode')
    // The typed address opens the tab and settles as its bottom entry before the reload.
    await page.waitForFunction(() => location.hash === '#/pages/wode/wode' && (history.state as { quenmarDepth?: number } | null)?.quenmarDepth === 0)
    await page.reload()
    await onTop(page, 'pages/wode/wode')
    // The App's own sign-in offer may stand with the centre's; both are declined.
    await dialog(page, '请登录后进行查看').first().waitFor()
    // The second offer opens as the first closes, where the first cancel was tapped.
    for (const cancel of await page.locator('.van-dialog:visible .van-dialog__cancel').all()) {
      await tapsSettled(page)
      await cancel.click()
    }
    expect(await centre(page).locator('.wode__name').textContent()).toBe('游客')
  })
})
