// @vitest-environment happy-dom
// The address editor: the add form's first columns and the first-address
// probe with its locked box, the picker's turns, confirm and cancel, the
// edit mode opened at its region, one save at a time and none after a
// success, and the navigation after saving.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'
import Addressaddedit from './addressaddedit.vue'

/**
 * The picker has two sets of values: the change_ members follow the columns while they are turned,
 * and multiIndex holds the position last confirmed. form holds what is typed, address_info what
 * will be sent.
 */
interface EditorVm {
  onLoad(options: Record<string, string>): void
  formSubmit(): void
  bindMultiPickerColumnChange(change: { column: number; value: number }): void
  bindMultiPickerChange(change: { value: number[] }): void
  address_info: Record<string, unknown>
  multiIndex: number[]
  change_multiIndex: number[]
  change_objectMultiArray: { id: string; name: string }[][]
  objectMultiArray: { id: string; name: string }[][]
  is_first_add: boolean
  form: { name: string; mobile: string; detail: string; isdefault: boolean }
}

const DETAIL = '/Api/Address/detail'
const EDIT = '/Api/Address/edit'

let requests: RequestLog
let toasts: string[]
let wrapper: VueWrapper

/**
 * Waits in three steps: for pending dynamic imports, then one turn of the event loop for what
 * follows from them, then for the render. With fewer, a test could read the picker before its
 * columns are filled.
 */
const settle = async () => {
  await vi.dynamicImportSettled()
  await new Promise((r) => setTimeout(r, 0))
  await wrapper.vm.$nextTick()
}

/**
 * Returns once the page has settled, with the detail request still unanswered, so each test
 * chooses the reply itself.
 */
async function open(options: Record<string, string> = {}): Promise<EditorVm> {
  wrapper = mount(Addressaddedit, { attachTo: document.body })
  const vm = wrapper.vm as unknown as EditorVm
  vm.onLoad(options)
  await settle()
  return vm
}

/**
 * The names at the picker's turned position, one per column. Reading them through the indexes
 * checks that columns and positions fit each other; an index past the end of its column would give
 * undefined.
 */
const names = (vm: EditorVm) => vm.change_objectMultiArray.map((column, i) => column[vm.change_multiIndex[i] ?? 0]?.name)

