// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import { memberArrived } from '../../app/App'
import { state } from '../../app/state'
import { loadingLeftUp, screenTests } from '../../tests/screen-tests'
import Pinglun from './pinglun.vue'

const MINE = '/Api/Center/myComment'

interface PinglunVm {
  onLoad(): void
  onReachBottom(): void
  prolist: { times: string; noteid: unknown }[]
  get_flag: boolean
  tab_switch: number | string
}

const screen = screenTests()
const requests = screen.requests
let wrapper: VueWrapper

function open(): PinglunVm {
  // The first request is already out when this returns, as the tests never call onLoad themselves.
  // The member must therefore be set, or removed, beforehand.
  wrapper = screen.load(Pinglun)
  return wrapper.vm as unknown as PinglunVm
}

/**
 * The time is built from local date parts and turned into Unix seconds, so the expected "2026-1-2
 * 3:04:05" holds in every time zone. Month 0 is January.
 */
const row = (n: number) => ({ noteid: 100 + n, headimg: '', nickname: '阿青', content: '评论' + n, created_at: new Date(2026, 0, 2, 3, 4, 5).getTime() / 1000, catename: '房屋出租', title: '两室一厅' })
/**
 * `from` is the zero-based position of the first row and `count` the total over all pages, so
 * page(8, 1, 9) is the second page of nine comments.
 */
const page = (from: number, size: number, count: number) => ({ errorCode: 0, data: Array.from({ length: size }, (_, i) => row(from + i)), count })

/**
 * Without `at` the newest request is answered, as the default is worked out at each call. An index
 * with no request is passed over silently. Waiting for the next tick lets the template catch up
 * before it is queried.
 */
async function answer(reply: unknown, at = requests.to(MINE).length - 1): Promise<void> {
  requests.to(MINE)[at]?.answer(reply)
  await wrapper.vm.$nextTick()
}

beforeEach(() => {
  state.userInfo = { id: 7 }
})

describe('my comments', () => {
  it('asks for page 1 of the member\'s own comments and formats the time', async () => {
    const vm = open()
    expect(Object.entries(requests.last(MINE).info)).toEqual([['users_id', state.init.users_id], ['userid', 7], ['page', 1], ['pageSize', 8], ['type', 1]])
    await answer(page(0, 1, 1))
    expect(vm.prolist[0]?.times).toBe('2026-1-2 3:04:05')
    expect(wrapper.find('.row__post').text()).toBe('【房屋出租】两室一厅')
    // The row has an empty `headimg`, so the bundled picture is shown instead.
    expect(wrapper.find('.row__head').attributes('src')).toBe('static/images/tx.jpg')
    expect(wrapper.find('.list-end').text()).toBe('我是有底线的')
  })

  // Pages are count / 8 rounded up, except that a count of 0 still costs the first request: 16
  // needs two pages, 20 needs three.
  it.each([[8, 1], [9, 2], [16, 2], [20, 3], [0, 1]])('count %i loads %i page(s)', async (count, pages) => {
    const vm = open()
    for (let p = 1; p <= 4 && vm.get_flag; p++) {
      // The row number is held between 0 and 8. For a count of 20 the pages carry 8, 8 and 4 rows.
      await answer(page((p - 1) * 8, Math.max(0, Math.min(8, count - (p - 1) * 8)), count))
      vm.onReachBottom()
    }
    expect(requests.to(MINE).map((r) => r.info.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
  })

  it('a tab tap, the selected one too, starts again at page 1 and drops the page still out', async () => {
    const vm = open()
    await wrapper.findAll('.tabs__item')[1]!.trigger('click')
    expect([vm.tab_switch, requests.last(MINE).info.type, requests.last(MINE).info.page]).toEqual(['1', 2, 1])
    // Index 0 is the first tab's request, answered after the switch; its three rows must not
    // appear. Index 1 is the current tab's, whose noteids are 100 + 50 and 100 + 51.
    await answer(page(0, 3, 3), 0)
    expect(vm.prolist).toHaveLength(0)
    await answer(page(50, 2, 2), 1)
    expect(vm.prolist.map((r) => r.noteid)).toEqual([150, 151])
    expect(wrapper.find('.tabs__item--on').text()).toBe('回复我的')
    await wrapper.findAll('.tabs__item')[1]!.trigger('click')
    // Tapping the selected tab empties the list at once, before any reply to the new request.
    expect([vm.prolist.length, requests.last(MINE).info.page]).toEqual([0, 1])
    expect(wrapper.find('.list-empty').text()).toBe('暂无信息')
  })

  it('a failed reply changes nothing and the next reached bottom asks for the same page', async () => {
    const vm = open()
    await answer({ errorCode: 1, msg: 'x' })
    vm.onReachBottom()
    expect(requests.to(MINE).map((r) => r.info.page)).toEqual([1, 1])
  })

  it('a row opens its post', async () => {
    open()
    await answer(page(0, 1, 1))
    await wrapper.find('.row').trigger('click')
    expect(kit.navigateTo).toHaveBeenCalledWith('../xiangqing/xiangqing?id=100')
  })

  it('without a member asks for sign-in and sends nothing until one arrives', async () => {
    state.userInfo = null
    // Both the asynchronous and the synchronous storage read come back without a member, so none
    // can be restored and the page has to offer the sign-in.
    vi.spyOn(kit, 'getStorage').mockImplementation((o) => o.fail?.({ errMsg: 'fail' }))
    vi.spyOn(kit, 'getCurrentPages').mockReturnValue([])
    vi.spyOn(kit, 'getStorageSync').mockReturnValue('')
    const vm = open()
    // The sign-in offer stands in for the indicator: declining it leaves no spinner up.
    expect(loadingLeftUp()).toBe(false)
    vm.onReachBottom()
    await wrapper.findAll('.tabs__item')[1]!.trigger('click')
    expect(requests.to(MINE)).toHaveLength(0)
    state.userInfo = { id: 9 }
    memberArrived()
    // The tab tapped while nobody was signed in is remembered: the request sent on arrival has
    // type 2, with the id of the new member.
    expect(requests.last(MINE).info).toMatchObject({ userid: 9, page: 1, type: 2 })
  })
})
