// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import { DEFAULT_AVATAR } from '../../protocol/defaults'
import { state } from '../../app/state'
import { useWalletKit } from '../../components/wallet/wallet-test-kit'
import Wode from './wode.vue'

/**
 * The two page hooks the tests call by hand. The cast to this type is needed because the wrapper's
 * own type does not offer them.
 */
interface WodeVm { onLoad(): void; onShow(): void }

/**
 * Test-utils' mount runs only Vue's own lifecycle, so the page hooks are called here, onLoad
 * before onShow. The storage and user stubs must be in place before this call.
 */
function open() {
  const wrapper = mount(Wode)
  const vm = wrapper.vm as unknown as WodeVm
  vm.onLoad()
  vm.onShow()
  return wrapper
}

const entries = (wrapper: ReturnType<typeof open>) => wrapper.findAll('[data-url]')

describe('as a guest', () => {
  const fake = useWalletKit(null)

  it('offers sign-in once; declined, shows the default avatar, "游客", "立即登录", no sign-out, and every member entry answers with the toast', async () => {
    const wrapper = open()
    // The exact list proves that onLoad and onShow together raise one dialog, not two.
    expect(fake.current.modals.map((m) => m.content)).toEqual(['请登录后进行查看'])
    fake.current.answerModal(false)
    await nextTick()
    expect(wrapper.find('.wode__head').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(wrapper.find('.wode__name').text()).toBe('游客')
    expect(wrapper.find('.wode__action').text()).toBe('立即登录')
    expect(wrapper.text()).not.toContain('退出/登录')
    // The filter drops the sign-in control by its text, as it leads to the login page and is not
    // gated.
    const memberEntries = entries(wrapper).filter((e) => e.text() !== '立即登录')
    // Ten is the four wallet entries plus the sections' three, two and one. A new entry in
    // WALLET_ENTRIES or SECTIONS changes this number and the two below.
    expect(memberEntries).toHaveLength(10)
    for (const entry of memberEntries) await entry.trigger('click')
    expect(fake.current.toasts.map((t) => t.title)).toEqual(Array(10).fill('请先登录后进行操作'))
    // Must come before the sign-in tap, which does navigate.
    expect(fake.current.navigation).toEqual([])
    await wrapper.find('.wode__action').trigger('click')
    expect(fake.current.navigation).toEqual(['navigateTo ../login/login'])
  })
})

describe('as a member', () => {
  const fake = useWalletKit({ id: 1, nickname: '小满', headimg: 'http://x/h.png' })

  it('shows the member, "立即充值" and sign-out, and opens member entries', async () => {
    const wrapper = open()
    await nextTick()
    expect(fake.current.modals).toEqual([])
    expect(wrapper.find('.wode__name').text()).toBe('小满')
    expect(wrapper.find('.wode__head').attributes('src')).toBe('http://x/h.png')
    await wrapper.find('.wode__action').trigger('click')
    await wrapper.find('[data-url="../shoucang/shoucang?id=0"]').trigger('click')
    // The entry's own query, "?id=0", has to reach the navigation unchanged.
    expect(fake.current.navigation).toEqual(['navigateTo ../chongzhi/chongzhi', 'navigateTo ../shoucang/shoucang?id=0'])
    expect(wrapper.text()).toContain('退出/登录')
  })

  it('signs out only once confirmed, asking once for a double tap', async () => {
    // Both calls are stubbed so that signing out neither leaves the page nor touches real storage.
    const relaunch = vi.spyOn(kit, 'reLaunch').mockReturnValue({ ok: true, errMsg: '' })
    vi.spyOn(kit, 'removeStorageSync').mockImplementation(() => undefined)
    const wrapper = open()
    await nextTick()
    await wrapper.find('.wode__logout').trigger('click')
    // Declining must also free the button, or the next tap could not ask again.
    fake.current.answerModal(false)
    expect(relaunch).not.toHaveBeenCalled()
    await wrapper.find('.wode__logout').trigger('click')
    await wrapper.find('.wode__logout').trigger('click')
    // Two dialogs for three taps: one for the declined tap, one for the double tap that follows.
    expect(fake.current.modals.map((m) => m.content)).toEqual(['确定退出登录吗', '确定退出登录吗'])
    fake.current.answerModal(true)
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(state.userInfo).toBeNull()
  })
})

describe('an empty name and head picture', () => {
  useWalletKit({ id: 1, nickname: '', headimg: '' })

  it('show "暂未填写" and the default avatar, written into the App record only', async () => {
    // The stub returns this very object, so a default written into the stored record instead of a
    // copy would show up in the last check.
    const stored = { id: 1, nickname: '', headimg: '' }
    vi.spyOn(kit, 'getStorageSync').mockReturnValue(stored)
    const wrapper = open()
    await nextTick()
    expect(wrapper.find('.wode__name').text()).toBe('暂未填写')
    expect(wrapper.find('.wode__head').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(state.userInfo).toMatchObject({ nickname: '暂未填写', headimg: DEFAULT_AVATAR })
    expect(stored).toEqual({ id: 1, nickname: '', headimg: '' })
  })
})

describe('a member named "游客"', () => {
  // The name equals the guest label while the id is a real one. The look of the page follows the
  // name, but opening an entry does not.
  const fake = useWalletKit({ id: 3, nickname: '游客', headimg: 'h.png' })

  it('is shown in guest mode, yet the member entries open', async () => {
    const wrapper = open()
    await nextTick()
    expect(wrapper.find('.wode__action').text()).toBe('立即登录')
    expect(wrapper.text()).not.toContain('退出/登录')
    await wrapper.find('[data-url="../yue/yue"]').trigger('click')
    expect(fake.current.navigation).toEqual(['navigateTo ../yue/yue'])
  })
})
