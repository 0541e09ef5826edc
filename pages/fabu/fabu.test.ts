// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ModalOptions } from '../../kit/types'
import type { UploadFileOptions } from '../../kit/upload'
import type { ChooseLocationOptions } from '../../kit/map-chooser'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'
import Fabu from './fabu.vue'

/**
 * images, imageurl and imagestate run side by side, one entry per picture, so a deletion has to
 * take the same place out of each. pay_flag is true while a publish request is out.
 */
interface FabuVm {
  onLoad(options: Record<string, string>): void
  uploadFile(): void
  del_img(p: number): void
  open_map(): void
  formSubmit(values: Record<string, unknown>): void
  tagid(tag: { id: number }, p: number): void
  images: string[]
  imageurl: string[]
  imagestate: string[]
  pay_flag: boolean
  position: Record<string, unknown>
}

let requests: RequestLog
let uploads: UploadFileOptions[]
let modals: ModalOptions[]
let toasts: string[]
let storage: Record<string, unknown>
let picked: number
let wrapper: VueWrapper

/**
 * The id in the options is the category, which the tag request sends on as cateid.
 */
function open(): FabuVm {
  wrapper = mount(Fabu)
  const vm = wrapper.vm as unknown as FabuVm
  vm.onLoad({ id: '51' })
  return vm
}

/**
 * The chooseImage stub hands over one picture at once, so each call adds exactly one upload, in
 * order.
 */
function pick(vm: FabuVm, count: number): void {
  for (let i = 0; i < count; i++) vm.uploadFile()
}

/**
 * Replies to the upload at position i, counted in the order sent. An object is turned into JSON
 * because the page receives text; a string goes through untouched, so a test can send something
 * that is not JSON.
 */
const answerUpload = (i: number, body: unknown) => uploads[i]?.success?.({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) })

