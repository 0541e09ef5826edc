// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { HttpRequestOptions } from '../../kit/types'
import { computeSign } from '../../protocol/flatten'
import { DEFAULT_SIGN_SALT } from '../../protocol/defaults'
import { setSigningSalt } from '../../app/request.testing'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import Message from './message.vue'

/**
 * Mounts the message list screen and checks its signed requests, its paging by `totalCount` and
 * the unfolding of messages. The stubbed `kit.request` records what goes out in `sent`, and a test
 * settles a request by hand through `answer` or `fail`, so it can look at the screen while a page
 * is still out. `open` mounts the screen and calls `onLoad` itself, which sends the first request;
 * from there a test reaches the bottom or clicks. State, salt, clock and `sent` are set anew
 * before every test.
 */
const ADDRESS = 'https://msg.example/Api/Message/messageList'

interface Sent {
  url: string
  /** The body as it went out, taken when it was sent: the screen reuses one record. */
  body: Record<string, unknown>
  answer(reply: unknown): void
  fail(): void
}

interface MessageVm {
  onLoad(): void
  onReachBottom(): void
  page: number
  get_flag: boolean
  loading: boolean
  show_msg_id: number | string
}

let sent: Sent[]
let wrapper: VueWrapper
let clock: number

const message = (n: number) => ({ Message_ID: n, Message_Title: '消息' + n, Message_CreateTime: '2026-12-28 09:07:05', Message_Description: '第' + n + '条消息的内容' })
/**
 * `size` counts the rows of this page and `totalCount` those of the whole list: `messagePage(41,
 * 5, 45)` holds messages 41 to 45 and so ends the list.
 */
const messagePage = (from: number, size: number, totalCount: number) => ({ errorCode: 0, data: Array.from({ length: size }, (_, i) => message(from + i)), totalCount })

async function open(): Promise<MessageVm> {
  wrapper = mount(Message)
  const vm = wrapper.vm as unknown as MessageVm
  vm.onLoad()
  await wrapper.vm.$nextTick()
  return vm
}

/**
 * Fails when nothing has been sent, so the test without an address does not use it.
 */
const last = () => sent.at(-1)!
const has = (selector: string) => wrapper.find(selector).exists()

beforeEach(() => {
  resetState()
  setSigningSalt(DEFAULT_SIGN_SALT)
  state.init.getmessage = ADDRESS
  state.init.Biz_Account = '13800000000'
  sent = []
  clock = 1766900000000
  // Moves on one second at every reading, so that requests sent one after another can be told
  // apart by their timestamps.
  vi.spyOn(kit, 'now').mockImplementation(() => (clock += 1000))
  vi.spyOn(kit, 'request').mockImplementation((options: HttpRequestOptions) => {
    sent.push({
      url: options.url,
      body: JSON.parse(JSON.stringify(options.data)) as Record<string, unknown>,
      answer: (reply) => options.success?.({ statusCode: 200, data: reply, header: {} }),
      fail: () => options.fail?.({ kind: 'network', errMsg: 'request:fail' }),
    })
  })
})

