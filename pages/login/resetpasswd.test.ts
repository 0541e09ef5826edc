// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ResetPasswd from './resetpasswd.vue'
import { useFakeKit } from './test-kit'

const faked = useFakeKit()

function open() {
  const wrapper = mount(ResetPasswd)
  const submit = () => wrapper.find('.sign-form__submit').trigger('click')
  return { wrapper, submit }
}

describe('password reset', () => {
  it('sends the fields as they stand, empty ones included, for the server to judge', async () => {
    const { wrapper, submit } = open()
    // '12345' would be stopped on the registration form. Here the submit button checks nothing,
    // and the empty password and code go out as ''.
    await wrapper.find('input[name="phone"]').setValue('12345')
    await submit()
    expect(Object.entries(faked.current.to('/api/login/forgetpwd')[0]?.fields ?? {})).toEqual([
      ['phone', '12345'], ['password', ''], ['verify', ''],
    ])
    // The wording matches the local phone check, but here it comes from the server's msg.
    faked.current.sent[0]?.reply({ errorCode: 2, msg: '请填写正确手机号码' })
    expect(faked.current.lastToast()).toBe('请填写正确手机号码')
    expect(faked.current.navigation).toEqual([])
  })

  it('sends one request for a double tap, and another after a failure', async () => {
    const { submit } = open()
    await submit()
    await submit()
    expect(faked.current.sent).toHaveLength(1)
    faked.current.sent[0]?.fail()
    await submit()
    expect(faked.current.sent).toHaveLength(2)
  })

  it('on success goes back to the sign-in screen 1000 ms later, ignoring further taps', async () => {
    const { submit } = open()
    await submit()
    faked.current.sent[0]?.reply({ errorCode: 0, msg: '密码已重置' })
    expect(faked.current.lastToast()).toBe('重置成功，请登录')
    // Success does not free the button, so a tap during the pause sends no second reset.
    await submit()
    expect(faked.current.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    // Reset returns to the sign-in screen it was opened from, where registration opens a new one.
    expect(faked.current.navigation).toEqual(['navigateBack 1'])
  })
})
