// @vitest-environment happy-dom
// The SMS code control, the same on registration and password reset.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Register from './register.vue'
import ResetPasswd from './resetpasswd.vue'
import { unload, useFakeKit } from './test-kit'

const PHONE = '13800138000'

/**
 * What differs between the two screens: the name of the phone field, the purpose sent with the
 * request, and the colour while the control is busy. Everything else in this suite must hold for
 * both.
 */
const screens = [
  { name: 'registration', component: Register, phoneField: 'mobile', purpose: 'sms_reg', sendingColor: 'rgba(0,0,0,0.5)' },
  { name: 'password reset', component: ResetPasswd, phoneField: 'phoneNumber', purpose: 'sms_forget', sendingColor: 'rgba(255,255,255,0.5)' },
] as const

describe.each(screens)('SMS code on $name', (screen) => {
  const faked = useFakeKit()

  function open() {
    const wrapper = mount(screen.component)
    const control = () => wrapper.find('.sign-form__code')
    // Read afresh on each call, so it shows the control as last rendered. Spaces are stripped from
    // the colour because the DOM may write rgba values with or without them.
    const state = () => ({
      text: control().text(),
      colour: (control().element as HTMLElement).style.color.replace(/\s/g, ''),
    })
    return { wrapper, control, state }
  }

  // Leaves the request unanswered and the control busy, which is where most of the tests below
  // begin.
  async function requestCode() {
    const view = open()
    await view.wrapper.find('input[name="phone"]').setValue(PHONE)
    await view.control().trigger('click')
    return view
  }

  it('asks for a code with the phone and the screen\'s purpose, then counts down once a second', async () => {
    const { wrapper, state } = await requestCode()
    expect(state()).toEqual({ text: '发送中...', colour: screen.sendingColor })
    const [sent] = faked.current.to('/api/login/verifycode')
    expect(sent?.fields).toEqual({ phone: PHONE, temp: screen.purpose })
    // toEqual does not look at key order, so the order of the two fields is checked separately.
    expect(Object.keys(sent?.fields ?? {})).toEqual(['phone', 'temp'])
    expect(sent?.header['Content-Type']).toBe('application/x-www-form-urlencoded')

    // For this request errorCode 1 means the code was sent. 0, the success code of the sign-in
    // requests, counts as a refusal here, as the table of refusals shows.
    sent?.reply({ errorCode: 1, msg: '验证码已发送', data: '' })
    await wrapper.vm.$nextTick()
    expect(faked.current.lastToast()).toBe('验证码已发送')
    expect(faked.current.toasts.at(-1)?.icon).toBe('none')
    expect(state()).toEqual({ text: '重新获取(60)', colour: screen.sendingColor })

    // The first tick shows 60 again, so it stands two seconds; 1 shows at the 60th tick.
    const seen: string[] = []
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(state().text)
    }
    // Tick n shows 61 - n: 60 at the first, 31 at the thirtieth and 1 at the sixtieth. Only the
    // next tick returns the control to idle.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `重新获取(${60 - i})`))

    await vi.advanceTimersByTimeAsync(1000)
    expect(state()).toEqual({ text: '获取验证码', colour: '#ffffff' })
    // The ticker must clear itself at the end; a timer left over would go on ticking behind an
    // idle control.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores taps while the request is out and while counting', async () => {
    const { wrapper, control } = await requestCode()
    await control().trigger('click')
    expect(faked.current.to('/api/login/verifycode')).toHaveLength(1)
    // An empty msg does not matter on success: the count-down starts on the code alone.
    faked.current.sent[0]?.reply({ errorCode: 1, msg: '' })
    await vi.advanceTimersByTimeAsync(30_000)
    await control().trigger('click')
    expect(faked.current.to('/api/login/verifycode')).toHaveLength(1)
    // Still counting at 60 s: the control is idle again 61 s after the reply.
    await vi.advanceTimersByTimeAsync(30_000)
    await control().trigger('click')
    expect(faked.current.to('/api/login/verifycode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1_000)
    await control().trigger('click')
    expect(faked.current.to('/api/login/verifycode')).toHaveLength(2)
    wrapper.unmount()
  })

  // No refusal starts a count-down, whatever its code. The server's msg is shown when there is
  // one, a refusal with a blank msg gets a fixed text, and a body that is not a reply reads as a
  // network failure.
  it.each([
    ['code 0', { errorCode: 0, msg: '发送失败' }, '发送失败'],
    ['code 2', { errorCode: 2, msg: '该手机号已注册' }, '该手机号已注册'],
    ['code 429', { errorCode: 429, msg: '发送过于频繁，请30秒后再试' }, '发送过于频繁，请30秒后再试'],
    ['a body that is not a reply: the failure notice', '<html>502</html>', '网络异常，请稍后重试'],
    ['a refusal without text', { errorCode: 500, msg: '' }, '数据请求失败'],
  ])('returns to idle at once, in grey, after %s', async (_case, body, shown) => {
    const { wrapper, control, state } = await requestCode()
    faked.current.sent[0]?.reply(body)
    await wrapper.vm.$nextTick()
    expect(faked.current.lastToast()).toBe(shown)
    // The idle label is the same as after a full count-down, but the colour is grey here and white
    // there.
    expect(state()).toEqual({ text: '获取验证码', colour: '#666666' })
    expect(vi.getTimerCount()).toBe(0)
    await control().trigger('click')
    expect(faked.current.to('/api/login/verifycode')).toHaveLength(2)
  })

  it('returns to idle after a network failure, so the member can try again', async () => {
    const { wrapper, control, state } = await requestCode()
    faked.current.sent[0]?.fail()
    await wrapper.vm.$nextTick()
    expect(state().text).toBe('获取验证码')
    await control().trigger('click')
    expect(faked.current.to('/api/login/verifycode')).toHaveLength(2)
  })

  // The number has to match as typed: a country prefix or a leading blank is refused, not
  // stripped, and one digit too few or too many fails as well.
  it.each(['', '1380013800', '138001380000', '12800138000', '+8613800138000', ' 13800138000'])(
    'refuses the phone "%s" without sending', async (phone) => {
      const { wrapper, control, state } = open()
      await wrapper.find('input[name="phone"]').setValue(phone)
      await control().trigger('click')
      expect(faked.current.lastToast()).toBe('请填写正确手机号码')
      expect(faked.current.sent).toHaveLength(0)
      expect(state().text).toBe('获取验证码')
    })

  it('stops the count-down when the screen closes, and a late reply starts none', async () => {
    const counting = await requestCode()
    faked.current.sent[0]?.reply({ errorCode: 1, msg: '' })
    // The ticker is the only timer running, so the count of 0 after the unload proves that closing
    // the screen stopped it.
    expect(vi.getTimerCount()).toBe(1)
    unload(counting.wrapper.vm)
    expect(vi.getTimerCount()).toBe(0)

    const waiting = await requestCode()
    unload(waiting.wrapper.vm)
    // Both screens send through the same fake, so index 1 is the second screen's request. Its
    // success arrives after the close and must not start a ticker that nothing would stop.
    faked.current.sent[1]?.reply({ errorCode: 1, msg: '' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('binds the phone input to the screen\'s own field', async () => {
    const { wrapper } = open()
    await wrapper.find('input[name="phone"]').setValue(PHONE)
    // The input has the same name on both screens, but the value lands in a differently named
    // field on each.
    expect((wrapper.vm as unknown as Record<string, unknown>)[screen.phoneField]).toBe(PHONE)
  })
})