beforeEach(() => {
  resetState()
  state.userInfo = { id: 1 }
  state.cityid = 101
  requests = holdRequests()
  uploads = []
  modals = []
  toasts = []
  picked = 0
  // Both storage stubs work on this object, so a test can plant a value before opening the page
  // and read back what the page stored.
  storage = { logintoken: 'TOKEN' }
  vi.spyOn(kit, 'getStorageSync').mockImplementation((key) => storage[key] ?? '')
  vi.spyOn(kit, 'setStorageSync').mockImplementation((key, value) => { storage[key] = value })
  vi.spyOn(kit, 'showLoading').mockImplementation(() => {})
  vi.spyOn(kit, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  vi.spyOn(kit, 'showToast').mockImplementation((o) => { toasts.push(o.title) })
  vi.spyOn(kit, 'redirectTo').mockReturnValue({ ok: true, errMsg: '' })
  // Gives each picture its own path, 'blob:1', 'blob:2' and so on, and succeeds before returning.
  vi.spyOn(kit, 'chooseImage').mockImplementation((o) => { picked += 1; o.success?.({ tempFilePaths: ['blob:' + picked], tempFiles: [] }) })
  // Uploads are held and not answered, so a test decides when each one ends and in which order.
  vi.spyOn(kit, 'uploadFile').mockImplementation((o) => { uploads.push(o) })
  vi.spyOn(kit, 'releasePicture').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('picture upload', () => {
  it('sends the signed fields in order and the file part "image"', () => {
    const vm = open()
    pick(vm, 1)
    expect(uploads[0]?.name).toBe('image')
    expect(Object.keys(uploads[0]?.formData ?? {})).toEqual(['appid', 'uri', 'users_id', 'timestamp', 'sign'])
    expect(uploads[0]?.formData).toMatchObject({ uri: '/Api/public/uploadImage', users_id: state.init.users_id })
  })

  it('accepts the tenth picture and refuses the eleventh, a failed one counting', () => {
    const vm = open()
    pick(vm, 10)
    // The failed picture keeps its place in the list, so there are still ten and the next one is
    // refused. The two notices come in that order: first the failure, then the limit.
    answerUpload(3, { errorCode: 1, msg: 'x' })
    vm.uploadFile()
    expect(vm.images).toHaveLength(10)
    expect(modals.map((m) => m.content)).toEqual(['图片上传失败', '最多只能上传10张图片'])
  })

  it.each([
    ['too large', { size: 5 * 1024 * 1024 + 1, type: 'image/png' }, '图片不能超过5MB'],
    ['no picture', { size: 100, type: 'application/pdf' }, '只能上传 JPG、PNG、GIF 或 WEBP 图片'],
  ])('refuses a file %s before sending it, with the limit', (_name, file, text) => {
    vi.mocked(kit.chooseImage).mockImplementation((o) => o.success?.({ tempFilePaths: ['blob:big'], tempFiles: [{ path: 'blob:big', ...file }] }))
    const vm = open()
    vm.uploadFile()
    expect([vm.images, uploads.length, modals.map((m) => m.content)]).toEqual([[], 0, [text]])
    expect(kit.releasePicture).toHaveBeenCalledWith('blob:big')
  })

  it('a picture the server refuses for itself leaves the grid with the reason and no retry; another refusal keeps it to retry', () => {
    const vm = open()
    pick(vm, 2)
    answerUpload(0, { errorCode: 415, msg: '只能上传 JPG、PNG、GIF 或 WEBP 图片' })
    answerUpload(1, { errorCode: 429, msg: '上传过于频繁，请稍后再试' })
    expect([vm.images, modals.map((m) => m.content)]).toEqual([['blob:2'], ['只能上传 JPG、PNG、GIF 或 WEBP 图片', '图片上传失败']])
  })

  it('marks a lost transfer as failed without a notice', () => {
    const vm = open()
    pick(vm, 1)
    // This body cannot be parsed as JSON. The picture is marked failed with no modal, whereas a
    // readable refusal, as in the test above, does show one.
    answerUpload(0, '<html>502</html>')
    expect(vm.imagestate).toEqual(['failed'])
    expect(modals).toEqual([])
  })
})

describe('publishing', () => {
  it('waits for a picture still uploading, then sends the stored paths in the order shown with the token last', () => {
    const vm = open()
    pick(vm, 3)
    // The replies come in the order 3, 1, 2, so paths appended on arrival would be sent as c, a,
    // b. Each has to go to the place of its own picture.
    answerUpload(2, { errorCode: 0, data: './uploads/c.png' })
    answerUpload(0, { errorCode: 0, data: './uploads/a.png' })
    // The second picture is still out, so this submit must give the toast alone and send no
    // request.
    vm.formSubmit({ content: '内容', mobile: '' })
    expect(toasts).toEqual(['图片上传中，请稍后发布'])
    expect(requests.to('/Api/Note/noteAdd')).toHaveLength(0)
    answerUpload(1, { errorCode: 0, data: './uploads/b.png' })
    vm.formSubmit({ content: '内容', mobile: '' })
    const info = requests.last('/Api/Note/noteAdd').info
    expect(info.images).toBe('./uploads/a.png,./uploads/b.png,./uploads/c.png')
    expect(Object.keys(info).at(-1)).toBe('token')
    expect(info.token).toBe('TOKEN')
    expect(requests.last('/Api/Category/getTag').info).toEqual({ users_id: state.init.users_id, cateid: '51' })
  })

  it('refuses to publish past a failed picture the member still sees', () => {
    const vm = open()
    pick(vm, 2)
    answerUpload(0, { errorCode: 0, data: './uploads/a.png' })
    answerUpload(1, { errorCode: 1 })
    // Publishing now would silently leave out a picture that is still on the screen, so nothing
    // may be sent until the member deletes it.
    vm.formSubmit({ content: '内容' })
    expect(requests.to('/Api/Note/noteAdd')).toHaveLength(0)
    // With the failed one gone, the single path left is sent without a comma.
    vm.del_img(1)
    vm.formSubmit({ content: '内容' })
    expect(requests.last('/Api/Note/noteAdd').info.images).toBe('./uploads/a.png')
  })

  it('drops a reply for a deleted picture', () => {
    const vm = open()
    pick(vm, 2)
    // The first picture is deleted while its upload is still running, and the second moves to
    // index 0. A reply matched by index would then put a.png in the place of the second picture.
    vm.del_img(0)
    answerUpload(0, { errorCode: 0, data: './uploads/a.png' })
    answerUpload(1, { errorCode: 0, data: './uploads/b.png' })
    expect(vm.imageurl).toEqual(['./uploads/b.png'])
  })

  it('shows the first failed rule and sends nothing for white space alone', () => {
    const vm = open()
    // Two spaces are not empty text, so this passes only if the content is trimmed before the
    // check.
    vm.formSubmit({ content: '  ' })
    expect(modals.map((m) => m.content)).toEqual(['请输入要发布的内容'])
    expect(requests.to('/Api/Note/noteAdd')).toHaveLength(0)
  })

  it('keeps the form after a refusal, and the button is usable again after a lost transfer', () => {
    const vm = open()
    vm.formSubmit({ content: '内容' })
    expect(vm.pay_flag).toBe(true)
    // Ignored because the first request is unanswered, so there is still just one.
    vm.formSubmit({ content: '内容' })
    expect(requests.to('/Api/Note/noteAdd')).toHaveLength(1)
    requests.last('/Api/Note/noteAdd').answer({ errorCode: 1, msg: '发布太频繁' })
    expect([vm.pay_flag, modals.at(-1)?.title, modals.at(-1)?.content]).toEqual([false, '错误', '发布太频繁'])
    // After the refusal the same content can be sent again, and this request is then lost to show
    // that a failure lowers the flag as well.
    vm.formSubmit({ content: '内容' })
    requests.last('/Api/Note/noteAdd').fail()
    expect(vm.pay_flag).toBe(false)
  })

  it('sends nothing for a guest (sign-in is offered); a refusal in developer wording reads as the form\'s own', () => {
    state.userInfo = null
    const vm = open()
    vm.formSubmit({ content: '内容' })
    expect([requests.to('/Api/Note/noteAdd').length, vm.pay_flag]).toEqual([0, false])
    state.userInfo = { id: 1 }
    vm.formSubmit({ content: '内容' })
    requests.last('/Api/Note/noteAdd').answer({ errorCode: 400, msg: '参数 userid 无效' })
    expect(modals.at(-1)?.content).toBe('发布失败，请稍后重试')
  })

  it('opens my posts in its place after a good reply', () => {
    const vm = open()
    vm.formSubmit({ content: '内容' })
    requests.last('/Api/Note/noteAdd').answer({ errorCode: 0, data: { noteid: 9 } })
    // redirectTo replaces the form in the page stack, so going back does not return to a post
    // already published.
    expect(kit.redirectTo).toHaveBeenCalledWith('/pages/my_fb/my_fb')
  })
})

describe('the place', () => {
  it('stores the chosen place alone, cut to six decimals', () => {
    // The old position also holds cityid and cityname. They must be gone afterwards, so the new
    // place replaces the stored one and is not merged into it.
    storage.position = { lat: 1, lon: 2, address: 'old', cityid: 101, cityname: '澄湖镇' }
    vi.spyOn(kit, 'chooseLocation').mockImplementation((o: ChooseLocationOptions) => o.success?.({ name: 'n', address: '文昌街', latitude: 28.6805529, longitude: 115.8948719 }))
    const vm = open()
    vm.open_map()
    // The digits are cut, not rounded: 28.6805529 becomes 28.680552, where rounding would give
    // 28.680553.
    expect(storage.position).toEqual({ lat: 28.680552, lon: 115.894871, address: '文昌街' })
    expect(vm.position.address).toBe('文昌街')
  })

  it('asks for the permission on a denial and opens the settings; a cancel shows nothing', () => {
    const settings = vi.spyOn(kit, 'openAppAuthorizeSetting').mockImplementation(() => {})
    // The stub reads this variable when it is called, so changing it later turns the next attempt
    // from a cancel into a denial.
    let reason = 'chooseLocation:fail cancel'
    vi.spyOn(kit, 'chooseLocation').mockImplementation((o: ChooseLocationOptions) => o.fail?.({ errMsg: reason }))
    const vm = open()
    vm.open_map()
    expect(modals).toEqual([])
    reason = 'chooseLocation:fail auth deny'
    vm.open_map()
    expect(modals.map((m) => m.content)).toEqual(['发帖需要获取您当前地址，请允许'])
    // The settings open once the member agrees, not as soon as the question appears.
    modals[0]?.success?.({ confirm: true, cancel: false })
    expect(settings).toHaveBeenCalledOnce()
  })
})
