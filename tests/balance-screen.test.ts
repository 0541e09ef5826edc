// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { state } from '../app/state'
import Yue from '../pages/yue/yue.vue'
import Hongbao from '../pages/hongbao/hongbao.vue'
import { useWalletKit } from '../components/wallet/wallet-test-kit'

/**
 * Mounts two balance pages against a faked wallet kit, whose requests wait until the test answers
 * them. Opening a page runs its load and show hooks, and the tests then answer the user info
 * requests by hand and read the figure from the DOM. The second suite starts the kit with null,
 * where opening must send no request at all.
 */
const INFO = '/Api/user/userInfo'

interface BalanceVm { onLoad(): void; onShow(): void }

/**
 * The hooks are called by hand, load before show, so one open leaves two requests waiting on the
 * balance page. `figure` reads the DOM afresh at each call, so a test awaits `nextTick` after an
 * answer before reading it.
 */
function open(component: typeof Yue) {
  const wrapper = mount(component)
  const vm = wrapper.vm as unknown as BalanceVm
  vm.onLoad()
  vm.onShow()
  return { wrapper, vm, figure: () => wrapper.find('.balance__figure').text() }
}

describe('the balance screens', () => {
  const fake = useWalletKit()

  it('ask by member id at load and at every show, and show only the reply to the latest request', async () => {
    const { figure, vm } = open(Yue)
    const [fromLoad, fromShow] = fake.current.requests.to(INFO)
    expect(Object.entries(fromLoad?.info ?? {})).toEqual([['users_id', state.init.users_id], ['userid', 1]])
    expect(figure()).toBe('')
    fromShow?.answer({ errorCode: 0, data: { userscore: 12.5 } })
    // The older request is answered last: if arrival order decided, 3 would replace 12.5.
    fromLoad?.answer({ errorCode: 0, data: { userscore: 3 } })
    await nextTick()
    expect(figure()).toBe('12.5')
    vm.onShow()
    fake.current.requests.last(INFO).answer({ errorCode: 500, msg: 'x' })
    await nextTick()
    expect(figure()).toBe('12.5')
    expect(fake.current.modals).toEqual([])
  })

  // The number 0 must show as a real amount, not as missing, and the text "8.50" keeps its last
  // zero.
  it.each([[0, '￥0'], ['8.50', '￥8.50']])('the red-packet figure %j shows as %s, "￥" alone before a reply', async (money, shown) => {
    const { figure } = open(Hongbao)
    expect(figure()).toBe('￥')
    fake.current.requests.last(INFO).answer({ errorCode: 0, data: { packet_money: money } })
    await nextTick()
    expect(figure()).toBe(shown)
  })

  it('open their ledgers', async () => {
    const { wrapper } = open(Hongbao)
    await wrapper.find('.balance__row').trigger('click')
    expect(fake.current.navigation).toEqual(['navigateTo ../center/hongbaolist'])
  })
})

describe('the balance screens without a member', () => {
  const fake = useWalletKit(null)

  it('offer sign-in and, declined, leave no spinner and send nothing', async () => {
    open(Yue)
    await Promise.resolve()
    fake.current.answerModal(false)
    expect(fake.current.loading()).toBe(false)
    expect(fake.current.requests.to(INFO)).toEqual([])
  })
})