afterEach(() => {
  // `wrapper` has no value until the first `open`, hence the `?.`.
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('the envelope and its addresses', () => {
  it('posts exactly Biz_Account, pageSize, appid, timestamp and sign, freshly signed, to the address, then ?page=2 and ?page=3', async () => {
    const vm = await open()
    last().answer(messagePage(1, 20, 45))
    vm.onReachBottom()
    last().answer(messagePage(21, 20, 45))
    vm.onReachBottom()
    last().answer(messagePage(41, 5, 45))
    // All 45 rows are in by now (20 + 20 + 5), so this reach must send nothing; the three
    // addresses below prove it.
    vm.onReachBottom()
    expect(sent.map((s) => s.url)).toEqual([ADDRESS, ADDRESS + '?page=2', ADDRESS + '?page=3'])
    for (const { body } of sent) {
      // Comparing the key arrays fixes the order of the fields as well, and fails on an extra one.
      expect(Object.keys(body)).toEqual(['Biz_Account', 'pageSize', 'appid', 'timestamp', 'sign'])
      expect(body).toMatchObject({ Biz_Account: '13800000000', pageSize: 20, appid: state.init.appid })
      expect(body.sign).toBe(computeSign(body, DEFAULT_SIGN_SALT, String(body.timestamp)))
    }
    expect(new Set(sent.map((s) => s.body.timestamp)).size).toBe(3)
    expect(new Set(sent.map((s) => s.body.sign)).size).toBe(3)
    expect(vm.get_flag).toBe(false)
  })

  it('with no address set sends nothing and shows "暂无消息"', async () => {
    state.init.getmessage = ''
    const vm = await open()
    vm.onReachBottom()
    expect(sent).toHaveLength(0)
    expect(wrapper.text()).toBe('暂无消息')
  })
})

describe('paging by totalCount, twenty a page', () => {
  // 20 fills the first page exactly and must not cause a request for an empty second one; 21
  // leaves a single row for page 2.
  it.each<[number, string[]]>([
    [20, [ADDRESS]],
    [21, [ADDRESS, ADDRESS + '?page=2']],
  ])('totalCount %i asks %j, then "我是有底线的"', async (total, urls) => {
    const vm = await open()
    last().answer(messagePage(1, Math.min(20, total), total))
    vm.onReachBottom()
    // With a total of 20 the latest request is still the first one, already answered, so it must
    // not be answered again.
    if (total > 20) last().answer(messagePage(21, total - 20, total))
    vm.onReachBottom()
    await wrapper.vm.$nextTick()
    expect(sent.map((s) => s.url)).toEqual(urls)
    expect(wrapper.findAll('.msg')).toHaveLength(total)
    expect(wrapper.find('.list-end').text()).toBe('我是有底线的')
  })

  it('an empty good page with totalCount 0 leaves "暂无消息" and no footer', async () => {
    await open()
    last().answer({ errorCode: 0, data: [], totalCount: 0 })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('暂无消息')
  })

  it('shows the loading row while a later page is out, and asks for it once however often the bottom is reached', async () => {
    const vm = await open()
    expect(vm.loading).toBe(true)
    last().answer(messagePage(1, 20, 60))
    vm.onReachBottom()
    // A second reach while page 2 is out: the count of 2 below is the first page's request plus
    // one for page 2.
    vm.onReachBottom()
    await wrapper.vm.$nextTick()
    expect(sent).toHaveLength(2)
    expect(wrapper.find('.list-loading').text()).toBe('加载中...')
    last().answer(messagePage(21, 20, 60))
    await wrapper.vm.$nextTick()
    // `page` is the page to ask for next: 3 once pages 1 and 2 are in.
    expect([has('.list-loading'), wrapper.findAll('.msg').length, vm.page]).toEqual([false, 40, 3])
  })

  it.each([
    ['an error code', (s: Sent) => s.answer({ errorCode: 1, msg: 'x' })],
    ['a network failure', (s: Sent) => s.fail()],
  ])('after %s the loading row closes and the same page is asked for again', async (_name, settle) => {
    const vm = await open()
    last().answer(messagePage(1, 20, 60))
    vm.onReachBottom()
    settle(last())
    await wrapper.vm.$nextTick()
    expect(has('.list-loading')).toBe(false)
    vm.onReachBottom()
    // `slice(1)` leaves out the first page's request. Page 2 appears twice because a failed page
    // must not move the counter on, or its rows would be skipped.
    expect(sent.map((s) => s.url).slice(1)).toEqual([ADDRESS + '?page=2', ADDRESS + '?page=2'])
    expect(wrapper.findAll('.msg')).toHaveLength(20)
  })
})

describe('unfolding', () => {
  it('shows title and display time, unfolds one message at a time, and folds it again', async () => {
    const vm = await open()
    // The second message carries its id as text, so unfolding has to work for both kinds of id.
    last().answer({ errorCode: 0, data: [message(1), { ...message(2), Message_ID: '2' }, message(3)], totalCount: 3 })
    await wrapper.vm.$nextTick()
    const heads = wrapper.findAll('.msg__head')
    expect(heads[0]!.find('.msg__title').text()).toBe('消息1')
    expect(heads[0]!.find('.msg__time').text()).toBe('2026-12-28 09:07')
    // Reads the ids of the messages whose body is drawn. It queries the page anew at each call, so
    // it can be used again after every click.
    const unfolded = () => wrapper.findAll('.msg').filter((m) => m.find('.msg__body').exists()).map((m) => m.attributes('data-msg'))
    expect(unfolded()).toEqual([])
    await heads[1]!.trigger('click')
    expect(unfolded()).toEqual(['2'])
    expect(wrapper.find('.msg__body').text()).toBe('第2条消息的内容')
    await heads[0]!.trigger('click')
    expect(unfolded()).toEqual(['1'])
    await heads[0]!.trigger('click')
    // 0 in `show_msg_id` stands for no message unfolded.
    expect([unfolded(), vm.show_msg_id]).toEqual([[], 0])
  })
})
