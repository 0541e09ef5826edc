// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ResetPasswd from './resetpasswd.vue'
import { fakeKit, type FakeKit } from './test-kit'

let fake: FakeKit
beforeEach(() => {
  vi.useFakeTimers()
  fake = fakeKit()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function open() {
  const wrapper = mount(ResetPasswd)
  const submit = () => wrapper.find('.sign-form__submit').trigger('click')
  return { wrapper, submit }
}

describe('password reset', () => {
  it('sends the fields as they stand, empty ones included, for the server to judge', async () => {
    const { wrapper, submit } = open()
    await wrapper.find('input[name="phone"]').setValue('12345')
    await submit()
    expect(Object.entries(fake.to('/api/login/forgetpwd')[0]?.fields ?? {})).toEqual([
      ['phone', '12345'], ['password', ''], ['verify', ''],
    ])
    fake.sent[0]?.reply({ errorCode: 2, msg: '请填写正确手机号码' })
    expect(fake.lastToast()).toBe('请填写正确手机号码')
    expect(fake.navigation).toEqual([])
  })

  it('sends one request for a double tap, and another after a failure', async () => {
    const { submit } = open()
    await submit()
    await submit()
    expect(fake.sent).toHaveLength(1)
    fake.sent[0]?.fail()
    await submit()
    expect(fake.sent).toHaveLength(2)
  })

  it('on success goes back to the sign-in screen 1000 ms later, ignoring further taps', async () => {
    const { submit } = open()
    await submit()
    fake.sent[0]?.reply({ errorCode: 0, msg: '密码已重置' })
    expect(fake.lastToast()).toBe('重置成功，请登录')
    await submit()
    expect(fake.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigation).toEqual(['navigateBack 1'])
  })
})
