// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { kit } from '../../kit'
import { login, resetPending } from '../../app/App'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import Login from './login.vue'
import { unload, useFakeKit } from './test-kit'

const PHONE = '13800138000'
const TOKEN = 'tok-3f9a'
const MEMBER = { id: 7, nickname: '小满', headimg: 'http://x/h.png', lp_openid: 'o-1', userscore: 120, packet_money: '8.50', mobile: PHONE }

/**
 * Storage, app state and the pending continuation outlive a mounted screen, so each is reset here;
 * otherwise a member stored by one test would make the next one start signed in.
 */
const faked = useFakeKit(() => {
  localStorage.clear()
  resetState()
  resetPending()
})

/**
 * onLoad is called by hand because mount does not run page hooks. The form is filled but not sent,
 * and submit is handed back so that a test can choose when and how often to tap.
 */
async function open(options: Record<string, string> = {}, form = { phone: PHONE, passwd: 'demo1234' }) {
  const wrapper = mount(Login)
  wrapper.vm.onLoad(options)
  await wrapper.find('input[name="phone"]').setValue(form.phone)
  await wrapper.find('input[name="password"]').setValue(form.passwd)
  const submit = () => wrapper.find('.sign-form__submit').trigger('click')
  return { wrapper, submit }
}

/** Taps "登 录" and answers the sign-in with a token. */
async function signIn(options: Record<string, string> = {}) {
  const view = await open(options)
  await view.submit()
  // The token is the bare string in data. Answering stops short of the member record, so the
  // caller decides how that second request ends.
  faked.current.to('/api/login/index').at(-1)?.reply({ errorCode: 0, msg: '', data: TOKEN })
  return view
}

/**
 * Looked up at each call, and the newest one wins, so it also serves tests that sign in twice.
 */
const memberRequest = () => faked.current.to('/Api/user/userInfo').at(-1)
const stored = (key: string) => kit.getStorageSync(key)

