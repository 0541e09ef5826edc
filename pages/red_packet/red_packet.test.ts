// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import { state } from '../../app/state'
import { screenTests } from '../../tests/screen-tests'
import { kindLabel, ownDraw, readDraws, toDate } from './draws'
import RedPacket from './red_packet.vue'

const LIST = '/Api/note/getPacketGetList'
/**
 * The id is the number 12 while the page gets its post id as the text '12'; the two must still
 * match for the summary to show.
 */
const REDINFO = { id: 12, passflag: 0, headimg: 'http://x/h.png', nickname: '老周', packetcount: 10, packetmoney: '5.00' }

/** Unix seconds of a local time of day on some day. */
const at = (day: number, hour: number, minute: number) => new Date(2026, 4, day, hour, minute, 30).getTime() / 1000

const screen = screenTests()
const requests = screen.requests
let wrapper: VueWrapper

/**
 * Passing null plays a failed storage read. Leaving the argument out hands over REDINFO, whose id
 * fits the noteid used below.
 */
function open(stored: unknown = REDINFO): VueWrapper {
  vi.spyOn(kit, 'getStorage').mockImplementation((o) => (stored === null ? o.fail?.({ errMsg: 'fail' }) : o.success?.({ data: stored })))
  wrapper = screen.load(RedPacket, { noteid: '12' })
  return wrapper
}

/**
 * The user id may be a number or a text, because the tests need both forms to show that draws are
 * matched by value. The default time is 09:05 on day 3.
 */
const draw = (userid: number | string, getmoney: string, created_at = at(3, 9, 5)) => ({ userid, nickname: '会员' + userid, headimg: '', getmoney, created_at })

beforeEach(() => {
  state.userInfo = { id: 12 }
})

describe('draws', () => {
  // The empty text is plain because Number('') is 0. A missing flag is not: kindLabel accepts only
  // numbers and texts for the plain kind, so undefined falls to the other label.
  it.each<[unknown, string]>([[0, '普通红包'], ['0', '普通红包'], ['', '普通红包'], [1, '口令红包'], ['2', '口令红包'], [undefined, '口令红包']])('passflag %j is %s', (flag, label) => {
    expect(kindLabel(flag)).toBe(label)
  })

  // The sample times carry 30 seconds, which the text drops without rounding up. Midnight must
  // read 00:00, with both parts padded.
  it.each<[number, number, number, string]>([[3, 9, 5, '09:05'], [4, 0, 0, '00:00'], [5, 23, 59, '23:59'], [9, 12, 7, '12:07']])('day %i %i:%i shows %s', (day, h, m, text) => {
    expect(toDate(at(day, h, m))).toBe(text)
  })

  it('matches the member\'s own draw by value, the last of several', () => {
    const draws = readDraws([draw(3, '0.10'), draw('12', '0.20'), draw(12, '0.30')]) ?? []
    // Both '12' and 12 match the member, and the later draw wins, giving 0.30 rather than 0.20.
    expect(ownDraw(draws, 12)?.getmoney).toBe('0.30')
    expect(ownDraw(draws, '3')?.getmoney).toBe('0.10')
    expect(ownDraw(draws, 5)).toBeNull()
    // An absent member id ends in null before any draw is compared.
    expect(ownDraw(draws, undefined)).toBeNull()
  })
})

describe('the red-packet detail', () => {
  it('asks for every share of the post and shows the packet\'s summary', async () => {
    open()
    await wrapper.vm.$nextTick()
    // No page fields are sent: the request names the post alone and its reply is shown as the
    // whole list.
    expect(Object.entries(requests.last(LIST).info)).toEqual([['users_id', state.init.users_id], ['noteid', '12']])
    expect(wrapper.find('.top__kind').text()).toBe('普通红包')
    expect(wrapper.find('.owner__name').text()).toBe('老周的红包')
    expect(wrapper.find('.summary').text()).toBe('10个红包，共5.00元')
  })

  it('shows neither an amount nor "来晚一步" before the reply, nor after a failed one', async () => {
    open()
    expect(wrapper.find('.top__late').exists()).toBe(false)
    requests.last(LIST).answer({ errorCode: 1, msg: 'x' })
    await wrapper.vm.$nextTick()
    // A failed reply must not look like an empty packet. Both the amount and the "too late" line
    // stay hidden and the missing-packet notice appears.
    expect([wrapper.find('.top__late').exists(), wrapper.find('.top__money').exists()]).toEqual([false, false])
    expect(wrapper.find('.missing__text').text()).toBe('红包不存在')
  })

  it('never shows the packet handed over for another post', async () => {
    open({ ...REDINFO, id: 7 })
    requests.last(LIST).answer({ errorCode: 0, data: [draw(3, '0.10')] })
    await wrapper.vm.$nextTick()
    // The stored packet has id 7 but the page is for post 12, so its owner name and summary are
    // withheld, leaving the bare suffix "的红包". The draws come from the reply and are still listed.
    expect([wrapper.find('.owner__name').text(), wrapper.find('.summary').exists(), wrapper.findAll('.draw').length]).toEqual(['的红包', false, 1])
  })

  it('asks for nothing without a post id and shows the notice', async () => {
    // open() always passes noteid '12', so the page is loaded directly here. A valid packet is in
    // storage, which shows that it cannot stand in for the missing post id.
    vi.spyOn(kit, 'getStorage').mockImplementation((o) => o.success?.({ data: REDINFO }))
    wrapper = screen.load(RedPacket, { noteid: '' })
    await wrapper.vm.$nextTick()
    expect([requests.to(LIST).length, wrapper.find('.missing__text').text()]).toEqual([0, '红包不存在'])
  })

  it('a draw of the member (id 12, userid "12") shows its amount and "立即提现", which opens the withdrawal', async () => {
    open()
    // The first amount is '0.1' to check that it is shown with two decimals, as "0.10元". The
    // second draw has the text id "12" and must be recognised as belonging to the member with the
    // number 12.
    requests.last(LIST).answer({ errorCode: 0, data: [draw(3, '0.1'), draw('12', '0.42', at(4, 0, 0))] })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.top__money').text()).toBe('0.42元')
    expect(wrapper.find('.top__note').text()).toContain('收到的红包已存到红包余额')
    expect(wrapper.findAll('.draw').map((d) => [d.find('.draw__name').text(), d.find('.draw__time').text(), d.find('.draw__money').text()]))
      .toEqual([['会员3', '09:05', '0.10元'], ['会员12', '00:00', '0.42元']])
    await wrapper.find('.top__withdraw').trigger('click')
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/tixian/tixian')
  })

  it('says the shares ran out only after a good reply without the member\'s draw; a failed storage read keeps the list', async () => {
    open(null)
    requests.last(LIST).answer({ errorCode: 0, data: [draw(3, '0.10')] })
    await wrapper.vm.$nextTick()
    // The only draw belongs to user 3, so the good reply proves that member 12 got nothing.
    // Without the stored packet just the summary is lacking; the list does not depend on it.
    expect(wrapper.find('.top__late').text()).toBe('来晚一步，领完啦~~')
    expect(wrapper.findAll('.draw')).toHaveLength(1)
    expect(wrapper.find('.summary').exists()).toBe(false)
  })
})
