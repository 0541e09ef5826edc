// @vitest-environment happy-dom
import { createHash } from 'node:crypto'
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ChooseLocationOptions } from '../../kit/map-chooser'
import type { ModalOptions } from '../../kit/types'
import type { UploadFileOptions } from '../../kit/upload'
import { resetPending } from '../../app/App'
import { setSigningSalt } from '../../app/request.testing'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'
import Ruzhu from './ruzhu.vue'

/**
 * The members of the page instance that the tests reach directly. The mounted vm is cast to this
 * through unknown, so a member renamed in the page is not caught by the type check here and shows
 * up only when a test runs.
 */
interface RuzhuVm {
  onLoad(): void
  busuploadFile(): void
  uploadFile(): void
  retry(p: number): void
  del_img(p: number): void
  open_map(): void
  formSubmit(values: Record<string, string>): void
  bindMultiPickerColumnChange(change: { column: number; value: number }): void
  callphe(number: string): void
  onShareAppMessage(): { title?: string; path?: string }
  /**
   * images and imagestate are read by the same index: imagestate[1] is the state of images[1], and
   * retry and del_img take that index too.
   */
  images: string[]
  imagestate: string[]
  imageurl: string[]
  busimages: string
  busimageurl: string
  morenimg: boolean
  loading: boolean
  qingxuanze: string
  position: Record<string, unknown>
}

/**
 * The two top categories cover both shapes of child_info. 60 has a list, so the picker opens on
 * sub-category 61; 90 has "", so turning to it leaves the second column empty and nothing to
 * submit.
 */
const CATEGORIES = {
  errorCode: 0,
  data: [
    { id: 60, catename: '餐饮美食', cateimg: '', child_info: [{ id: 61, catename: '饭店' }, { id: 62, catename: '小吃' }] },
    { id: 90, catename: '教育培训', cateimg: '', child_info: '' },
  ],
}
const PLACE = { lat: 28.680552, lon: 115.894871, address: '岚溪县澄湖镇文昌街' }
const FORM = { busname: '老街面馆', bustelephone: '王师傅', mobile: '13800138000', busweixin: 'laojie', content: '三十年老店' }

/**
 * These are reassigned before each test. The kit spies read the variables when called, so they
 * fill the current test's lists.
 */
let requests: RequestLog
let uploads: UploadFileOptions[]
let modals: ModalOptions[]
let toasts: string[]
let storage: Record<string, unknown>
/**
 * Counts the image choosers opened and numbers the paths they return: the first picture is blob:1,
 * the second blob:2.
 */
let picked: number
let wrapper: VueWrapper

/**
 * onLoad is called by hand right after mounting, so whatever a test wants the page to find while
 * loading must be in storage and state before this runs.
 */
function open(): RuzhuVm {
  wrapper = mount(Ruzhu)
  const vm = wrapper.vm as unknown as RuzhuVm
  vm.onLoad()
  return vm
}

/**
 * The index is the order in which uploads started. The status is 200 in each case, so a failed
 * upload is told by its body; a string goes out as it is, which lets a test send text that is no
 * JSON.
 */
const answerUpload = (i: number, body: unknown) => uploads[i]?.success?.({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) })
const stored = (path: string) => ({ errorCode: 0, data: path })

/** A form ready to submit: categories, a stored place, the shop picture uploaded. */
function ready(): RuzhuVm {
  // The place is stored before the page opens. The shop picture takes upload 0 and blob:1, so the
  // introduction pictures a test adds afterwards start at upload 1 and blob:2.
  storage.position = { ...PLACE }
  const vm = open()
  requests.last('/Api/Category/getCategory').answer(CATEGORIES)
  vm.busuploadFile()
  answerUpload(uploads.length - 1, stored('./uploads/shop.png'))
  return vm
}

