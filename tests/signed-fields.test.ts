// @vitest-environment happy-dom
// The exact order of the fields of every request the app sends: the signature
// is taken over the values in the order they are sent, so a reordered field
// is a refused request. Compared as key lists, never as records.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../kit'
import type { HttpRequestOptions } from '../kit/types'
import { getShopConfig } from '../app/App'
import { getPoint } from '../app/position'
import { resetPositionJob } from '../app/position.testing'
import { state } from '../app/state'
import { resetState } from '../app/state.testing'
import { sendRelay } from '../components/post/post-share'
import { requestSmsCode, idleSmsCode } from '../pages/login/sms-countdown'
import { sendSections } from '../pages/index/sections'
import Index from '../pages/index/index.vue'
import ListFenlei from '../pages/list_fenlei/list_fenlei.vue'
import Login from '../pages/login/login.vue'
import Register from '../pages/login/register.vue'
import Resetpasswd from '../pages/login/resetpasswd.vue'
import SwitchCity from '../pages/switchcity/switchcity.vue'

/** Every request sent, as its path and body. */
let sent: { path: string; body: Record<string, unknown> }[]

beforeEach(() => {
  // Fake time lets the home case step past its delay, and keeps countdowns from running on in real
  // time.
  vi.useFakeTimers()
  resetState()
  resetPositionJob()
  localStorage.clear()
  state.cityid = 101
  state.cityname = '澄湖镇'
  sent = []
  // Records the request and never answers it, so only what a screen sends without waiting for a
  // reply is seen. The url has to be absolute, or new URL throws.
  vi.spyOn(kit, 'request').mockImplementation((o: HttpRequestOptions) => {
    sent.push({ path: new URL(o.url).pathname, body: o.data as Record<string, unknown> })
  })
  for (const quiet of ['showLoading', 'hideLoading', 'hideKeyboard', 'showModal', 'showToast', 'stopPullDownRefresh', 'setNavigationBarTitle'] as const) {
    vi.spyOn(kit, quiet).mockImplementation(() => {})
  }
  // The failure comes synchronously, so a request that waits for the location can still be
  // recorded before the test reads `sent`.
  vi.spyOn(kit, 'getLocation').mockImplementation(({ fail }) => fail?.({ errMsg: 'getLocation:fail' }))
})

const mounted: VueWrapper[] = []

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers. Unmounting comes first, while the
  // fake timers and the spies are still in place for whatever the components do on their way out.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The body of the last request to `path`. */
function bodyOf(path: string): Record<string, unknown> {
  // Matched by ending, so a prefix before the path does not matter, and the latest wins when a
  // path was requested more than once.
  const found = sent.filter((r) => r.path.endsWith(path)).at(-1)
  if (!found) throw new Error('nothing sent to ' + path + '; sent: ' + sent.map((r) => r.path).join(', '))
  return found.body
}

const SIGNED_ENVELOPE = ['uri', 'info', 'appid', 'timestamp', 'sign']

type Sender = () => void
/**
 * The requests are never answered, so empty callbacks are enough.
 */
const noHandlers = { get_catelist_callback() {}, banner_callback() {}, getTags_callback() {}, newsList_callback() {} }

/**
 * The type parameter is the caller's claim about the component's members and is not checked.
 * Mounting through here also registers the wrapper for afterEach.
 */
function mountedVm<T>(component: unknown): T {
  const wrapper = mount(component as never)
  mounted.push(wrapper)
  return wrapper.vm as unknown as T
}

