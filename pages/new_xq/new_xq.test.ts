// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { loadRichText } from '../../components/rich-text/lazy-rich-text'
import type { ShareCard } from '../../kit/types'
import { state } from '../../app/state'
import type { RequestLog } from '../../tests/board-requests'
import { screenTests } from '../../tests/screen-tests'
import NewXq from './new_xq.vue'

/**
 * Mounts the news detail screen and checks its request, the drawn item, the notice shown in place
 * of a missing one, and the share card. `open` loads the screen with an id and waits a tick; the
 * test then settles the request by hand, so it can also see the screen before the reply.
 */
const DETAIL = '/Api/News/newsDetail'

interface DetailVm {
  onLoad(options: Record<string, string>): void
  onShareAppMessage(): ShareCard
}

const screen = screenTests()
const requests = screen.requests
let wrapper: VueWrapper

async function open(id = '7'): Promise<DetailVm> {
  wrapper = screen.load(NewXq, { id })
  await wrapper.vm.$nextTick()
  return wrapper.vm as unknown as DetailVm
}

it('asks for the item by users_id and newsid, with no sign-in, and shows its whole title and crated_at date', async () => {
  await open('7')
  expect(Object.entries(requests.last(DETAIL).info)).toEqual([['users_id', state.init.users_id], ['newsid', '7']])
  expect(wrapper.find('.new-xq__title').exists()).toBe(false)
  const title = '一二三四五六七八九十一二三四五六七八九十'
  // `crated_at`, in seconds, is the field the date comes from; `created_at` is 0 so that reading
  // it instead would show. Month 10 is November, as `Date` counts months from 0.
  requests.last(DETAIL).answer({ errorCode: 0, data: { id: 7, title, intro: '<p>正文</p>', crated_at: new Date(2026, 10, 9, 8).getTime() / 1000, created_at: 0 } })
  await wrapper.vm.$nextTick()
  expect(wrapper.find('.new-xq__title').text()).toBe(title)
  expect(wrapper.find('.new-xq__date').text()).toBe('发布时间：2026-11-9')
  // The body's view loads beside the request and draws once it is in.
  await loadRichText()
  await flushPromises()
  expect(wrapper.find('.new-xq__body').exists()).toBe(true)
})

// Each case gets the log and not a request, because the request exists only after `open`.
it.each([
  ['an error code', (r: RequestLog) => r.last(DETAIL).answer({ errorCode: 404, msg: '新闻不存在' })],
  ['a body that is no record', (r: RequestLog) => r.last(DETAIL).answer({ errorCode: 0, data: 'x' })],
  ['a network failure', (r: RequestLog) => r.last(DETAIL).fail()],
])('shows the notice with a way back, and no empty frame, after %s', async (_name, settle) => {
  await open()
  settle(requests)
  await wrapper.vm.$nextTick()
  expect([wrapper.find('.new-xq').exists(), wrapper.find('.missing__text').text()]).toEqual([false, '新闻不存在或已下线'])
})

it('shares "新闻详情" with the same item\'s id', async () => {
  const vm = await open('12&x=1')
  // Without the encoding, `&x=1` would become a parameter of its own and the shared id would
  // shrink to 12.
  expect(vm.onShareAppMessage()).toEqual({ title: '新闻详情', path: '/pages/new_xq/new_xq?id=12%26x%3D1' })
})

it('asks for nothing with an empty id, and shows the notice', async () => {
  await open('')
  expect([requests.to(DETAIL).length, wrapper.find('.missing__text').text()]).toEqual([0, '新闻不存在或已下线'])
})
