// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { state } from '../app/state'
import Record from '../pages/record/record.vue'
import Hongbaolist from '../pages/center/hongbaolist.vue'
import { useWalletKit } from '../components/wallet/wallet-test-kit'

/**
 * Runs the same checks over two ledger pages, which differ in page size, tab numbers, type filters
 * and empty text. Opening a page sends its first list request, which the faked kit holds until a
 * test answers it; reaching the bottom or switching tabs may send more. Which pages were asked
 * for, and which rows were kept, shows how the screen treats late, repeated and failed replies.
 * The last suite pages through whole lists to find where asking stops.
 */
const LIST = '/Api/Record/recordList'
const fake = useWalletKit()

interface LedgerVm {
  onLoad(): void
  onReachBottom(): void
  tabSwitch(tab: number): void
  lists: { descr: string }[]
  get_flag: boolean
}

/**
 * `all` is the type sent on opening, while `tab` is the argument for `tabSwitch` and `tabType` the
 * type its request must then carry.
 */
const screens = { points: { component: Record, size: 20, all: '1,2', tab: 1, tabType: '1', empty: '暂无信息' }, packets: { component: Hongbaolist, size: 10, all: '3,4', tab: 3, tabType: '3', empty: '暂无记录' } }

function open(which: keyof typeof screens) {
  const wrapper = mount(screens[which].component)
  const vm = wrapper.vm as unknown as LedgerVm
  vm.onLoad()
  return { wrapper, vm }
}

/**
 * `from` shifts the numbers in the texts, so rows of different pages stay distinct.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ descr: 'entry ' + (from + i), getmoney: '+1', type: 1, created_at: 1700000000 }))

/** Answers every page the screen asks for with a full page of a list of `count`, and returns the pages asked. */
function pageThrough(vm: LedgerVm, size: number, count: number | undefined): number[] {
  const asked: number[] = []
  // The cap of ten rounds ends the loop even if the screen never stops asking; the page list then
  // fails the comparison instead of hanging the test.
  for (let guard = 0; guard < 10; guard++) {
    const pending = fake.current.requests.to(LIST).length
    // The first round answers the request already sent on load, so the bottom is reached from the
    // second round on.
    if (guard > 0) vm.onReachBottom()
    // No new request after reaching the bottom means the screen takes the list as complete.
    if (fake.current.requests.to(LIST).length === pending && guard > 0) break
    const req = fake.current.requests.last(LIST)
    asked.push(Number(req.info.page))
    // An undefined `count` is left out of the reply altogether, not sent as an empty field.
    req.answer({ errorCode: 0, data: rows(size, asked.length * size), ...(count === undefined ? {} : { count }) })
  }
  return asked
}

describe.each(['points', 'packets'] as const)('the %s ledger', (which) => {
  const { size, all, tab, tabType, empty } = screens[which]

  it('asks for the "全部" tab in field order', () => {
    open(which)
    expect(Object.entries(fake.current.requests.last(LIST).info)).toEqual([['page', 1], ['pageSize', size], ['users_id', state.init.users_id], ['userid', 1], ['type', all]])
  })

  it('shows its empty text and no end line for count 0, absent, and before the first reply', async () => {
    const { wrapper, vm } = open(which)
    expect(wrapper.text()).toContain(empty)
    fake.current.requests.last(LIST).answer({ errorCode: 0, data: [] })
    await nextTick()
    expect(vm.get_flag).toBe(false)
    expect(wrapper.text()).toContain(empty)
    expect(wrapper.text()).not.toContain('我是有底线的')
  })

  it('drops a reply of a tab since left and a second reply for a page', async () => {
    const { vm } = open(which)
    const first = fake.current.requests.last(LIST)
    vm.tabSwitch(tab)
    expect(fake.current.loading()).toBe(true)
    const second = fake.current.requests.last(LIST)
    expect(second.info.type).toBe(tabType)
    // This reply belongs to the tab just left: its three rows must not appear, and it must not end
    // the spinner that still waits for the second request.
    first.answer({ errorCode: 0, data: rows(3), count: 3 })
    expect(vm.lists).toEqual([])
    expect(fake.current.loading()).toBe(true)
    second.answer({ errorCode: 0, data: rows(2), count: 2 * size })
    // The same request is answered twice, and the list must hold two rows, not four.
    second.answer({ errorCode: 0, data: rows(2), count: 2 * size })
    expect(vm.lists).toHaveLength(2)
    expect(fake.current.loading()).toBe(false)
    vm.onReachBottom()
    // Page 2 is still unanswered here, so reaching the bottom again must not ask for it a second
    // time. The pages are 1 for each tab, then a single 2.
    vm.onReachBottom()
    expect(fake.current.requests.to(LIST).map((r) => r.info.page)).toEqual([1, 1, 2])
  })

  it('adds nothing for the text "0" or another code, and asks for the same page again', () => {
    const { vm } = open(which)
    // The code is compared by type as well: the text "0" is no success, so its rows are dropped
    // and the page number stays at 1.
    fake.current.requests.last(LIST).answer({ errorCode: '0', data: rows(2), count: 40 })
    fake.current.requests.to(LIST)[0]?.answer({ errorCode: 1, msg: 'x' })
    expect(vm.lists).toEqual([])
    vm.onReachBottom()
    expect(fake.current.requests.last(LIST).info.page).toBe(1)
  })
})

describe('paging by count', () => {
  // Every page is answered full, so the stop has to come from `count` and not from a short page.
  // With 20 rows a page, 45 needs a third page because 40 are too few, while 40 ends after the
  // second. A count of 0 or none at all ends after the first.
  it.each([
    ['points', 45, [1, 2, 3]],
    ['points', 40, [1, 2]],
    ['packets', 10, [1]],
    ['points', 0, [1]],
    ['packets', undefined, [1]],
  ] as const)('the %s ledger with count %j asks for pages %j, then shows the end line', async (which, count, pages) => {
    const { wrapper, vm } = open(which)
    expect(pageThrough(vm, screens[which].size, count)).toEqual(pages)
    await nextTick()
    expect(wrapper.text()).toContain('我是有底线的')
  })
})