describe('signed requests: the envelope and the info fields in their exact order', () => {
  // A row holds a label, the call that sends, and the expected info keys. One sendSections call
  // sends several requests, and each of its rows picks out one by path. The two noteList rows
  // differ in the order of page and pageSize: the order belongs to the calling screen, not to the
  // path.
  it.each<[string, Sender, string[]]>([
    ['/Api/Index/getSetting', () => getShopConfig(), ['users_id']],
    ['/Api/Category/getCategory', () => sendSections(noHandlers, () => true), ['pageSize', 'users_id', 'type']],
    ['/Api/Index/banner', () => sendSections(noHandlers, () => true), ['users_id', 'type']],
    ['/Api/Index/index', () => sendSections(noHandlers, () => true), ['users_id']],
    ['/Api/News/newsList', () => sendSections(noHandlers, () => true), ['users_id', 'status', 'page', 'pageSize']],
    ['/Api/Public/getAddress', () => getPoint(), ['users_id', 'lat', 'lon']],
    ['/Api/Category/get_list', () => mountedVm<{ onLoad(o: object): void }>(ListFenlei).onLoad({ id: '3' }), ['pageSize', 'users_id', 'pid', 'type']],
    ['/Api/Note/noteList (category list)', () => mountedVm<{ onLoad(o: object): void }>(ListFenlei).onLoad({ id: '3' }), ['users_id', 'pageSize', 'page', 'cateid', 'cityid']],
    ['/Api/Note/noteList (home)', () => {
      // The list request is expected only after both hooks have run and 20 ms of fake time have
      // passed.
      const vm = mountedVm<{ onLoad(o: object): void; onShow(): void }>(Index)
      vm.onLoad({})
      vm.onShow()
      vi.advanceTimersByTime(20)
    }, ['users_id', 'page', 'pageSize', 'note_type', 'cityid']],
    ['/Api/Note/noteRelay', () => sendRelay(5, true), ['users_id', 'noteid']],
    ['/api/public/getCitys', () => mountedVm<{ getCitys(): void }>(SwitchCity).getCitys(), ['users_id']],
    ['/Api/user/userInfo', () => mountedVm<{ GetSess(token: string): void }>(Login).GetSess('tok'), ['users_id', 'token']],
  ])('%s', (label, send, infoKeys) => {
    send()
    // Drops the note after the path: '/Api/Note/noteList (home)' becomes '/Api/Note/noteList'.
    const body = bodyOf(label.split(' ')[0] ?? label)
    // Object.keys follows insertion order for names like these, and toEqual compares arrays by
    // position, while on two records it would ignore the order.
    expect(Object.keys(body)).toEqual(SIGNED_ENVELOPE)
    expect(Object.keys(body.info as object)).toEqual(infoKeys)
  })
})

// These bodies are flat: the fields sit at the top level, without the signed envelope.
describe('the sign-in forms: fields in their exact order', () => {
  it.each<[string, Sender, string[]]>([
    ['/api/login/index', () => {
      const vm = mountedVm<{ phoneNumber: string; passwd: string; doLogin(): void }>(Login)
      Object.assign(vm, { phoneNumber: '13800138000', passwd: 'secret12' })
      vm.doLogin()
    }, ['phone', 'password']],
    ['/api/login/register', () => {
      // No invitation value is set here, yet 'invitat' is expected among the keys, so the field
      // has to be sent regardless.
      const vm = mountedVm<{ mobile: string; passwd: string; code: string; doReg(): void }>(Register)
      Object.assign(vm, { mobile: '13800138000', passwd: 'secret12', code: '123456' })
      vm.doReg()
    }, ['phone', 'password', 'verify', 'invitat']],
    ['/api/login/forgetpwd', () => {
      const vm = mountedVm<{ phoneNumber: string; passwd: string; code: string; doReset(): void }>(Resetpasswd)
      Object.assign(vm, { phoneNumber: '13800138000', passwd: 'secret12', code: '123456' })
      vm.doReset()
    }, ['phone', 'password', 'verify']],
    ['/api/login/verifycode', () => {
      // Stands in for the screen's own control object: the idle state plus a clock that is not
      // closed.
      const control = { ...idleSmsCode(), clock: { closed: false } }
      requestSmsCode(control as never, { phone: '13800138000', purpose: 'sms_reg', sendingColor: '#ccc' })
    }, ['phone', 'temp']],
  ])('%s', (path, send, keys) => {
    send()
    expect(Object.keys(bodyOf(path))).toEqual(keys)
  })
})