describe('sign-in checks', () => {
  // Every row breaks one rule, and the toast shows which check spoke first: ten digits with an
  // empty password complain about the phone. The number with a blank inside is 11 characters long,
  // so a length check alone would let it pass. The 16 and 19 numbers are valid and get as far as
  // the password check.
  it.each([
    ['a second digit of 2', '12800138000', 'x', '请填写正确手机号码'],
    ['ten digits, before the empty password', '1380013800', '', '请填写正确手机号码'],
    ['a blank inside', '138 0013800', 'x', '请填写正确手机号码'],
    ['full-width digits', '１３８００１３８０００', 'x', '请填写正确手机号码'],
    ['an empty password after a 16 number', '16612345678', '', '请输入密码'],
    ['an empty password after a 19 number', '19912345678', '', '请输入密码'],
  ])('refuses %s and sends nothing', async (_case, phone, passwd, text) => {
    const { submit } = await open({}, { phone, passwd })
    await submit()
    expect(faked.current.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(faked.current.sent).toHaveLength(0)
  })

  it('sends a password of blanks as typed, unsigned and form-encoded', async () => {
    // Nothing is trimmed, so three blanks count as a filled password and must arrive unchanged.
    const { submit } = await open({}, { phone: PHONE, passwd: '   ' })
    await submit()
    const [sent] = faked.current.to('/api/login/index')
    // The full list of fields shows that no sign goes along, unlike the member request, which
    // carries one.
    expect(Object.entries(sent?.fields ?? {})).toEqual([['phone', PHONE], ['password', '   ']])
    expect(sent?.header['Content-Type']).toBe('application/x-www-form-urlencoded')
  })
})

describe('signing in', () => {
  it('fetches the member record with the token, then stores both keys, runs the continuation once and goes home', async () => {
    // The position is set before signing in because it is merged into the stored member record, as
    // lat and lon below.
    state.lat = 30.801234
    state.lon = 117.508321
    const load = vi.fn()
    login(load)
    // The dialog is opened asynchronously, so pending promises have to run before it can be seen.
    await flushPromises()
    expect(kit.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '为保证服务质量，请登录后进行查看' }))

    await signIn()
    expect(memberRequest()?.fields).toMatchObject({ uri: '/Api/user/userInfo', info: { users_id: state.init.users_id, token: TOKEN } })
    // toMatchObject above ignores extra keys and order; this line pins both for the info part.
    expect(Object.keys(memberRequest()?.fields.info as object)).toEqual(['users_id', 'token'])
    expect(memberRequest()?.fields.sign).toMatch(/^[0-9A-F]{32}$/)
    // Nothing counts as signed in before the member record is in.
    expect(faked.current.toasts).toEqual([])
    // A missing key reads as an empty string, not null or undefined.
    expect(stored('logintoken')).toBe('')

    memberRequest()?.reply({ errorCode: 0, msg: '', data: MEMBER })
    const member = { ...MEMBER, lat: 30.801234, lon: 117.508321 }
    expect(stored('userInfo')).toEqual(member)
    expect(stored('logintoken')).toBe(TOKEN)
    expect(state.userInfo).toEqual(member)
    expect(faked.current.toasts).toEqual([{ title: '登陆成功', icon: 'success' }])
    // The continuation runs as soon as the member is stored, ahead of the one-second pause, while
    // the screen has not yet moved.
    expect(load).toHaveBeenCalledTimes(1)
    expect(faked.current.navigation).toEqual([])

    await vi.advanceTimersByTimeAsync(1000)
    expect(faked.current.navigation).toEqual(['switchTab /pages/index/index'])
  })

  it('still leaves for the home tab when the continuation it runs throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The error must stay inside the continuation's own call: if it escaped, the step to the home
    // tab would never be scheduled.
    login(() => { throw new Error('load failed') })
    await flushPromises()
    await signIn()
    memberRequest()?.reply({ errorCode: 0, data: MEMBER })
    await vi.advanceTimersByTimeAsync(1000)
    expect(faked.current.navigation).toEqual(['switchTab /pages/index/index'])
  })

  it('stores no position when none is known yet', async () => {
    await signIn()
    memberRequest()?.reply({ errorCode: 0, data: MEMBER })
    // An unknown position is stored as null, so both keys exist either way.
    expect(stored('userInfo')).toMatchObject({ lat: null, lon: null })
  })

  it('runs only the later of two pending continuations, and only once over two sign-ins', async () => {
    const first = vi.fn()
    const second = vi.fn()
    login(first)
    // A later login() replaces the pending continuation and does not queue behind it, so first is
    // lost for good.
    login(second)
    await flushPromises()
    await signIn()
    memberRequest()?.reply({ errorCode: 0, data: MEMBER })
    // By now second has run and nothing is pending, so this sign-in must find no continuation to
    // call.
    await signIn()
    memberRequest()?.reply({ errorCode: 0, data: MEMBER })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('runs a screen\'s load at once, without a dialog, when a member is stored', async () => {
    kit.setStorageSync('userInfo', MEMBER)
    const load = vi.fn()
    login(load)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(kit.showModal).not.toHaveBeenCalled()
    // The member comes from storage: login() copies it into the app state, which was reset before
    // the test.
    expect(state.userInfo).toEqual(MEMBER)
  })

  it('sends one sign-in for a double tap, and ignores taps until the screen leaves', async () => {
    const { submit } = await open()
    await submit()
    await submit()
    expect(faked.current.to('/api/login/index')).toHaveLength(1)
    faked.current.sent[0]?.reply({ errorCode: 0, data: TOKEN })
    // The sign-in has been answered but the member request is still out. The tap further down
    // falls in the pause after success. Neither may send another sign-in, so the button stays
    // blocked over the whole chain and not just the first request.
    await submit()
    memberRequest()?.reply({ errorCode: 0, data: MEMBER })
    await submit()
    expect(faked.current.to('/api/login/index')).toHaveLength(1)
  })
})