beforeEach(() => {
  resetState()
  resetPending()
  setSigningSalt('SALT')
  state.userInfo = { id: 1 }
  requests = holdRequests()
  uploads = []
  modals = []
  toasts = []
  picked = 0
  storage = { logintoken: 'TOKEN' }
  // The clock is frozen so that signatures can be recomputed: 1700000000000 milliseconds appear as
  // 1700000000 seconds in the signed text.
  vi.spyOn(kit, 'now').mockReturnValue(1700000000000)
  // A missing key reads as "" here, while the callback form below reports the same absence through
  // fail.
  vi.spyOn(kit, 'getStorageSync').mockImplementation((key) => storage[key] ?? '')
  vi.spyOn(kit, 'setStorageSync').mockImplementation((key, value) => { storage[key] = value })
  vi.spyOn(kit, 'getStorage').mockImplementation((o) => {
    if (storage[o.key] === undefined) o.fail?.({ errMsg: 'getStorage:fail' })
    else o.success?.({ data: storage[o.key] })
  })
  vi.spyOn(kit, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  vi.spyOn(kit, 'showToast').mockImplementation((o) => { toasts.push(o.title) })
  vi.spyOn(kit, 'switchTab').mockReturnValue({ ok: true, errMsg: '' })
  vi.spyOn(kit, 'makePhoneCall').mockImplementation(() => {})
  vi.spyOn(kit, 'chooseImage').mockImplementation((o) => { picked += 1; o.success?.({ tempFilePaths: ['blob:' + picked], tempFiles: [] }) })
  // Uploads are only collected, so each test decides when, in which order and with what they are
  // answered.
  vi.spyOn(kit, 'uploadFile').mockImplementation((o) => { uploads.push(o) })
  vi.spyOn(kit, 'releasePicture').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes before the restore, so anything the page does on its way out still meets the
  // spies. The optional call covers a test that failed before it mounted.
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('the enrollment request', () => {
  const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase()
  // The values are joined by commas, the salt and the seconds are appended without a separator,
  // and the Base64 of that text is hashed.
  const signOf = (values: string[]) => md5(Buffer.from(values.join(',') + 'SALT1700000000', 'utf8').toString('base64'))

  it('names the fields in order with the token last and signs them, on the first and on a second submission', () => {
    const vm = ready()
    vm.uploadFile()
    answerUpload(1, stored('./uploads/a.png'))
    vm.formSubmit({ ...FORM })
    const first = requests.last('/Api/company/addCompany')
    const fields = [
      ['cateid', 61], ['lat', PLACE.lat], ['lng', PLACE.lon], ['address', PLACE.address], ['image', './uploads/shop.png'],
      ['name', '老街面馆'], ['contactname', '王师傅'], ['contactmobile', '13800138000'], ['wechatno', 'laojie'], ['intro', '三十年老店'],
      ['introimg', '["./uploads/a.png"]'], ['users_id', state.init.users_id], ['usersid', 1], ['token', 'TOKEN'],
    ]
    // Comparing entries as an array checks the order of the fields as well, which toEqual on two
    // objects would ignore; the signature depends on that order.
    expect(Object.entries(first.info)).toEqual(fields)
    expect(Object.keys(first.body)).toEqual(['uri', 'info', 'appid', 'timestamp', 'sign'])
    const values = ['/Api/company/addCompany', ...fields.map(([, v]) => String(v)), state.init.appid]
    expect(first.body.sign).toBe(signOf(values))

    first.answer({ errorCode: 1, msg: '名称已被占用' })
    expect(modals.at(-1)).toMatchObject({ title: '错误', content: '名称已被占用' })
    expect(vm.loading).toBe(false)
    // The second submission leaves one field empty. An empty value takes no place in the signed
    // text, not even a comma, so the expected signature drops "laojie" from the list instead of
    // replacing it with "".
    vm.formSubmit({ ...FORM, busweixin: '' })
    const second = requests.last('/Api/company/addCompany')
    expect(Object.keys(second.info).at(-1)).toBe('token')
    expect(second.body.sign).toBe(signOf(values.filter((v) => v !== 'laojie')))
  })

  it('sends one enrollment for two taps, and a network failure frees the button', () => {
    const vm = ready()
    // Both taps come before any reply, so only the loading flag can hold back the second one.
    vm.formSubmit({ ...FORM })
    vm.formSubmit({ ...FORM })
    expect(requests.to('/Api/company/addCompany')).toHaveLength(1)
    expect(vm.loading).toBe(true)
    requests.last('/Api/company/addCompany').fail()
    expect(vm.loading).toBe(false)
    vm.formSubmit({ ...FORM })
    expect(requests.to('/Api/company/addCompany')).toHaveLength(2)
  })

  it('on success shows "成功", the modal with both numbers, and switches to the 商家 tab at once and on its button', () => {
    const vm = ready()
    vm.formSubmit({ ...FORM })
    requests.last('/Api/company/addCompany').answer({ errorCode: 0, msg: '入驻已提交' })
    expect(toasts).toEqual(['成功'])
    expect(modals.at(-1)?.content).toBe(`入驻已提交，可联系电话：${state.init.enroll_landline}或${state.init.enroll_mobile}，提醒后台人员尽快审核`)
    // The first switch has already happened while the modal is still open; confirming the modal
    // then makes the second.
    expect(kit.switchTab).toHaveBeenCalledTimes(1)
    modals.at(-1)?.success?.({ confirm: true, cancel: false })
    expect(kit.switchTab).toHaveBeenLastCalledWith('/pages/phone/phone')
    expect(kit.switchTab).toHaveBeenCalledTimes(2)
  })
})

describe('the checks, in order', () => {
  type Setup = (vm: RuzhuVm) => void
  // The first two rows fail more than one check, which fixes the order: the picture is asked for
  // before the name, and the name before the contact.
  it.each<[string, Setup, Record<string, string>, string]>([
    ['no shop picture', () => {}, { busname: '', bustelephone: '' }, '请上传商家图片'],
    ['name and contact empty', () => {}, { busname: '', bustelephone: '' }, '请填写店铺名称'],
    ['a contact of blanks', () => {}, { bustelephone: '   ' }, '请填写联系人'],
    ['no sub-category', (vm) => vm.bindMultiPickerColumnChange({ column: 0, value: 1 }), {}, '请选择分类'],
    ['no position', () => { storage.position = { address: '文昌街' } }, {}, '请选择位置'],
    ['an upload out', (vm) => vm.uploadFile(), {}, '图片上传中，请稍后提交'],
  ])('%s', (name, setup, form, message) => {
    // ready() uploads a shop picture, so the row without one has to start from open().
    const vm = name === 'no shop picture' ? open() : ready()
    // The setup runs on a form that is already complete. The position row therefore replaces a
    // usable place after loading, and the submission must still notice it.
    setup(vm)
    vm.formSubmit({ ...FORM, ...form })
    // Modals and toasts are joined into one list, so a check must give exactly one message,
    // whichever way it is shown.
    expect([...modals.map((m) => m.content), ...toasts]).toEqual([message])
    expect(requests.to('/Api/company/addCompany')).toHaveLength(0)
  })

  it('stops with "请选择分类" when the category list failed', () => {
    storage.position = { ...PLACE }
    const vm = open()
    // With the list refused there is no sub-category to choose, so the label stays at its initial
    // text and the category check stops the form.
    requests.last('/Api/Category/getCategory').answer({ errorCode: 1 })
    vm.busuploadFile()
    answerUpload(0, stored('./uploads/shop.png'))
    vm.formSubmit({ ...FORM })
    expect(vm.qingxuanze).toBe('请选择')
    expect(modals.map((m) => m.content)).toEqual(['请选择分类'])
  })
})

describe('the pictures', () => {
  it('keeps each introduction picture\'s own path: out of order, a failure kept for its retry, a delete while out', () => {
    const vm = ready()
    // The pictures A to D get the paths blob:2 to blob:5, because blob:1 is the shop picture.
    for (let i = 0; i < 4; i++) vm.uploadFile()
    // uploads: 0 shop, 1 A, 2 B, 3 C, 4 D
    answerUpload(3, stored('./uploads/c.png'))
    // B's reply has status 200 but an HTML body, and it must count as a failure.
    answerUpload(2, '<html>502</html>')
    // D is deleted while its upload is still out. Its late reply must then change nothing, in
    // particular not the neighbour that a stored index would point at.
    vm.del_img(vm.images.indexOf('blob:5'))
    answerUpload(4, stored('./uploads/d.png'))
    answerUpload(1, stored('./uploads/a.png'))
    expect(modals).toEqual([])
    // The pictures keep the order in which they were chosen, although C was answered before A.
    expect([vm.images, vm.imagestate]).toEqual([['blob:2', 'blob:3', 'blob:4'], ['done', 'failed', 'done']])
    vm.formSubmit({ ...FORM })
    expect(modals.map((m) => m.content)).toEqual(['有图片上传失败，请点击图片重新上传或删除后再提交'])
    // The retry starts upload 5, and its path must land in B's place between A and C, not at the
    // end.
    vm.retry(1)
    answerUpload(5, stored('./uploads/b.png'))
    vm.formSubmit({ ...FORM })
    expect(requests.last('/Api/company/addCompany').info.introimg).toBe('["./uploads/a.png","./uploads/b.png","./uploads/c.png"]')
  })

  it('refuses a tenth picture before any chooser opens, and takes one again after a delete', () => {
    const vm = ready()
    // None of the nine uploads is answered, so the limit counts the pictures on the form and not
    // the finished uploads.
    for (let i = 0; i < 9; i++) vm.uploadFile()
    const chosen = picked
    vm.uploadFile()
    expect(picked).toBe(chosen)
    expect(modals.map((m) => m.content)).toEqual(['最多只能上传9张图片'])
    vm.del_img(0)
    vm.uploadFile()
    expect(vm.images).toHaveLength(9)
  })

  it.each<[string, unknown, string, boolean]>([
    ['a first failed upload shows the placeholder again', { errorCode: 1 }, '', true],
    ['a reply that is no JSON counts as failed', 'oops', '', true],
  ])('%s', (_name, reply, shown, placeholder) => {
    const vm = open()
    vm.busuploadFile()
    expect([vm.busimages, vm.morenimg]).toEqual(['blob:1', false])
    answerUpload(0, reply)
    // No earlier upload succeeded, so busimagelast is "" and the failure falls back to the
    // placeholder.
    expect([vm.busimages, vm.morenimg, vm.busimageurl]).toEqual([shown, placeholder, ''])
    expect(modals.map((m) => m.content)).toEqual(['图片上传失败'])
  })

  it('a failed later shop picture shows the one last uploaded; a superseded reply is dropped', () => {
    const vm = open()
    vm.busuploadFile()
    answerUpload(0, stored('./uploads/one.png'))
    vm.busuploadFile()
    // blob:3 supersedes blob:2 while that upload is out. Reply 1 then carries an old key and is
    // dropped; when reply 2 fails, the page returns to blob:1 with the path one.png.
    vm.busuploadFile()
    answerUpload(1, stored('./uploads/two.png'))
    expect(vm.busimages).toBe('blob:3')
    answerUpload(2, { errorCode: 1 })
    expect([vm.busimages, vm.busimageurl, vm.morenimg]).toEqual(['blob:1', './uploads/one.png', false])
  })

  it('uploads every picture signed', () => {
    const vm = open()
    vm.busuploadFile()
    vm.uploadFile()
    for (const upload of uploads) expect(Object.keys(upload.formData ?? {})).toEqual(['appid', 'uri', 'users_id', 'timestamp', 'sign'])
  })
})

describe('the place, the sign-in and the rest', () => {
  function chooser(result: { ok: true } | { errMsg: string }) {
    vi.spyOn(kit, 'openAppAuthorizeSetting').mockImplementation(() => {})
    vi.spyOn(kit, 'chooseLocation').mockImplementation((o: ChooseLocationOptions) => {
      // The seventh decimal of the longitude tells cutting from rounding: 115.8948719 is expected
      // as 115.894871, where rounding would give 115.894872.
      if ('ok' in result) o.success?.({ name: '文昌街步行街', address: '岚溪县澄湖镇文昌街', latitude: 28.68055219, longitude: 115.8948719 })
      else o.fail?.({ errMsg: result.errMsg })
    })
  }

  it('replaces the whole stored position with a map choice cut to six decimals', () => {
    storage.position = { lat: 1, lon: 2, address: '旧址', cityid: 101, cityname: '澄湖镇' }
    const vm = open()
    expect(vm.position.address).toBe('旧址')
    chooser({ ok: true })
    vm.open_map()
    // The old cityid and cityname must be gone, as they belonged to the former place; merging the
    // choice into the stored record would keep them.
    expect(storage.position).toEqual({ lat: 28.680552, lon: 115.894871, address: '岚溪县澄湖镇文昌街' })
    expect(wrapper.find('.ruzhu__place .ruzhu__value').exists()).toBe(true)
  })

  it.each([
    ['a cancel does nothing', 'chooseLocation:fail cancel', []],
    ['a chooser the phone lacks is no refusal', 'chooseLocation:fail unsupported', []],
    ['a refusal asks for the permission', 'chooseLocation:fail auth deny', ['入驻需要获取您当前地址，请允许']],
  ])('%s', (_name, errMsg, shown) => {
    const vm = open()
    chooser({ errMsg })
    vm.open_map()
    expect(modals.map((m) => m.content)).toEqual(shown)
    // Where no modal was shown this call does nothing, so the settings page must open as often as
    // a message appeared, zero times or once.
    modals[0]?.success?.({ confirm: true, cancel: false })
    expect(kit.openAppAuthorizeSetting).toHaveBeenCalledTimes(shown.length)
  })

  it('asks a guest to sign in before loading, and sends nothing without a member id', () => {
    state.userInfo = null
    delete storage.userInfo
    const vm = open()
    expect(modals.map((m) => m.content)).toEqual(['为保证服务质量，请登录后进行查看'])
    // Not even the category list is requested for a guest.
    expect(requests.all).toHaveLength(0)
    vm.formSubmit({ ...FORM })
    expect(requests.all).toHaveLength(0)
  })

  it('dials the footer numbers and shares the form', async () => {
    state.userInfo = { id: 3 }
    const vm = open()
    await wrapper.find('[data-tel="mobile"]').trigger('click')
    expect(kit.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: state.init.enroll_mobile })
    expect(wrapper.find('.ruzhu__footer').text()).toContain(`${state.init.enroll_landline}或${state.init.enroll_mobile}`)
    // The shared path carries the id of the signed-in member, here 3.
    expect(vm.onShareAppMessage()).toEqual({ title: '商家入驻', path: '/pages/ruzhu/ruzhu?uid=3' })
  })
})
