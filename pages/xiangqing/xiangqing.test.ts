// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import { LOGIN_OFFER_TEXT } from '../../app/App'
import { state } from '../../app/state'
import { notePost } from '../../tests/board-requests'
import { screenTests } from '../../tests/screen-tests'
import Xiangqing from './xiangqing.vue'
import { GrabPopupState } from './grab-popup'

const DETAIL = '/Api/Note/noteDetail'
const COMMENTS = '/Api/Comment/noteComment'
const ADD = '/Api/Comment/commentAdd'
/**
 * The check and the grab share this address; only seeFlag, 0 or 1, tells them apart.
 */
const PACKET = '/Api/Note/getPacket'

/**
 * The screen as the tests see it, including the fields mixed in from commentForm and packetGrab.
 * Pl_main and Qiang are true while their sheet or popup is closed.
 */
interface DetailVm {
  onLoad(options: Record<string, string>): void
  onShow(): void
  onShareAppMessage(): { title?: string; path?: string }
  info: Record<string, unknown>
  comments: unknown[]
  comment_count: number
  Pl_main: boolean
  placeholder: string
  comment_value: string
  touserid: number | string
  groupid: number
  receive_hide: boolean
  Qiang: boolean
  qiang_status: number
  packet_money: unknown
  pass: string
  animationData: Record<string, string>
  Hong(): void
  tolqxq(): void
}

/**
 * Id 7 is neither writer in THREAD (8 and 9), so no comment control counts as the member's own
 * name unless a test changes the id.
 */
const MEMBER = { id: 7, nickname: '小满' }
/** A thread by member 8 with a reply from member 9 to member 8. */
const THREAD = {
  id: 40, userid: 8, nickname: '阿青', headimg: '', content: '还在吗', created_at: 1766900000,
  children: [{ userid: 9, nickname: '老周', touserid: 8, tonickname: '阿青', content: '在的' }],
}

// Registered before the frame, so it runs after the frame has unmounted the screen.
afterEach(() => vi.useRealTimers())
const screen = screenTests()
const requests = screen.requests
/**
 * Replaced by each open(), so answer() waits on the screen opened last.
 */
let wrapper: VueWrapper
let modals: { title?: string; content?: string }[]

/**
 * Calls onShow by hand after loading, which also starts the spin's page timer. Stubs for storage
 * and the user must be set before this.
 */
function open(options: Record<string, string> = { id: '12' }): DetailVm {
  wrapper = screen.load(Xiangqing, options)
  const vm = wrapper.vm as unknown as DetailVm
  vm.onShow()
  return vm
}

/**
 * Answers the latest request to the address, then waits one tick so that the DOM shows the result.
 */
async function answer(uri: string, reply: unknown): Promise<void> {
  requests.last(uri).answer(reply)
  await wrapper.vm.$nextTick()
}

/** The post in, then its thread: the thread draws under the post once the post's request is answered. */
async function openWithThread(): Promise<DetailVm> {
  const vm = open()
  await answer(DETAIL, { errorCode: 0, data: [notePost(12)] })
  await answer(COMMENTS, { errorCode: 0, data: [THREAD], count: 1 })
  return vm
}

beforeEach(() => {
  // The spin interval would otherwise run in real time; now it moves only when a test advances the
  // clock.
  vi.useFakeTimers()
  state.init.users_id = '1'
  modals = []
  // Records the dialog and never answers it, so whatever waits for the user's choice does not run.
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  // An empty text stands for no stored position; the position test overrides it.
  vi.spyOn(kit, 'getStorageSync').mockReturnValue('')
  vi.spyOn(kit, 'getStorage').mockImplementation((o) => o.fail?.({ errMsg: 'getStorage:fail' }))
  vi.spyOn(kit, 'getProvider').mockImplementation((o) => o.success?.({ provider: ['weixin'] }))
})