describe('refusals', () => {
  it('shows a refused sign-in\'s msg, keeps the inputs and stores nothing', async () => {
    const { wrapper, submit } = await open()
    await submit()
    faked.current.sent[0]?.reply({ errorCode: 2, msg: '手机号或密码错误' })
    expect(faked.current.toasts).toEqual([{ title: '手机号或密码错误', icon: 'none' }])
    // One request in total: a refused sign-in must not go on to ask for the member record.
    expect(faked.current.sent).toHaveLength(1)
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('demo1234')
    await submit()
    expect(faked.current.to('/api/login/index')).toHaveLength(2)
  })

  // Sign-in itself succeeds in all three rows and the second request fails. A refusal shows its
  // own msg, while a record without an id and a body that is not JSON share the general text.
  it.each([
    ['refused', { errorCode: 401, msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['without an id', { errorCode: 0, data: { nickname: 'x' } }, '服务器数据异常'],
    ['not JSON', 'Bad Gateway', '服务器数据异常'],
  ])('leaves the member signed out when the member record is %s', async (_case, body, text) => {
    const load = vi.fn()
    login(load)
    await flushPromises()
    const { submit } = await signIn()
    memberRequest()?.reply(body)
    expect(faked.current.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(stored('logintoken')).toBe('')
    expect(stored('userInfo')).toBe('')
    expect(state.userInfo).toBeNull()
    expect(load).not.toHaveBeenCalled()
    // Five seconds is well beyond the one-second pause, so a step that was scheduled by mistake
    // would have shown up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(faked.current.navigation).toEqual([])
    await submit()
    expect(faked.current.to('/api/login/index')).toHaveLength(2)
  })

  it('refuses a sign-in reply that carries no token', async () => {
    const { submit } = await open()
    await submit()
    // An object in data is not accepted as a token, even when it has a token field inside.
    faked.current.sent[0]?.reply({ errorCode: 0, data: { token: 'x' } })
    expect(faked.current.lastToast()).toBe('服务器数据异常')
    expect(faked.current.to('/Api/user/userInfo')).toHaveLength(0)
  })

  it('lets the member try again after a network failure of either request', async () => {
    const { submit } = await open()
    await submit()
    faked.current.sent[0]?.fail()
    await submit()
    // sent lists requests in the order they went out: index 0 is the failed sign-in, index 1 the
    // second one. With the member request failing too, the last tap makes the third sign-in.
    faked.current.sent[1]?.reply({ errorCode: 0, data: TOKEN })
    memberRequest()?.fail()
    await submit()
    expect(faked.current.to('/api/login/index')).toHaveLength(3)
  })
})

describe('where the screen leads', () => {
  // Only type 1 together with a kid leads back to the bargain; if either is missing or different,
  // the home tab follows. The kid is percent-encoded, so the & in "5&x=1 #" becomes %26 and cannot
  // start a second parameter.
  it.each([
    [{ type: '1', kid: '5' }, 'redirectTo ../kanjia_xq_friend/kanjia_xq_friend?kid=5'],
    [{ type: '1', kid: '5&x=1 #' }, 'redirectTo ../kanjia_xq_friend/kanjia_xq_friend?kid=5%26x%3D1%20%23'],
    [{ kid: '5' }, 'switchTab /pages/index/index'],
    [{ type: '2', kid: '5' }, 'switchTab /pages/index/index'],
    [{ type: '1' }, 'switchTab /pages/index/index'],
  ])('opened with %o ends with %s', async (options, step) => {
    await signIn(options)
    memberRequest()?.reply({ errorCode: 0, data: MEMBER })
    await vi.advanceTimersByTimeAsync(1000)
    expect(faked.current.navigation).toEqual([step])
  })

  it('leads nowhere once the member has gone back during the pause', async () => {
    const { wrapper } = await signIn()
    memberRequest()?.reply({ errorCode: 0, data: MEMBER })
    // Closing the screen has to cancel the pending step, or the member would be moved away from
    // whatever screen came next.
    unload(wrapper.vm)
    await vi.advanceTimersByTimeAsync(1000)
    expect(faked.current.navigation).toEqual([])
  })

  it.each([['用户注册', 'register'], ['忘记密码', 'resetpasswd']])('"%s" opens %s above the sign-in screen', async (text, route) => {
    const { wrapper } = await open()
    // The links share one class, so the wanted one is found by its label.
    const link = wrapper.findAll('.sign-form__link').find((b) => b.text() === text)
    await link?.trigger('click')
    expect(faked.current.navigation).toEqual(['navigateTo ' + route])
  })

  it('opens no screen above itself once signed in, so the pause leaves from the sign-in screen', async () => {
    const { wrapper } = await signIn({ type: '1', kid: '5' })
    memberRequest()?.reply({ errorCode: 0, data: MEMBER })
    // This tap falls inside the pause. Had it opened another screen, the list below would hold a
    // navigateTo before the redirect.
    await wrapper.findAll('.sign-form__link')[0]?.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(faked.current.navigation).toEqual(['redirectTo ../kanjia_xq_friend/kanjia_xq_friend?kid=5'])
  })
})
