// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ShareCard } from '../../kit/types'
import { readBuildSettings } from '../../app/config'
import { createToken } from '../../protocol/flatten'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { holdRequests, type HeldRequest, type RequestLog } from '../../tests/board-requests'
import ShopXq from './shop_xq.vue'

const LIST = '/Api/company/getCompanys'
const SC = '/Api/company/handleSc'
const MEMBER = { id: 7, nickname: '小满' }
/**
 * A function, so that the address is read while a test runs, after the state reset, and not while
 * the module loads.
 */
const FRONT = () => state.init.front_url

interface DetailVm {
  onLoad(options: Record<string, string>): void
  onShareAppMessage(): ShareCard
  collect(event?: MouseEvent): void
  contact(): void
  tolocation(): void
  proImgPreview(index: number): void
  share(): void
  /**
   * True while the merchant is not a favourite: a successful add makes it false and a successful
   * delete makes it true. Read it as "can be added".
   */
  Sccollect: boolean
  introimg: { imgurl: string }[]
  introimgmin: string[]
}

/**
 * The latitude is text and the longitude a number, so both forms pass through the page. The extra
 * fields are spread last, which lets a test blank out a default, as lng: undefined does.
 */
const merchant = (extra: Record<string, unknown> = {}) => ({
  id: 12, name: '阿香米粉', image: './uploads/demo/p01.png', contactmobile: '13800138000', address: '澄湖镇人民路10号',
  wechatno: 'axiang', intro: '现煮米粉', lat: '28.681234', lng: 115.892456, introimg: '["./uploads/a.png","./uploads/b.png","./uploads/c.png"]', ...extra,
})

let requests: RequestLog
let wrapper: VueWrapper

/**
 * The id is text, as in a page's options, while the merchant's own id is the number 12. Favourite
 * requests carry the text; the browse record holds the number.
 */
function open(options: Record<string, string> = { id: '12' }): DetailVm {
  wrapper = mount(ShopXq)
  const vm = wrapper.vm as unknown as DetailVm
  vm.onLoad(options)
  return vm
}

/** Opens the detail and answers its merchant request. */
async function loaded(extra: Record<string, unknown> = {}): Promise<DetailVm> {
  const vm = open()
  // The second merchant is there to show that the page takes the first entry of the reply and
  // ignores the rest.
  requests.last(LIST).answer({ errorCode: 0, data: [merchant(extra), merchant({ id: 13, name: '别家' })], totalCount: 1 })
  await flushPromises()
  return vm
}

const icon = () => wrapper.find('.shop__collect-icon').attributes('src')
const scTypes = () => requests.to(SC).map((r) => r.info.type)
/**
 * A key that was never written gives null, since the fallback text "null" parses to it; a test can
 * so tell "nothing recorded" from an empty list.
 */
const storedList = (key: string) => JSON.parse(localStorage.getItem('quenmar:' + key) ?? 'null') as Record<string, unknown>[] | null

/** The signature the server checks: over uri, the info values in their order, appid and the timestamp. */
function expectSigned(request: HeldRequest): void {
  // The signature is recomputed from the request's own timestamp, so these tests need no frozen
  // clock.
  const { uri, info, appid, timestamp } = request.body as { uri: string; info: object; appid: string; timestamp: string }
  expect(Object.keys(request.body)).toEqual(['uri', 'info', 'appid', 'timestamp', 'sign'])
  expect(request.body.sign).toBe(createToken({ uri, info, appid }, readBuildSettings().signSalt, Number(timestamp)).sign)
}