describe('load', () => {
  it('without an id sends nothing, says there is no post and shares "?id=0"', async () => {
    const vm = open({})
    expect(requests.all).toHaveLength(0)
    expect(vm.onShareAppMessage()).toEqual({ title: '分享', path: 'pages/xiangqing/xiangqing?id=0' })
    await wrapper.vm.$nextTick()
    // The text joins the notice and the label of its back button, "返回".
    expect([wrapper.find('[data-missing]').text(), wrapper.find('.author').exists()]).toEqual(['帖子不存在或已删除返回', false])
  })

  it('sends the stored position with the post request, and leaves it out when none is stored', () => {
    vi.mocked(kit.getStorageSync).mockReturnValue({ lat: 28.681234, lon: 115.892401 })
    open()
    // Comparing key arrays checks the order too: lat and lon sit between users_id and noteid.
    expect(Object.keys(requests.last(DETAIL).info)).toEqual(['users_id', 'lat', 'lon', 'noteid'])
    // The id stays the text "12" from the route, while page and pageSize are numbers.
    expect(Object.entries(requests.last(COMMENTS).info)).toEqual([['users_id', '1'], ['noteid', '12'], ['page', 1], ['pageSize', 999]])
    // The first screen goes away before storage changes, so the last request below belongs to the
    // second one.
    wrapper.unmount()
    vi.mocked(kit.getStorageSync).mockReturnValue('')
    open()
    expect(Object.keys(requests.last(DETAIL).info)).toEqual(['users_id', 'noteid'])
  })

  it.each<[string, unknown, string]>([
    ['300 m', 300, '<500m'], ['750 m', 750, '<1km'], ['1500 m', 1500, '1.50km'], ['no distance', undefined, ''],
  ])('shows %s as "%s"', async (_, distance, label) => {
    open()
    // Without a distance no override is passed at all, rather than a key holding undefined.
    await answer(DETAIL, { errorCode: 0, data: [notePost(12, distance === undefined ? {} : { distance })] })
    expect(wrapper.find('.author__distance').text()).toBe(label)
  })

  it.each<[string, (vm: DetailVm) => void]>([
    ['empty', () => requests.last(DETAIL).answer({ errorCode: 0, data: [] })],
    ['refused', () => requests.last(DETAIL).answer({ errorCode: 404, msg: '帖子不存在', data: [] })],
    ['lost', () => requests.last(DETAIL).fail()],
  ])('a post reply %s shows no frame of bare labels but the notice with a way back', async (_, settle) => {
    // The table holds functions because the request they settle exists only after this call.
    const vm = open()
    settle(vm)
    await wrapper.vm.$nextTick()
    // All three outcomes leave the post record empty, and the notice is shown instead of the
    // author and the packet button.
    expect(vm.info).toEqual({})
    expect([wrapper.find('.missing__text').text(), wrapper.find('.author').exists(), wrapper.find('.packet-button').exists()]).toEqual(['帖子不存在或已删除', false, false])
    const back = vi.spyOn(kit, 'switchTab').mockImplementation(() => ({ ok: true, errMsg: 'switchTab:ok' }))
    await wrapper.find('.missing__back').trigger('click')
    expect(back).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each<[unknown, unknown, boolean]>([[1, 1, true], [1, '1', true], [1, 0, false], [0, 1, false]])(
    'packetflag %s and payflag %s: button shown %s', async (packetflag, payflag, shown) => {
      // The pairs match hasPaidPacket: payflag "1" is parsed to 1 and passes, payflag 0 fails, and
      // packetflag 0 fails whatever payflag says.
      open()
      await answer(DETAIL, { errorCode: 0, data: [notePost(12, { packetflag, payflag })] })
      expect(wrapper.find('.packet-button').exists()).toBe(shown)
    })

  it('shows 2 of 5 pictures and previews all five from the one tapped, without the thumbnail folder', async () => {
    const preview = vi.spyOn(kit, 'previewImage').mockImplementation(() => {})
    open()
    const images = [1, 2, 3, 4, 5].map((n) => `/uploads/n1/p${n}.png`)
    await answer(DETAIL, { errorCode: 0, data: [notePost(12, { images })] })
    expect(wrapper.findAll('.pic')).toHaveLength(2)
    await wrapper.findAll('.pic')[1]!.trigger('click')
    // The preview gets all five addresses though two are drawn. "/uploads/n1/p2.png" becomes
    // front_url plus "/uploads/p2.png", and current is the zero-based index of the second picture.
    expect(preview).toHaveBeenCalledWith({ urls: images.map((p) => state.init.front_url + p.replace('n1/', '')), current: 1 })
  })
})

describe('the comment thread', () => {
  it.each<[string, (vm: DetailVm) => void]>([
    ['answered', () => requests.last(DETAIL).answer({ errorCode: 0, data: [notePost(12)] })],
  ])('draws under the post once the post request is %s, also when the thread came first', async (_, settle) => {
    const vm = open()
    await answer(COMMENTS, { errorCode: 0, data: [THREAD], count: 1 })
    // The thread has arrived, but the skeleton stays until the post's own request is settled.
    expect([wrapper.find('.comments').exists(), wrapper.find('.post-skeleton').exists()]).toEqual([false, true])
    settle(vm)
    await wrapper.vm.$nextTick()
    expect([wrapper.find('.comments__header').text(), wrapper.findAll('.comment').length, wrapper.find('.post-skeleton').exists()]).toEqual(['全部评论（1）', 1, false])
  })

  it('a failed page is no empty thread: the failure shows with its retry, which asks again and fills the thread', async () => {
    const vm = open()
    await answer(DETAIL, { errorCode: 0, data: [notePost(12)] })
    requests.last(COMMENTS).fail()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.list-failed').text()).toBe('网络异常，请稍后重试')
    await wrapper.find('.list-retry').trigger('click')
    // The retry asks for page 1 again; a failed page must not advance the page number.
    expect(requests.to(COMMENTS).map((r) => r.info.page)).toEqual([1, 1])
    // The failure disappears as soon as the retry is sent, before its answer.
    expect(wrapper.find('.list-failed').exists()).toBe(false)
    await answer(COMMENTS, { errorCode: 0, data: [THREAD], count: 1 })
    expect([vm.comments.length, wrapper.find('.comments__header').text(), wrapper.find('.list-retry').exists()]).toEqual([1, '全部评论（1）', false])
  })

  it('a refused page shows neither the failure nor a retry', async () => {
    open()
    await answer(DETAIL, { errorCode: 0, data: [notePost(12)] })
    await answer(COMMENTS, { errorCode: 1, msg: 'x' })
    // A refusal by the server differs from a lost request: no retry is offered, and the empty-list
    // notice is not shown either.
    expect([wrapper.find('.list-failed').exists(), wrapper.find('.nothing').exists()]).toEqual([false, false])
  })
})

describe('the comment sheet', () => {
  // A fresh copy for each test, so that a change to the user cannot leak through MEMBER.
  beforeEach(() => { state.userInfo = { ...MEMBER } })

  // [control, addressee id, groupid, placeholder]
  it.each<[string, string, number | string, number, string]>([
    ['the footer\'s "评论"', '.footer__comment', '0', 0, '写评论...'],
    ['the comment icon', '.comment__icon', 8, 40, '给阿青评论'],
    ['a reply\'s first name', '.reply__from', 9, 40, '给老周评论'],
    ['a reply\'s second name', '.reply__to', 8, 40, '给阿青评论'],
  ])('%s answers its own addressee', async (_, selector, touserid, groupid, placeholder) => {
    const vm = await openWithThread()
    await wrapper.find(selector).trigger('click')
    // A new comment carries the text "0" as addressee and group 0. The others carry the numeric
    // ids, and both names of a reply line use the enclosing thread's id, 40, as the group.
    expect([vm.touserid, vm.groupid, vm.placeholder, vm.Pl_main]).toEqual([touserid, groupid, placeholder, false])
  })

  it.each(['.footer__comment', '.comment__icon', '.reply__from', '.reply__to'])('a guest tapping %s is offered sign-in and the sheet stays closed', async (selector) => {
    state.userInfo = null
    const vm = await openWithThread()
    await wrapper.find(selector).trigger('click')
    expect(modals.map((m) => m.content)).toEqual([LOGIN_OFFER_TEXT])
    // refusalOf tests for a guest before it looks at the target, so the sheet's fields are not
    // touched and Pl_main stays true.
    expect(vm.Pl_main).toBe(true)
  })

  // The footer is left out because its addressee "0" is nobody's name.
  it.each([['.comment__icon', 8], ['.reply__from', 9], ['.reply__to', 8]])('tapping %s of one\'s own name is refused', async (selector, id) => {
    // The id is a text here while the thread holds numbers; refusalOf compares both as text, so
    // "8" and 8 are the same member.
    state.userInfo = { id: String(id) }
    const vm = await openWithThread()
    await wrapper.find(selector).trigger('click')
    expect(modals.map((m) => m.content)).toEqual(['您不能回复自己的评论！'])
    expect(vm.Pl_main).toBe(true)
  })

  it.each<[string, string, string | null]>([
    ['70 characters', '评'.repeat(70), null],
    ['71 characters', '评'.repeat(71), '评论最多70个字！'],
    ['an empty text', '', '评论不能为空！'],
    ['blanks alone', '   ', null],
  ])('%s', async (_, text, refusal) => {
    // The limit counts UTF-16 units, one for each "评": 70 pass and 71 are refused. Only the empty
    // text counts as empty, so three blanks are sent.
    const vm = await openWithThread()
    await wrapper.find('.footer__comment').trigger('click')
    await wrapper.find('.sheet__box').setValue(text)
    await wrapper.find('.sheet').trigger('submit')
    expect(modals.map((m) => m.content)).toEqual(refusal ? [refusal] : [])
    expect(requests.to(ADD)).toHaveLength(refusal ? 0 : 1)
    // Sending does not close the sheet. Only a good reply does, and none has come here.
    expect(vm.Pl_main).toBe(false)
  })

  it('sends one comment however often "提交" is tapped, then empties and reloads the thread', async () => {
    const vm = await openWithThread()
    await wrapper.find('.reply__from').trigger('click')
    await wrapper.find('.sheet__box').setValue('谢谢')
    await wrapper.find('.sheet').trigger('submit')
    // The second submit meets the commenting flag set by the first and returns before any request.
    await wrapper.find('.sheet').trigger('submit')
    expect(requests.to(ADD)).toHaveLength(1)
    // The addressee is the reply's writer, 9, but the group is the thread, 40, as a reply has no
    // id of its own.
    expect(Object.entries(requests.last(ADD).info)).toEqual([['users_id', '1'], ['userid', 7], ['noteid', '12'], ['touserid', 9], ['groupid', 40], ['content', '谢谢']])
    await answer(ADD, { errorCode: 0, data: { id: 41 } })
    // The reload empties the list at once, while the count keeps its old value, 1, until the new
    // page arrives.
    expect([vm.Pl_main, vm.comment_value, vm.placeholder, vm.comments, vm.comment_count]).toEqual([true, '', '写评论...', [], 1])
    // One request from opening the screen and one from reloadThread.
    expect(requests.to(COMMENTS)).toHaveLength(2)
    await answer(COMMENTS, { errorCode: 0, data: [THREAD, { ...THREAD, id: 41, children: [] }], count: 2 })
    expect(wrapper.find('.comments__header').text()).toBe('全部评论（2）')
  })

  it('a refused comment leaves the sheet open with its text; a network failure frees "提交"', async () => {
    const vm = await openWithThread()
    await wrapper.find('.footer__comment').trigger('click')
    await wrapper.find('.sheet__box').setValue('你好')
    await wrapper.find('.sheet').trigger('submit')
    await answer(ADD, { errorCode: 400, msg: 'x' })
    // comment_add_callback clears the commenting flag before it looks at the result, so a refusal
    // keeps the text and still allows another try.
    expect([vm.Pl_main, vm.comment_value]).toEqual([false, '你好'])
    await wrapper.find('.sheet').trigger('submit')
    requests.last(ADD).fail()
    await wrapper.find('.sheet').trigger('submit')
    // The refused send, the lost one and the one after it. The third proves that onFailure clears
    // the flag too, since the reply callback is not what frees it there.
    expect(requests.to(ADD)).toHaveLength(3)
  })
})

describe('the red-packet popup', () => {
  beforeEach(() => { state.userInfo = { ...MEMBER } })

  // Both flags are 1 so that the packet button is drawn; passflag decides which ready state a good
  // check leads to.
  async function withPacket(passflag: unknown = 0): Promise<DetailVm> {
    const vm = open()
    await answer(DETAIL, { errorCode: 0, data: [notePost(12, { packetflag: 1, payflag: 1, passflag })] })
    return vm
  }

  // [check reply, passflag, state, popup open, money]
  it.each<[string, Record<string, unknown>, unknown, number, boolean, unknown]>([
    ['0 with passflag 0', { errorCode: 0 }, 0, GrabPopupState.ReadyPlain, true, 0],
    ['0 with passflag 1', { errorCode: 0 }, 1, GrabPopupState.ReadyPassword, true, 0],
    ['0 with passflag 2', { errorCode: 0 }, 2, GrabPopupState.ReadyPlain, true, 0],
    ['500', { errorCode: 500, money: '0.37' }, 0, GrabPopupState.Received, true, '0.37'],
    ['403', { errorCode: 403 }, 0, GrabPopupState.AllTaken, true, 0],
    ['another code', { errorCode: 404, msg: 'x' }, 0, GrabPopupState.Idle, false, 0],
  ])('check answered %s', async (_, reply, passflag, popupState, open, money) => {
    const vm = await withPacket(passflag)
    // A leftover password shows which replies clear the field: 500 and 403 do, a good check or an
    // unknown code does not.
    vm.pass = '旧口令'
    await wrapper.find('.packet-button').trigger('click')
    // The second tap comes while the check is out, and the checking flag swallows it.
    await wrapper.find('.packet-button').trigger('click')
    expect(requests.to(PACKET)).toHaveLength(1)
    expect(Object.entries(requests.last(PACKET).info)).toEqual([['users_id', '1'], ['userid', 7], ['noteid', '12'], ['seeFlag', 0]])
    await answer(PACKET, reply)
    // Money changes only when the result carries it, so 403 leaves the initial 0. The unknown code
    // gives a null result: the state stays Idle and the popup closed.
    expect([vm.qiang_status, !vm.Qiang, vm.packet_money]).toEqual([popupState, open, money])
    expect(vm.pass).toBe(reply.errorCode === 500 || reply.errorCode === 403 ? '' : '旧口令')
    // Even the reply with a message stays silent, as a failed check raises no alert; only a
    // refused grab does.
    expect(modals).toEqual([])
  })

  it('a guest tapping the button is offered sign-in and nothing is sent', async () => {
    state.userInfo = null
    await withPacket()
    await wrapper.find('.packet-button').trigger('click')
    expect(requests.to(PACKET)).toHaveLength(0)
    // Hong asks for a member before it sends, so the sign-in offer is the sole effect of the tap.
    expect(modals.map((m) => m.content)).toEqual([LOGIN_OFFER_TEXT])
  })

  // [grab reply, state after, message shown]
  it.each<[string, Record<string, unknown>, number, string | null]>([
    ['0', { errorCode: 0, money: '0.42' }, GrabPopupState.Received, null],
    ['500', { errorCode: 500, money: '0.42' }, GrabPopupState.Received, null],
    ['a refusal', { errorCode: 1, msg: '口令错误' }, GrabPopupState.ReadyPassword, '口令错误'],
  ])('a password grab answered %s', async (_, reply, after, message) => {
    const vm = await withPacket(1)
    await wrapper.find('.packet-button').trigger('click')
    await answer(PACKET, { errorCode: 0 })
    await wrapper.find('.grab__pass').setValue('新年快乐')
    await wrapper.find('.grab__qiang').trigger('click')
    await wrapper.find('.grab__qiang').trigger('click')
    // One check and one grab; the second tap on "抢" is stopped by the grabbing flag.
    expect(requests.to(PACKET)).toHaveLength(2)
    // The password is added before seeFlag, and the order of the entries is part of this check.
    expect(Object.entries(requests.last(PACKET).info)).toEqual([['users_id', '1'], ['userid', 7], ['noteid', '12'], ['pass', '新年快乐'], ['seeFlag', 1]])
    await answer(PACKET, reply)
    // The password is cleared after a refusal too. The popup, opened by the check, stays open in
    // ReadyPassword, so the member can type again.
    expect([vm.qiang_status, vm.Qiang, vm.pass]).toEqual([after, false, ''])
    expect(modals.map((m) => m.content)).toEqual(message ? [message] : [])
    if (after === GrabPopupState.Received) {
      // Code 500 means the share was received earlier, and it ends in the same view and amount as
      // a fresh grab.
      expect(wrapper.find('.grab__money').text()).toBe('0.42元')
      expect(wrapper.text()).toContain('你已经领过这个红包了~~')
    }
  })

  it('an empty password sends nothing; a plain grab sends no password', async () => {
    await withPacket(1)
    await wrapper.find('.packet-button').trigger('click')
    await answer(PACKET, { errorCode: 0 })
    await wrapper.find('.grab__qiang').trigger('click')
    expect(modals.map((m) => m.content)).toEqual(['口令不能为空'])
    // The one request is the check; qiang2 stops at the empty password before sendGrab.
    expect(requests.to(PACKET)).toHaveLength(1)
    // Ends the password packet's screen, so that the plain packet starts with fresh fields.
    wrapper.unmount()
    await withPacket(0)
    await wrapper.find('.packet-button').trigger('click')
    await answer(PACKET, { errorCode: 0 })
    await wrapper.find('.grab__qiang').trigger('click')
    // sendGrab leaves the pass key out altogether for a plain packet instead of sending it empty.
    expect(Object.keys(requests.last(PACKET).info)).toEqual(['users_id', 'userid', 'noteid', 'seeFlag'])
  })

  it('after the end state the button opens the popup without asking; closing keeps the state', async () => {
    const vm = await withPacket()
    await wrapper.find('.packet-button').trigger('click')
    await answer(PACKET, { errorCode: 403 })
    await wrapper.find('.grab__close').trigger('click')
    expect(vm.Qiang).toBe(true)
    await wrapper.find('.packet-button').trigger('click')
    // The count stays at 1 because isSettled lets Hong open the popup before any member check or
    // request.
    expect([vm.Qiang, vm.qiang_status, requests.to(PACKET).length]).toEqual([false, GrabPopupState.AllTaken, 1])
    expect(wrapper.find('.grab__note').text()).toBe('来晚一步，领完啦~~')
  })

  it('hands the post over under "redinfo" and opens the detail once it is stored', async () => {
    // The stub holds the success callback back, so the test can look between the storing and the
    // opening.
    const setStorage = vi.spyOn(kit, 'setStorage').mockImplementation(() => {})
    const vm = await withPacket()
    vm.tolqxq()
    expect(setStorage.mock.calls[0]?.[0]).toMatchObject({ key: 'redinfo', data: { id: 12, packetflag: 1 } })
    // Opening the detail this early would let it read the handover record before it is written.
    expect(kit.navigateTo).not.toHaveBeenCalled()
    // Runs the held callback by hand; the address then carries the screen's show_id as noteid.
    setStorage.mock.calls[0]?.[0].success?.()
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/red_packet/red_packet?noteid=12')
  })

  it('spins once every 600 ms with one page timer however often the screen shows', () => {
    const vm = open()
    vm.onShow()
    vm.onShow()
    // open() has already called onShow once, so this is the third show, and the spinning flag has
    // kept it to one interval.
    expect(kit.pageTimers(vm).pending).toBe(1)
    vi.advanceTimersByTime(1800)
    // 1800 ms at 600 ms a tick makes three turns, and 3 × 360 = 1080 degrees. The angle keeps
    // growing instead of returning to 0, so each tick is a full turn forward.
    expect(vm.animationData).toEqual({ transform: 'rotateY(1080deg)', transition: 'transform 500ms ease' })
  })
})
