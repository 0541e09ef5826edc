// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ModalOptions } from '../../kit/types'
import { memberArrived, resetPending } from '../../app/App'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'
import AllService from './allservice.vue'
import { serviceGrid } from './service-grid'

/**
 * The page's hooks as the tests reach them. Mounting does not stand in for opening, so the tests
 * call onLoad themselves, and the cast in open() gives the component this shape.
 */
interface GridVm {
  onLoad(): void
  onShareAppMessage(): { title?: string; path?: string }
}

/**
 * One category for each shape the grid must handle: a relative icon with one child, no icon with
 * child_info as an empty string instead of a list, and an absolute icon with five children. The
 * five get ids 111 to 115, one more than fits a row of four.
 */
const REPLY = {
  errorCode: 0,
  data: [
    { id: 60, catename: '餐饮美食', cateimg: './uploads/demo/cate-10.png', child_info: [{ id: 61, catename: '饭店' }] },
    { id: 90, catename: '教育培训', cateimg: '', child_info: '' },
    {
      id: 110, catename: '便民服务', cateimg: 'https://cdn.test/a.png',
      child_info: ['开锁换锁', '家电维修', '搬家货运', '管道疏通', '快递代收'].map((catename, i) => ({ id: 111 + i, catename })),
    },
  ],
}

let requests: RequestLog
let modals: ModalOptions[]
/**
 * A flag, not a count: one hideLoading clears it however many showLoading calls came before.
 */
let loading: boolean
let storage: Record<string, unknown>
let wrapper: VueWrapper

/**
 * Keeps the wrapper in the shared variable so that afterEach can unmount it; the caller must set
 * state and storage first, because onLoad runs in here.
 */
function open(): GridVm {
  wrapper = mount(AllService)
  const vm = wrapper.vm as unknown as GridVm
  vm.onLoad()
  return vm
}

beforeEach(() => {
  resetState()
  resetPending()
  // Set after resetState, which would otherwise undo it; the request test expects this same 102 as
  // cityid.
  state.cityid = 102
  requests = holdRequests()
  modals = []
  loading = false
  storage = {}
  // The two storage reads treat a missing key differently: the synchronous one returns an empty
  // string, the callback one calls fail.
  vi.spyOn(kit, 'getStorageSync').mockImplementation((key) => storage[key] ?? '')
  vi.spyOn(kit, 'getStorage').mockImplementation((o) => {
    if (storage[o.key] === undefined) o.fail?.({ errMsg: 'getStorage:fail' })
    else o.success?.({ data: storage[o.key] })
  })
  vi.spyOn(kit, 'showLoading').mockImplementation(() => { loading = true })
  vi.spyOn(kit, 'hideLoading').mockImplementation(() => { loading = false })
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  vi.spyOn(kit, 'navigateTo').mockReturnValue({ ok: true, errMsg: '' })
})
afterEach(() => {
  // The optional call covers the first test, which runs serviceGrid alone and mounts nothing.
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('the grid from a reply', () => {
  it('gives every heading its icon and cuts the sub-categories four to a row', () => {
    const grid = serviceGrid(REPLY.data, 'http://front')
    // The relative address loses its leading dot when it is joined to the front, an absolute one
    // stays as it is, and an empty one stays empty instead of becoming the bare front. Five
    // children give rows of 4 and 1.
    expect(grid.map((g) => [g.catename, g.images, g.rows.map((r) => r.length)])).toEqual([
      ['餐饮美食', 'http://front/uploads/demo/cate-10.png', [1]],
      ['教育培训', '', []],
      ['便民服务', 'https://cdn.test/a.png', [4, 1]],
    ])
  })

  it('asks with the tenant, "tel" and the city as held, under the JSON header, and shows the headings and cells', async () => {
    state.userInfo = { id: 1 }
    open()
    const request = requests.last('/Api/Category/getCategory')
    // Comparing entries as an array also fixes the order of the fields, which toEqual on the
    // object itself would ignore.
    expect(Object.entries(request.info)).toEqual([['users_id', state.init.users_id], ['type', 'tel'], ['cityid', 102]])
    expect(request.header).toEqual({ 'Content-Type': 'application/json' })
    request.answer(REPLY)
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.services__group').map((g) => g.find('.services__name').text())).toEqual(['餐饮美食', '教育培训', '便民服务'])
    expect(wrapper.find('[data-cate="90"]').findAll('.services__cell')).toHaveLength(0)
    const rows = wrapper.find('[data-cate="110"]').findAll('.services__row')
    expect(rows.map((r) => r.findAll('.services__cell').length)).toEqual([4, 1])
    expect(wrapper.find('[data-cate="60"]').findAll('.services__icon')).toHaveLength(2)
    // 115 is the fifth child, alone in the second row, so this also shows that a cell past the
    // first row carries its own id.
    await wrapper.find('[data-sub="115"]').trigger('click')
    expect(kit.navigateTo).toHaveBeenCalledWith('../phone_so/phone_so?cateid=115')
    expect(loading).toBe(false)
  })

  it('keeps an empty grid on another code', async () => {
    state.userInfo = { id: 1 }
    open()
    // Any code but 0 leaves the grid empty without a modal, so the refusal's msg is not shown.
    requests.last('/Api/Category/getCategory').answer({ errorCode: 1, msg: 'x' })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.services__group')).toHaveLength(0)
    expect(modals).toEqual([])
  })
})

describe('the sign-in gate', () => {
  it('loads for a stored member without asking', () => {
    // Only storage holds the member here: state.userInfo stays as resetState left it, so the page
    // must find the member by reading storage.
    storage.userInfo = { id: 1 }
    open()
    expect(requests.to('/Api/Category/getCategory')).toHaveLength(1)
    expect(modals).toEqual([])
    expect(loading).toBe(false)
  })

  it('leaves no indicator up for a guest who declines, and loads once a member signs in', () => {
    open()
    expect(loading).toBe(false)
    expect(modals.map((m) => m.content)).toEqual(['为保证服务质量，请登录后进行查看'])
    modals[0]?.success?.({ confirm: false, cancel: true })
    expect(requests.to('/Api/Category/getCategory')).toHaveLength(0)
    expect(loading).toBe(false)
    // Declining the modal does not drop the load: it waits until a member arrives and then runs
    // once, without the page being opened again.
    memberArrived()
    expect(requests.to('/Api/Category/getCategory')).toHaveLength(1)
  })

  it('shares the grid with the member id', () => {
    state.userInfo = { id: 7 }
    expect(open().onShareAppMessage()).toEqual({ title: '所有服务', path: '/pages/allservice/allservice?uid=7' })
  })
})