beforeEach(() => {
  resetState()
  state.cityid = 101
  // The member is copied so that a change to the state can't reach the shared constant.
  state.userInfo = { ...MEMBER }
  localStorage.clear()
  requests = holdRequests()
  vi.spyOn(kit, 'getProvider').mockImplementation(({ success }) => success?.({ provider: ['weixin', 'qq'] }))
  vi.spyOn(kit, 'showToast').mockImplementation(() => {})
  vi.spyOn(kit, 'showModal').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('load', () => {
  it('asks for the one merchant in field order; without id, or with an empty one, sends nothing', () => {
    // The position has to be stored before the page opens, because the merchant request goes out
    // during onLoad and carries its coordinates.
    localStorage.setItem('quenmar:position', JSON.stringify({ lat: 28.68, lon: 115.89, address: '澄湖镇' }))
    open()
    expect(Object.entries(requests.last(LIST).info)).toEqual([['users_id', state.init.users_id], ['lat', 28.68], ['lon', 115.89], ['id', '12'], ['cityid', 101]])
    // open() overwrites the wrapper and the cleanup unmounts only the last one, so each earlier
    // page is unmounted by hand.
    wrapper.unmount()
    // The log is emptied in place, so whatever is counted afterwards was sent by the two opens
    // without a usable id.
    requests.all.length = 0
    open({})
    wrapper.unmount()
    open({ id: '' })
    expect(requests.all).toEqual([])
    expect(localStorage.getItem('quenmar:yulanRecord')).toBeNull()
  })

  it('shows the first merchant with its picture completed, checks the favourite and records the browse', async () => {
    const vm = await loaded()
    expect(wrapper.find('.shop__name').text()).toBe('阿香米粉')
    // Completing a picture drops the leading dot: "./uploads/demo/p01.png" becomes the front
    // address followed by "/uploads/demo/p01.png". The browse record below must hold this
    // completed form too.
    expect(wrapper.find('.shop__pic').attributes('src')).toBe(FRONT() + '/uploads/demo/p01.png')
    expect(wrapper.find('.shop__address').text()).toBe('地址：澄湖镇人民路10号')
    expect(vm.introimgmin).toEqual(['a', 'b', 'c'].map((n) => FRONT() + '/uploads/' + n + '.png'))
    expect(wrapper.findAll('.shop__grid-pic')).toHaveLength(3)
    expect(scTypes()).toEqual(['select'])
    expect(storedList('yulanRecord')?.map((e) => [e.id, e.image])).toEqual([[12, FRONT() + '/uploads/demo/p01.png']])
  })

  // Only a JSON list made up of strings gives pictures. One number among the paths discards the
  // whole list, and no bad value may stop the rest of the page from loading.
  it.each([
    ['"[]"', '[]', 0],
    ['three paths', '["./a.png","b.png","/c.png"]', 3],
    ['no JSON', '[./a.png', 0],
    ['a list holding a number', '["./a.png", 5]', 0],
    ['a JSON record', '{"a":"b"}', 0],
    ['empty', '', 0],
  ])('introimg %s gives %i pictures; the merchant, the check and the browse stand', async (_, introimg, count) => {
    const vm = await loaded({ introimg })
    expect(vm.introimg).toHaveLength(count)
    expect(wrapper.find('.shop__name').text()).toBe('阿香米粉')
    expect(scTypes()).toEqual(['select'])
    expect(storedList('yulanRecord')).toHaveLength(1)
  })

  it('a refused merchant reply changes nothing: no check, no browse, no picture', async () => {
    open()
    // Two ways to have no merchant are tried on the same request: an error code, then a success
    // with an empty list.
    requests.last(LIST).answer({ errorCode: 2, data: [], msg: '暂无商家' })
    requests.last(LIST).answer({ errorCode: 0, data: [] })
    await flushPromises()
    expect([scTypes(), storedList('yulanRecord'), wrapper.findAll('.shop__grid-pic').length]).toEqual([[], null, 0])
  })

  it('a guest sends no favourite request and "收藏" does nothing', async () => {
    state.userInfo = null
    const vm = await loaded()
    vm.collect()
    expect(requests.to(SC)).toEqual([])
    expect(icon()).toBe('static/images/sj_11.png')
    // The browse is kept in local storage and needs no member, so a guest's visit is recorded as
    // well.
    expect(storedList('yulanRecord')).toHaveLength(1)
  })

  it('gives the host the merchant\'s card', async () => {
    const vm = await loaded()
    expect(vm.onShareAppMessage()).toEqual({ title: '阿香米粉', desc: '现煮米粉', path: '/pages/shop_xq/shop_xq?id=12' })
  })
})

describe('favourite', () => {
  it('sends the check, add and delete in field order, each signed', async () => {
    const vm = await loaded()
    // Error code 1 answers the check with "not a favourite", so the first tap sends an add. Once
    // that succeeds, the next tap sends a delete.
    requests.last(SC).answer({ errorCode: 1 })
    vm.collect()
    requests.last(SC).answer({ errorCode: 0 })
    vm.collect()
    // Requests are matched to their expected type by position, so one request too many would meet
    // an undefined type and fail.
    for (const [request, type] of requests.to(SC).map((r, i) => [r, ['select', 'add', 'delete'][i]] as const)) {
      expect(Object.entries(request.info)).toEqual([['users_id', state.init.users_id], ['userid', 7], ['companyid', '12'], ['type', type]])
      expectSigned(request)
    }
  })

  it('follows the last good reply: check, add, delete; a refused toggle shows nothing', async () => {
    const vm = await loaded()
    // Code 0 on the check means the merchant is already a favourite, so the first tap must delete.
    // The flush is needed only for the icon, which changes with the next render.
    requests.last(SC).answer({ errorCode: 0 })
    await flushPromises()
    expect([vm.Sccollect, icon()]).toEqual([false, 'static/images/sj_sc.png'])
    vm.collect()
    requests.last(SC).answer({ errorCode: 0 })
    await flushPromises()
    expect([vm.Sccollect, icon()]).toEqual([true, 'static/images/sj_11.png'])
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '取消收藏', icon: 'success', duration: 1000 })
    vm.collect()
    requests.last(SC).answer({ errorCode: 0 })
    expect(vm.Sccollect).toBe(false)
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '收藏成功', icon: 'success', duration: 1000 })
    vm.collect()
    // A refused delete leaves the merchant a favourite and shows no toast, so the count stays at
    // the two earlier successes.
    requests.last(SC).answer({ errorCode: 1, msg: '该商家不在您的收藏中' })
    expect(vm.Sccollect).toBe(false)
    expect(kit.showToast).toHaveBeenCalledTimes(2)
    expect(scTypes()).toEqual(['select', 'delete', 'add', 'delete'])
  })

  it('a double tap toggles once, also when the first toggle answered in between', async () => {
    const vm = await loaded()
    requests.last(SC).answer({ errorCode: 1 })
    // A click's detail counts the clicks in a row. The second tap has detail 2 and is dropped even
    // though the add was answered in between and no request is out; otherwise it would delete the
    // new favourite at once.
    vm.collect(new MouseEvent('click', { detail: 1 }))
    requests.last(SC).answer({ errorCode: 0 })
    vm.collect(new MouseEvent('click', { detail: 2 }))
    expect([scTypes(), vm.Sccollect]).toEqual([['select', 'add'], false])
  })

  it('ignores taps while a check or toggle is out, also after a request without a reply', async () => {
    const vm = await loaded()
    // The opening check is still unanswered here. Until it is, the page can't know whether a tap
    // means add or delete.
    vm.collect()
    expect(scTypes()).toEqual(['select'])
    requests.last(SC).answer({ errorCode: 1 })
    vm.collect()
    vm.collect()
    expect(scTypes()).toEqual(['select', 'add'])
    // A request without a reply releases the lock but leaves the state as it was, so the next tap
    // sends the same add again.
    requests.last(SC).fail()
    vm.collect()
    expect(scTypes()).toEqual(['select', 'add', 'add'])
    requests.last(SC).answer({ errorCode: 0 })
    expect(vm.Sccollect).toBe(false)
  })
})