beforeEach(() => {
  resetState()
  requests = holdRequests()
  toasts = []
  // Answers at once and for whatever key is asked, so the member is 2 in the requests below.
  vi.spyOn(kit, 'getStorage').mockImplementation(({ success }) => success?.({ data: { id: 2 } } as never))
  vi.spyOn(kit, 'showToast').mockImplementation((o) => { toasts.push(o.title) })
  vi.spyOn(kit, 'showModal').mockImplementation(() => {})
  vi.spyOn(kit, 'setNavigationBarTitle').mockImplementation(() => {})
  vi.spyOn(kit, 'navigateBack').mockImplementation(() => {})
  vi.spyOn(kit, 'navigateTo').mockImplementation(() => ({ ok: true, errMsg: 'navigateTo:ok' }))
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('add mode', () => {
  it('opens at province 1, city 36; the probe\'s 404 ticks and locks the default box', async () => {
    const vm = await open({ from: 'checkout' })
    expect(names(vm)).toEqual(['北京市', '北京市', '东城区'])
    // The columns already stand on their first entries, but nothing is confirmed, so the field
    // shows the three prompts and not those names.
    expect(wrapper.find('[data-region]').text()).toBe('选择省份选择城市选择地区')
    // The add form sends id 0 to the detail address to learn whether the member has any address
    // yet.
    expect(Object.entries(requests.last(DETAIL).info)).toEqual([['users_id', expect.anything()], ['userid', 2], ['id', 0]])
    // A 404 means there is no address: the first one has to be the default, so the box is ticked
    // and the member cannot untick it.
    requests.last(DETAIL).answer({ errorCode: 404, msg: '暂无收货地址' })
    await wrapper.vm.$nextTick()
    const box = wrapper.find('input[name="isdefault"]').element as HTMLInputElement
    expect([vm.is_first_add, box.checked, box.disabled]).toEqual([true, true, true])
  })

  it('turns, cancels and confirms the picker', async () => {
    const vm = await open()
    // Turning the province refills the city and district columns and puts both on their first
    // entry.
    vm.bindMultiPickerColumnChange({ column: 0, value: 13 })
    expect(names(vm)).toEqual(['江西省', '南昌市', '东湖区'])
    // The district is moved off 0 first, so that turning the city afterwards visibly sets it back:
    // [13, 0, 4] becomes [13, 6, 0].
    vm.bindMultiPickerColumnChange({ column: 2, value: 4 })
    vm.bindMultiPickerColumnChange({ column: 1, value: 6 })
    expect(vm.change_multiIndex).toEqual([13, 6, 0])
    expect(names(vm)).toEqual(['江西省', '赣州市', '章贡区'])
    // A cancel confirms nothing; the picker reopens where it was turned to.
    expect([vm.address_info.province, vm.multiIndex]).toEqual(['', [0, 0, 0]])
    // Confirming uses the positions passed in, not the turned [13, 6, 0]. They become codes, kept
    // as strings: position 13 gives province '14', 0 gives city '158' and 4 gives district '2171'.
    vm.bindMultiPickerChange({ value: [13, 0, 4] })
    expect([vm.address_info.province, vm.address_info.city, vm.address_info.area]).toEqual(['14', '158', '2171'])
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-region]').text()).toBe('江西省南昌市新建区')
  })

  it('saves once while the save is out and nothing after success; from the checkout opens the chooser', async () => {
    const vm = await open({ from: 'checkout' })
    // Code 0 with an empty list counts as having no address, the same as the 404, so the default
    // box is locked here too.
    requests.last(DETAIL).answer({ errorCode: 0, data: [] })
    vm.bindMultiPickerChange({ value: [13, 0, 4] })
    vm.form = { name: '阿青', mobile: '13900139000', detail: '八一大道1号', isdefault: false }
    vm.formSubmit()
    // Sent before the first save is answered, so it must not reach the server.
    vm.formSubmit()
    expect(requests.to(EDIT)).toHaveLength(1)
    // isdefault is 1 although the form says false, because a locked box counts as ticked.
    expect(requests.last(EDIT).info).toMatchObject({ id: 0, province: '14', city: '158', area: '2171', isdefault: 1 })
    requests.last(EDIT).answer({ errorCode: 0, data: { id: 9 } })
    expect(toasts).toEqual(['添加成功'])
    // Coming from the checkout, a new address leads on to the chooser, which gets the same from
    // option; an edit opened from the list goes back instead.
    expect(kit.navigateTo).toHaveBeenCalledWith('../center/addresslist?from=checkout')
    // The editor stays in the stack under the chooser, so a tap after success must still send
    // nothing, or the address would be added twice.
    vm.formSubmit()
    expect(requests.to(EDIT)).toHaveLength(1)
  })

  it('stops at "请选择收货地址" before any region is confirmed', async () => {
    const vm = await open()
    vm.form = { name: '阿青', mobile: '13900139000', detail: '八一大道1号', isdefault: false }
    vm.formSubmit()
    // The form itself is complete; address_info still has an empty province, and the region check
    // comes after those for name and mobile.
    expect(toasts).toEqual(['请选择收货地址'])
    expect(requests.to(EDIT)).toEqual([])
  })
})

describe('edit mode', () => {
  it('opens at the address\'s region, saves its id with "编辑成功" and goes back one page', async () => {
    const vm = await open({ from: 'addresslist', addressid: '5' })
    // The option goes out as the string it arrived as, while the save below carries the number 5
    // from the reply.
    expect(requests.last(DETAIL).info.id).toBe('5')
    // The reply gives the region codes as numbers; the save sends them as strings, the form in
    // which the picker's table holds its ids.
    requests.last(DETAIL).answer({ errorCode: 0, data: { id: 5, name: '小满', mobile: '13800138000', province: 14, city: 158, area: 2168, detail: '丁公路', isdefault: 0 } })
    await wrapper.vm.$nextTick()
    expect(names(vm)).toEqual(['江西省', '南昌市', '西湖区'])
    expect(wrapper.find('[data-region]').text()).toBe('江西省南昌市西湖区')
    // Nothing is typed before saving, so the values sent come entirely from the prefill.
    vm.formSubmit()
    expect(requests.last(EDIT).info).toMatchObject({ id: 5, province: '14', city: '158', area: '2168', isdefault: 0 })
    requests.last(EDIT).answer({ errorCode: 0, data: { id: 5 } })
    expect(toasts).toEqual(['编辑成功'])
    expect(kit.navigateBack).toHaveBeenCalledWith(1)
  })

  it('opens the picker at its first entries for codes the table lacks, with empty names', async () => {
    const vm = await open({ addressid: '5' })
    requests.last(DETAIL).answer({ errorCode: 0, data: { id: 5, name: '小满', mobile: '13800138000', province: 99, city: 1, area: 2, detail: '某处', isdefault: 1 } })
    await wrapper.vm.$nextTick()
    // Unknown codes fall back to position 0 in each column, which keeps the picker usable instead
    // of leaving it at an index that does not exist.
    expect(vm.change_multiIndex).toEqual([0, 0, 0])
    // The field is empty, not back at the prompts of the add form, since the address does have
    // codes, just no names for them.
    expect(wrapper.find('[data-region]').text()).toBe('')
  })
})
