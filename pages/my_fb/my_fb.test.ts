// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ModalOptions } from '../../kit/types'
import { App } from '../../app/app-object'
import { state } from '../../app/state'
import { notePage, notePost } from '../../tests/board-requests'
import { screenTests } from '../../tests/screen-tests'
import MyFb from './my_fb.vue'
import type { MyNote } from './my_fb.vue'

/**
 * Mounts the screen of the member's own posts and checks its list, its cards and the delete,
 * refresh and pay actions. Requests land in a log, from which a test takes the latest by path and
 * answers or fails it; dialogs and toasts are collected in `modals` and `toasts`. A delete or
 * refresh runs as call, `confirmLast`, reply. Opening the screen also asks for the balance: when
 * the reply to a refresh is lost, a second balance is compared with that first one to decide
 * whether the refresh went through.
 */
interface MyVm {
  onLoad(): void
  onReachBottom(): void
  delOrder(id: number): void
  shuaxin(id: number): void
  getOrder(id: number): void
  notelist: MyNote[]
  get_flag: boolean
  order_action: string | null
  busy: boolean
}

const LIST = '/Api/Center/myNote'
const BALANCE = '/Api/user/userInfo'
const balance = (packet_money: string | null) => ({ errorCode: 0, data: { packet_money } })
const screen = screenTests()
const requests = screen.requests
let modals: ModalOptions[]
let toasts: string[]
let wrapper: VueWrapper

function open(): MyVm {
  wrapper = screen.load(MyFb)
  return wrapper.vm as unknown as MyVm
}

/**
 * Confirms the latest dialog. An answered dialog stays in `modals`, so the counts in the tests
 * include it.
 */
const confirmLast = () => modals.at(-1)?.success?.({ confirm: true, cancel: false })

beforeEach(() => {
  // The picture is left empty so that the cards have to fall back to the stock one; the id 1 comes
  // back as `userid` in the list request.
  state.userInfo = { id: 1, nickname: '小满', headimg: '' }
  modals = []
  toasts = []
  // The stub only records the dialog, so an action stays unconfirmed until the test calls
  // `confirmLast`.
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  vi.spyOn(kit, 'showToast').mockImplementation((o) => { toasts.push(o.title) })
})

describe('the list', () => {
  it('asks for its pages in field order and ends by the count', async () => {
    const vm = open()
    // Comparing entries instead of the object makes the order of the fields count.
    expect(Object.entries(requests.last(LIST).info)).toEqual([['pageSize', 10], ['page', 1], ['users_id', state.init.users_id], ['userid', 1]])
    requests.last(LIST).answer(notePage([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 20))
    vm.onReachBottom()
    requests.last(LIST).answer(notePage([11, 12, 13, 14, 15, 16, 17, 18, 19, 20], 20))
    // Two pages of 10 reach the count of 20, so the flag drops and the next reach at the bottom
    // sends nothing.
    expect(vm.get_flag).toBe(false)
    vm.onReachBottom()
    expect(requests.to(LIST)).toHaveLength(2)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.list-end').text()).toBe('我是有底线的')
  })

  it('offers "支付" only on a post whose red packet is open', async () => {
    open()
    // Three cases: a packet not yet paid, a packet already paid, and a post with the helper's
    // defaults. Only the first may offer payment.
    requests.last(LIST).answer({ errorCode: 0, count: 3, data: [notePost(1, { packetflag: 1, payflag: 0 }), notePost(2, { packetflag: 1, payflag: 1 }), notePost(3)] })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('[data-my-post]').map((c) => c.findAll('button').map((b) => b.text()).join(' '))).toEqual(['删除 刷新 支付', '删除 刷新', '删除 刷新'])
  })
})