describe('call, map and preview', () => {
  it('a call from the detail records a capped call once the dialer succeeds; an empty number does nothing', async () => {
    const dial = vi.spyOn(kit, 'makePhoneCall').mockImplementation(({ success }) => success?.())
    const vm = await loaded()
    vm.contact()
    // The record appears some time after the dialer's success, so the test polls for it.
    await vi.waitFor(() => expect(storedList('callyulanRecord')?.map((e) => e.id)).toEqual([12]))
    expect(dial).toHaveBeenCalledWith(expect.objectContaining({ phoneNumber: '13800138000' }))
    wrapper.unmount()
    const quiet = await loaded({ contactmobile: '' })
    // The spy has already seen the first page's call; without clearing it the last expectation
    // would fail.
    dial.mockClear()
    quiet.contact()
    expect(dial).not.toHaveBeenCalled()
  })

  // Both coordinates must be readable before the map opens, and text is handed over as a number.
  // The empty latitude matters because Number('') is 0, which would otherwise pass as a point on
  // the equator.
  it.each([
    ['text and number', { lat: '28.681234', lng: 115.892456 }, { latitude: 28.681234, longitude: 115.892456 }],
    ['a missing longitude', { lng: undefined }, null],
    ['an unreadable latitude', { lat: '北纬28' }, null],
    ['an empty latitude', { lat: '' }, null],
  ])('"导航" with %s', async (_, extra, point) => {
    const viewer = vi.spyOn(kit, 'openLocation').mockImplementation(() => {})
    const vm = await loaded(extra)
    vm.tolocation()
    if (point === null) expect(viewer).not.toHaveBeenCalled()
    else expect(viewer).toHaveBeenCalledWith({ ...point, name: '澄湖镇人民路10号', address: '澄湖镇人民路10号', scale: 28 })
  })

  it('previews a fresh copy at each tap, the first "n<digit>/" folder out, and the grid never changes', async () => {
    const preview = vi.spyOn(kit, 'previewImage').mockImplementation(() => {})
    // The first path holds the folder twice, and only the first "n1/" may go: "/up/n1/x/n1/a.png"
    // becomes "/up/x/n1/a.png". The second path has no such folder and stays whole.
    const vm = await loaded({ introimg: '["./up/n1/x/n1/a.png","./b.png","./n2/c.png"]' })
    const grid = vm.introimg.map((p) => p.imgurl)
    const expected = [FRONT() + '/up/x/n1/a.png', FRONT() + '/b.png', FRONT() + '/c.png']
    await wrapper.findAll('.shop__grid-pic')[2]!.trigger('click')
    expect(preview).toHaveBeenLastCalledWith({ urls: expected, current: 2 })
    vm.proImgPreview(0)
    // The repeated tap shows that each preview starts from the untouched list. Stripping in place
    // would remove the second "n1/" this time.
    vm.proImgPreview(0)
    expect(preview).toHaveBeenLastCalledWith({ urls: expected, current: 0 })
    expect(vm.introimg.map((p) => p.imgurl)).toEqual(grid)
    expect(vm.introimgmin).toEqual(grid)
  })
})

