// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import { state } from '../../app/state'
import { screenTests } from '../../tests/screen-tests'
import ListSelect from './list_select.vue'

const CATES = '/Api/Category/getCategory'
const screen = screenTests()
const requests = screen.requests
let wrapper: VueWrapper

/**
 * Answers the request that loading the screen has sent, then waits for the render so that the rows
 * can be counted.
 */
async function open(reply: unknown): Promise<void> {
  wrapper = screen.load(ListSelect)
  requests.last(CATES).answer(reply)
  await wrapper.vm.$nextTick()
}

const rows = () => wrapper.findAll('.select__row')
/**
 * One boolean for each category block, in page order, telling whether its group is rendered.
 */
const openGroups = () => wrapper.findAll('.select__block').map((b) => b.find('.select__group').exists())

beforeEach(() => {
  vi.spyOn(kit, 'showToast').mockImplementation(() => {})
})

/**
 * The three shapes child_info arrives in: an empty string, a filled list and an empty list. Only
 * the filled one may earn an arrow.
 */
const THREE = { errorCode: 0, data: [
  { id: 1, catename: '招聘', cateimg: './uploads/demo/c1.png', child_info: '' },
  { id: 2, catename: '房屋', cateimg: '', child_info: [{ id: 25, catename: '出租' }] },
  { id: 3, catename: '寻物', cateimg: '', child_info: [] },
] }

describe('choose category', () => {
  it('asks for the post categories and shows every row closed, an arrow only with sub-categories', async () => {
    await open(THREE)
    expect(Object.entries(requests.last(CATES).info)).toEqual([['users_id', state.init.users_id], ['type', 'message']])
    expect(rows().map((r) => r.find('.select__arrow').exists())).toEqual([false, true, false])
    expect(rows()[0]?.find('img').attributes('src')).toBe(state.init.front_url + '/uploads/demo/c1.png')
    expect(openGroups()).toEqual([false, false, false])
  })

  it('keeps at most one group open', async () => {
    await open(THREE)
    await rows()[0]?.trigger('click')
    // Rows without sub-categories open and close like the others, so this click must also close
    // the group of the first row. A second click on the same row closes it again.
    await rows()[2]?.trigger('click')
    expect(openGroups()).toEqual([false, false, true])
    await rows()[2]?.trigger('click')
    expect(openGroups()).toEqual([false, false, false])
  })

  it('opens the publish form for a signed-in member only', async () => {
    await open(THREE)
    await rows()[1]?.trigger('click')
    await wrapper.find('.select__chip').trigger('click')
    expect(kit.showToast).toHaveBeenCalledWith({ title: '请先登录后进行发帖操作', icon: 'none' })
    expect(kit.navigateTo).not.toHaveBeenCalled()
    // The member is set while the screen is already mounted, so the sign-in state has to be read
    // at the tap and not once at load. The id in the address is that of the sub-category, 25, not
    // of its parent, 2.
    state.userInfo = { id: 1 }
    await wrapper.find('.select__chip').trigger('click')
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/fabu/fabu?id=25')
  })

  it('stays empty after a failed reply', async () => {
    await open({ errorCode: 500, msg: 'x' })
    expect(rows()).toHaveLength(0)
  })

  // asked is the total number of category requests at the end. A refusal, a non-reply body and a
  // network failure each allow one more request, giving 2; a good answer leaves it at 1.
  it.each<[string, (request: { answer(reply: unknown): void; fail(): void }) => void, number]>([
    ['a refused reply', (r) => r.answer({ errorCode: 500, msg: 'x' }), 2],
    ['a body that is no reply', (r) => r.answer('<html>502</html>'), 2],
    ['no reply', (r) => r.fail(), 2],
    ['the categories', (r) => r.answer(THREE), 1],
  ])('after %s the next show asks again only for what failed', async (_case, settle, asked) => {
    wrapper = screen.load(ListSelect)
    const vm = wrapper.vm as unknown as { onShow(): void }
    // The request from loading is still out, so this show must not send another.
    vm.onShow()
    expect(requests.to(CATES)).toHaveLength(1)
    settle(requests.last(CATES))
    vm.onShow()
    // After a failure the previous show has already asked again, and this one finds that request
    // pending, so the total stops at 2. After a success neither show asks.
    vm.onShow()
    expect(requests.to(CATES)).toHaveLength(asked)
    if (asked === 2) {
      // The retry must fill the list as a first answer would, so a failure leaves nothing behind
      // that blocks the rows.
      requests.last(CATES).answer(THREE)
      await wrapper.vm.$nextTick()
      expect(rows()).toHaveLength(3)
    }
  })
})
