// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { kit } from '../../kit'
import Register from './register.vue'
import { unload, useFakeKit } from './test-kit'
import { openInStack } from '../../tests/open-in-stack'

const faked = useFakeKit()

/**
 * Fields left out are typed in as '', so a test names only what it fills in.
 */
async function filled(form: { mobile?: string; passwd?: string; code?: string }) {
  const wrapper = mount(Register)
  await wrapper.find('input[name="phone"]').setValue(form.mobile ?? '')
  await wrapper.find('input[name="password"]').setValue(form.passwd ?? '')
  await wrapper.find('input[name="code"]').setValue(form.code ?? '')
  const submit = () => wrapper.find('.sign-form__submit').trigger('click')
  return { wrapper, submit }
}

const GOOD = { mobile: '13912345678', passwd: 'secret12', code: '123456' }

describe('registration', () => {
  // Each row fills in one field more than the row before, which walks through the checks in order:
  // phone, password, code. The first row lacks all three valid values and still gets the phone
  // text alone.
  it.each([
    ['a bad phone first, whatever else is missing', { mobile: '1391234567' }, '请填写正确手机号码'],
    ['an empty password before an empty code', { mobile: GOOD.mobile }, '请输入密码'],
    ['an empty code', { mobile: GOOD.mobile, passwd: GOOD.passwd }, '请输入验证码'],
  ])('reports %s, and sends nothing', async (_case, form, text) => {
    const { submit } = await filled(form)
    await submit()
    expect(faked.current.lastToast()).toBe(text)
    expect(faked.current.toasts.at(-1)?.icon).toBe('none')
    expect(faked.current.sent).toHaveLength(0)
  })

  it('sends the form without any code asked for here, invitation empty, fields in order', async () => {
    const { submit } = await filled(GOOD)
    await submit()
    expect(kit.showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    const [sent] = faked.current.to('/api/login/register')
    // No code was requested on this screen, yet the typed one is sent: whether it is valid is left
    // to the server. Comparing entries pins the field order, including the empty 'invitat' at the
    // end.
    expect(Object.entries(sent?.fields ?? {})).toEqual([
      ['phone', GOOD.mobile], ['password', GOOD.passwd], ['verify', GOOD.code], ['invitat', ''],
    ])
  })

  it('sends one request for a double tap, and another once the refusal is in', async () => {
    const { wrapper, submit } = await filled(GOOD)
    await submit()
    // The first request is still unanswered, so this tap must be ignored.
    await submit()
    expect(faked.current.to('/api/login/register')).toHaveLength(1)

    faked.current.sent[0]?.reply({ errorCode: 2, msg: '验证码错误' })
    expect(faked.current.lastToast()).toBe('验证码错误')
    // A refusal leaves the typed code in place, so the member can correct it instead of typing it
    // all again.
    expect((wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe(GOOD.code)
    await submit()
    expect(faked.current.to('/api/login/register')).toHaveLength(2)

    // A network failure brings no reply to settle, so the button has to be freed on this path as
    // well.
    faked.current.sent[1]?.fail()
    await submit()
    expect(faked.current.to('/api/login/register')).toHaveLength(3)
  })

  it('on success closes the indicator and opens a new sign-in screen 1000 ms later', async () => {
    const { submit } = await filled(GOOD)
    await submit()
    faked.current.sent[0]?.reply({ errorCode: 0, msg: '注册成功', data: '' })
    expect(kit.hideLoading).toHaveBeenCalled()
    // The server's msg is '注册成功', but on success the screen shows its own text. The msg is used
    // for refusals only.
    expect(faked.current.lastToast()).toBe('注册成功，请登录')
    // Stopping at 999 ms and then adding 1 pins the pause to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(faked.current.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(faked.current.navigation).toEqual(['navigateTo login'])
  })

  it('opens nothing when the member leaves before the pause ends', async () => {
    const { wrapper, submit } = await filled(GOOD)
    await submit()
    faked.current.sent[0]?.reply({ errorCode: 0, msg: '' })
    // The move is one of the page's timers, so unloading the page cancels it.
    unload(wrapper.vm)
    await vi.advanceTimersByTimeAsync(5000)
    expect(faked.current.navigation).toEqual([])
  })

  it('goes back to the sign-in screen from "已有账号立即登录"', async () => {
    const { wrapper } = await filled({})
    await wrapper.find('.sign-form__link').trigger('click')
    // Going back returns to the sign-in screen already below, whereas a successful registration
    // opens a new one.
    expect(faked.current.navigation).toEqual(['navigateBack 1'])
  })
})

describe('registration closed while it is out', () => {
  it('closes the "提交中..." indicator and leaves no timer running, the count-down included', async () => {
    // Opened through a page stack, unlike the other tests, so that going back closes the screen
    // itself and unload is not called by hand.
    const opened = await openInStack('pages/login/register', Register)
    const input = (name: string, value: string) => {
      const el = document.querySelector<HTMLInputElement>(`input[name="${name}"]`)
      if (!el) throw new Error('no input ' + name)
      // Setting value from script fires no event, so the input event is sent by hand; without it
      // the screen's data would stay empty.
      el.value = value
      el.dispatchEvent(new Event('input'))
    }
    input('phone', GOOD.mobile)
    input('password', GOOD.passwd)
    input('code', GOOD.code)
    document.querySelector<HTMLButtonElement>('.sign-form__code')?.click()
    // For this address code 1 means sent, so the count-down starts and its ticker is running when
    // the screen closes.
    faked.current.to('/api/login/verifycode')[0]?.reply({ errorCode: 1, msg: '' })
    document.querySelector<HTMLButtonElement>('.sign-form__submit')?.click()
    expect(kit.showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    // Proves that a timer was running, without which the zero counts below would mean nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)

    opened.stack.navigateBack(1)
    await Promise.resolve() // the history's step back settles
    expect(kit.hideLoading).toHaveBeenCalledOnce()
    // Checked for the page and then for the whole clock, so a timer started outside the page's own
    // set would be caught too.
    expect(kit.pageTimers(opened.vm).pending).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // The registration succeeds after its screen has closed. It must start no pause, or a sign-in
    // screen would open over whatever the member is looking at by then.
    faked.current.to('/api/login/register')[0]?.reply({ errorCode: 0, msg: '', data: '' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(faked.current.navigation).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    opened.unmount()
  })
})