describe('share', () => {
  // Built on each call, because the addresses come from state that is reset before each test.
  const card = () => ({
    title: 'Quenmar', summary: 'Quenmar是分类信息共享发布平台', imageUrl: state.init.api_url + '/appimg/login.png', href: state.init.api_url + '/appdown/down.html',
  })
  // The first provider gives two entries, friends and timeline, and a provider the page has no
  // entry for is left out of the sheet.
  it.each<[string, string[] | null, string[]]>([
    ['weixin and qq', ['weixin', 'qq'], ['分享到微信好友', '分享到微信朋友圈', '分享到QQ']],
    ['qq alone', ['qq', 'sinaweibo'], ['分享到QQ']],
    ['none', [], []],
    ['a failed listing', null, []],
  ])('providers %s', async (_, providers, names) => {
    vi.mocked(kit.getProvider).mockImplementation(({ success, fail }) => (providers ? success?.({ provider: providers }) : fail?.({ errMsg: 'getProvider:fail' })))
    // The stub taps the last entry, which is QQ in both rows that have one, so a single
    // expectation on the share call serves them both.
    const sheet = vi.spyOn(kit, 'showActionSheet').mockImplementation(({ success }) => success?.({ tapIndex: names.length - 1 }))
    const share = vi.spyOn(kit, 'share').mockImplementation(() => {})
    const vm = await loaded()
    vm.share()
    if (names.length === 0) {
      // A failed listing ends in the same message as an empty one, and no empty sheet is opened.
      expect(kit.showModal).toHaveBeenCalledWith({ title: '当前环境无分享渠道!', content: '', showCancel: false })
      expect(sheet).not.toHaveBeenCalled()
      return
    }
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ itemList: names }))
    expect(share).toHaveBeenCalledWith({ provider: 'qq', scene: 'WXSceneSession', type: 1, ...card() })
  })
})