describe('the own card', () => {
  // Opens the screen with a list complete in one page, as `count` equals the number of posts
  // given.
  async function withPosts(posts: Record<string, unknown>[]): Promise<void> {
    open()
    requests.last(LIST).answer({ errorCode: 0, data: posts, count: posts.length })
    await wrapper.vm.$nextTick()
  }

  it('heads with the member, the fallback picture and the post time; no packet mark, contact, counts or comments', async () => {
    await withPosts([
      notePost(1, { packetflag: 1, payflag: 0, updated_at: 1766900000, comment: [{ nickname: 'a', content: 'b', child_info: [] }] }),
      notePost(2),
    ])
    const cards = wrapper.findAll('[data-my-post]')
    expect(cards.map((c) => c.find('.card__avatar').attributes('src'))).toEqual(['static/images/tx.jpg', 'static/images/tx.jpg'])
    expect(cards.map((c) => c.find('.card__name').text())).toEqual(['小满', '小满'])
    // Matches the shape alone, with one or two digits a part, so the result does not hang on the
    // time zone of the machine.
    expect(cards[0]!.find('.card__time').text()).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/)
    // The first post has a packet flag and a comment, so these parts would have something to show
    // if the card drew them.
    for (const part of ['.card__packet', '.card__call', '.card__counts', '.card__share', '.card__comments']) {
      expect(wrapper.find(part).exists()).toBe(false)
    }
  })

  it('opens the category list from its label and the detail from the text; head and address do nothing', async () => {
    await withPosts([notePost(9, { cateid: 25 })])
    // Clicks all four parts in turn; the two addresses expected below leave no room for one from
    // the head or the address line.
    for (const part of ['.card__who', '.card__addr', '.card__cate', '.card__text']) await wrapper.find(part).trigger('click')
    expect(vi.mocked(kit.navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/list_fenlei/list_fenlei?id=25', '/pages/xiangqing/xiangqing?id=9'])
  })

  it('shows two pictures and a "+n" tile for four; the tile previews from the third', async () => {
    const preview = vi.spyOn(kit, 'previewImage').mockImplementation(() => {})
    await withPosts([notePost(1, { images: ['/b1.jpg', '/b2.jpg', '/b3.jpg', '/b4.jpg'] })])
    expect(wrapper.findAll('img.card__pic')).toHaveLength(2)
    // Two pictures are drawn and the tile stands for the third, so four pictures leave 4 - 3 = 1
    // to announce.
    expect(wrapper.find('.card__more').text()).toBe('+1')
    await wrapper.findAll('img.card__pic')[1]!.trigger('click')
    await wrapper.find('.card__tile').trigger('click')
    // `current` counts from 0: the second picture opens at 1 and the tile at 2.
    expect(preview.mock.calls.map((c) => c[0].current)).toEqual([1, 2])
  })

  it('disables its actions while one is out', async () => {
    await withPosts([notePost(1)])
    // The click handler runs within `trigger`, so the dialog is there for `confirmLast` without
    // waiting for a tick.
    wrapper.findAll('[data-action="del"]')[0]!.trigger('click')
    confirmLast()
    await wrapper.vm.$nextTick()
    // An empty string is how a set `disabled` attribute reads; a usable button would give
    // `undefined`.
    expect(wrapper.findAll('[data-my-post] button').map((b) => b.attributes('disabled'))).toEqual(['', ''])
  })
})

describe('actions', () => {
  it('deletes the post it was sent for, and a second action waits for the first', async () => {
    const vm = open()
    // Post 1 has `payflag` 1 and gets the red packet wording in its dialog; post 2 gets the plain
    // one.
    requests.last(LIST).answer({ errorCode: 0, count: 2, data: [notePost(1, { payflag: 1 }), notePost(2)] })
    vm.delOrder(1)
    expect(modals.at(-1)?.content).toBe('此帖子是红包帖，您要删除吗？')
    confirmLast()
    vm.delOrder(2)
    vm.shuaxin(2)
    vm.getOrder(2)
    // The first deletion is still out, so neither a second delete nor a refresh may open its
    // dialog.
    expect(modals).toHaveLength(1)
    requests.last('/Api/center/deleteMyNote').answer({ errorCode: 0 })
    expect(vm.notelist.map((n) => n.id)).toEqual([2])
    expect(toasts).toEqual(['删除成功'])
    vm.delOrder(2)
    expect(modals.at(-1)?.content).toBe('确认删除此帖子吗？')
    confirmLast()
    requests.last('/Api/center/deleteMyNote').answer({ errorCode: 0 })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.list-empty').text()).toBe('暂无信息')
  })

  // Columns are the reply code, the expected toast and the expected dialog. 0 succeeds and 2 fails
  // with a toast, while 1 and 500 both lead to the offer to top up.
  it.each([[0, '刷新成功', null], [2, '刷新失败', null], [1, null, '余额不足，去充值'], [500, null, '余额不足，去充值']])(
    'a refresh answered %i shows %j %j', (code, toast, modal) => {
      const vm = open()
      vm.shuaxin(5)
      confirmLast()
      requests.last('/Api/note/refreshNote').answer({ errorCode: code })
      expect(toasts.at(-1) ?? null).toBe(toast)
      // The first dialog is the refresh's own confirmation, so a result dialog exists only from
      // the second on.
      expect(modals.length > 1 ? modals.at(-1)?.content : null).toBe(modal)
      if (modal) {
        confirmLast()
        expect(kit.navigateTo).toHaveBeenCalledWith('/pages/chongzhi/chongzhi')
      }
    })

  // None of these bodies has an `errorCode`, so they count as a lost reply and must not fall into
  // the branch for other codes.
  it.each<[string, unknown]>([['an HTML page', '<html>504 Gateway Time-out</html>'], ['an empty body', ''], ['{"code":500}', { code: 500 }]])(
    'a refresh answered with %s is no reply: the failure notice, never "余额不足，去充值"', (_name, body) => {
      const vm = open()
      vm.shuaxin(5)
      confirmLast()
      requests.last(BALANCE).answer(balance('10.00'))
      requests.last('/Api/note/refreshNote').answer(body)
      // Nothing is told to the member yet: the outcome stays open until the second balance is in.
      expect(toasts).toEqual([])
      requests.last(BALANCE).answer(balance('10.00'))
      expect(toasts.at(-1)).toBe('网络异常，请稍后重试')
      expect(modals).toHaveLength(1)
    })

  // The balance before is 10.00. Only a fall, here to 9.50, shows that the refresh was paid for;
  // an equal or higher amount proves nothing and ends on the failure notice.
  it.each<[string, string | null, string]>([
    ['fell', '9.50', '刷新成功'], ['stayed', '10.00', '网络异常，请稍后重试'], ['rose', '30.00', '网络异常，请稍后重试'],
  ])('a refresh whose reply was lost asks the balance: it %s, so the toast is %j', (_how, after, toast) => {
    const vm = open()
    requests.last(BALANCE).answer(balance('10.00'))
    vm.shuaxin(5)
    confirmLast()
    requests.last('/Api/note/refreshNote').fail()
    requests.last(BALANCE).answer(balance(after))
    expect(toasts).toEqual([toast])
    expect(modals).toHaveLength(1)
    expect(vm.busy).toBe(false)
  })

  it('a refresh whose balance check answers without a balance ends on the failure notice, the indicator down', () => {
    const hide = vi.spyOn(kit, 'hideLoading')
    const vm = open()
    requests.last(BALANCE).answer(balance('10.00'))
    vm.shuaxin(5)
    confirmLast()
    requests.last('/Api/note/refreshNote').fail()
    vi.spyOn(kit, 'isLoading').mockReturnValue(true)
    // Forgets the calls made so far, so the count below shows that the indicator is taken down
    // after the balance reply.
    hide.mockClear()
    requests.last(BALANCE).answer({ errorCode: 0, data: {} })
    expect([toasts, vm.busy, hide.mock.calls.length > 0]).toEqual([['网络异常，请稍后重试'], false, true])
  })

  it('a refresh lost before the balance was read is not taken for done', () => {
    const vm = open()
    vm.shuaxin(5)
    confirmLast()
    requests.last('/Api/note/refreshNote').fail()
    // The request made on opening was never answered, so 9.50 has no earlier amount to be compared
    // with and cannot count as a fall.
    requests.last(BALANCE).answer(balance('9.50'))
    expect(toasts).toEqual(['网络异常，请稍后重试'])
  })

  it('hands the post order to the App and is usable again when its order is refused', () => {
    const pay = vi.spyOn(App, 'orderAction').mockImplementation(() => {})
    const vm = open()
    vm.getOrder(5)
    expect(requests.last('/Api/Order/orderDetailByNoteid').info).toEqual({ users_id: state.init.users_id, noteid: 5 })
    requests.last('/Api/Order/orderDetailByNoteid').answer({ errorCode: 0, data: [{ id: 77 }] })
    // `users_id` is the member's own id here, unlike in the request above, where it is the one
    // from `state.init`.
    expect(pay).toHaveBeenCalledWith('pay_orderlist', { id: 77, users_id: 1, Order_Type: 'xinxi' })
    expect(vm.order_action).toBe('pay')
    // The stubbed App finishes no payment, so the test clears the action itself before the next
    // order.
    vm.order_action = null
    vm.getOrder(5)
    requests.last('/Api/Order/orderDetailByNoteid').answer({ errorCode: 1, msg: '订单已关闭' })
    expect([vm.order_action, modals.at(-1)?.title, modals.at(-1)?.content]).toEqual([null, '错误', '订单已关闭'])
    vm.getOrder(6)
    // This row has an `orderid` but no `id`, which is what gets handed to the App; it ends as an
    // error and `orderAction` is not called again.
    requests.last('/Api/Order/orderDetailByNoteid').answer({ errorCode: 0, data: [{ orderid: 'QM6' }] })
    expect(pay).toHaveBeenCalledOnce()
    expect([vm.order_action, modals.at(-1)?.title]).toEqual([null, '错误'])
  })
})
