// The post detail's server side: the post with its distance, comment
// threads and replies, the red packet's check, grab and share list, and a
// member's comments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exactFenOf as fenOf, yuanOfFen as yuanText } from '../protocol/money'
import { nextShare } from './packets'
import { ledgerMoneyText } from './ledger'
import { DEMO_PACKET_PASS } from './seed-packets'
import { startTestServer, type TestServer } from './testing'

/**
 * One server and database serve the whole file, so views, comments and draws made by one test
 * remain for the next. Tests that need exact counts therefore create their own posts and members
 * or use a unique text.
 */
let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

/** Seeded: note 3 carries a paid plain packet, note 19 a password packet, note 35 a sold-out one. */
const PLAIN = 3
const PASSWORD = 19
const SOLD_OUT = 35

/**
 * Reads the first row straight from the server's database. T is only a cast: a query without a
 * match yields undefined whatever the type says.
 */
function db<T>(sql: string, ...params: unknown[]): T {
  return server.withDb((d) => d.prepare(sql).get(...params) as T)
}

/** A fresh post with a packet of `count` shares and `total` yuan, and `members` new members to grab it. */
function fixturePacket(count: number, total: string, members: number): { noteid: number; members: number[] } {
  return server.withDb((d) => {
    const now = Math.floor(Date.now() / 1000)
    // The post is written with packetflag and payflag both 1, so its packet can be grabbed without
    // going through a payment.
    const noteid = Number(d.prepare(`INSERT INTO notes (cateid, cityid, userid, content, lat, lon, packetflag, payflag, packetcount, packetmoney, created_at, updated_at)
      VALUES (6, 101, 3, '红包测试', 28.68, 115.89, 1, 1, ?, ?, ?, ?)`).run(count, total, now, now).lastInsertRowid)
    // The post id is part of the phone number, which keeps members of different fixtures apart:
    // post 60 and index 3 give 15500006003.
    const ids = Array.from({ length: members }, (_, i) => Number(d.prepare("INSERT INTO members (phone, nickname, created_at) VALUES (?, ?, ?)")
      .run(`1550000${String(noteid).padStart(2, '0')}${String(i).padStart(2, '0')}`, `测试${i}`, now).lastInsertRowid))
    return { noteid, members: ids }
  })
}

describe('noteDetail', () => {
  it('sends the post with its distance in whole metres and counts a view', async () => {
    const { id } = db<{ id: number }>('SELECT id FROM notes WHERE packetflag = 0 ORDER BY id LIMIT 1')
    // Read before the request and compared afterwards, because the stored count need not start at
    // zero. Exactly one noteDetail call may lie between the two reads.
    const before = db<{ view: number }>(`SELECT view FROM notes WHERE id = ${id}`).view
    const { lat, lon } = db<{ lat: number; lon: number }>(`SELECT lat, lon FROM notes WHERE id = ${id}`)
    const reply = await server.signed('/Api/Note/noteDetail', { lat: (lat + 0.009).toFixed(6), lon: String(lon), noteid: String(id) })
    expect(reply.errorCode).toBe(0)
    const [note] = reply.data as Record<string, unknown>[]
    expect(note).toMatchObject({ id, packetflag: 0 })
    // A degree of latitude is about 111.2 km, so a shift of 0.009 degrees is about 1001 m. The
    // tolerance absorbs the earth radius chosen and the rounding to six decimals and to whole
    // metres.
    expect(Math.abs(Number(note?.distance) - 1001)).toBeLessThan(3)
    expect(Number.isInteger(note?.distance)).toBe(true)
    expect(db<{ view: number }>(`SELECT view FROM notes WHERE id = ${id}`).view).toBe(before + 1)
  })

  it('leaves the distance out without a position, and answers 404 with an empty list for an unknown post', async () => {
    const reply = await server.signed('/Api/Note/noteDetail', { noteid: 2 })
    expect((reply.data as Record<string, unknown>[])[0]).not.toHaveProperty('distance')
    expect(await server.signed('/Api/Note/noteDetail', { noteid: 99999 })).toMatchObject({ errorCode: 404, data: [] })
  })
})

describe('comments', () => {
  // By default member 1 comments on post 2 itself: touserid '0' with groupid 0 opens a new thread.
  // The fields in info come last and replace the defaults, so a case names only what differs.
  const add = (info: Record<string, unknown>) => server.signed('/Api/Comment/commentAdd', { userid: 1, noteid: 2, touserid: '0', groupid: 0, content: '你好', ...info })
  // The large page size is meant to bring all threads of the post in one page; comparing count
  // with the length of data relies on that.
  const threads = async (noteid: number) => (await server.signed('/Api/Comment/noteComment', { noteid, page: 1, pageSize: 999 }))

  it('adds a comment and a reply inside its thread, listed in its children', async () => {
    const made = await add({ content: '第一条评论' + Date.now() })
    expect(made.errorCode).toBe(0)
    // The id of the opening comment doubles as the groupid its replies must carry.
    const groupid = (made.data as { id: number }).id
    expect((await add({ userid: 2, touserid: 1, groupid, content: '回复你' })).errorCode).toBe(0)
    const reply = await threads(2)
    const thread = (reply.data as { id: number; children: Record<string, unknown>[] }[]).find((t) => t.id === groupid)
    expect(thread?.children).toEqual([expect.objectContaining({ userid: 2, nickname: '阿青', touserid: 1, tonickname: '小满', content: '回复你' })])
    // count covers threads only: the reply sits in children and does not raise it.
    expect(reply.count).toBe((reply.data as unknown[]).length)
  })

  // 70 characters is the last accepted length. The sample character takes three bytes in UTF-8, so
  // the first case also shows that characters are counted, not bytes.
  it.each<[string, Record<string, unknown>, number]>([
    ['70 characters', { content: '评'.repeat(70) }, 0],
    ['71 characters', { content: '评'.repeat(71) }, 400],
    ['an empty text', { content: '' }, 400],
    ['no member id', { userid: '' }, 401],
    ['an unknown member', { userid: 999 }, 401],
    ['a reply to oneself', { touserid: 1, groupid: 0 }, 400],
    ['an unknown post', { noteid: 99999 }, 404],
  ])('%s', async (_, info, code) => {
    expect((await add(info)).errorCode).toBe(code)
  })

  it('refuses a reply to a thread of another post, to oneself, or to someone outside the thread', async () => {
    // Member 1 opens this thread on post 4, while add defaults to post 2. The next call leaves
    // noteid out, so thread and post disagree and the answer is 404; the two after it name post 4
    // and fail on the addressee instead.
    const other = (await add({ noteid: 4, content: '别的帖子' })).data as { id: number }
    expect((await add({ userid: 2, touserid: 1, groupid: other.id })).errorCode).toBe(404)
    expect((await add({ touserid: 1, groupid: other.id, noteid: 4 })).errorCode).toBe(400)
    // Member 5 has written nothing in this new thread, so nobody there can be answered under that
    // id.
    expect((await add({ userid: 2, touserid: 5, groupid: other.id, noteid: 4 })).errorCode).toBe(400)
  })

  it('takes the same comment sent twice at once as one', async () => {
    // The timestamp makes the text unique, so the count below sees only rows from these two
    // requests.
    const content = '只发一次' + Date.now()
    const replies = await Promise.all([add({ content }), add({ content })])
    // Both senders get code 0: the duplicate is answered as a success, not as an error, although
    // one row is stored.
    expect(replies.map((r) => r.errorCode)).toEqual([0, 0])
    expect(db<{ n: number }>('SELECT COUNT(*) AS n FROM comments WHERE content = ?', content).n).toBe(1)
  })
})

describe('my comments', () => {
  it('type 1 lists what the member wrote, type 2 what others addressed to the member, newest first', async () => {
    const { noteid, members: [writer] } = fixturePacket(1, '0.01', 1)
    // The fixture's post belongs to member 3; handing it to member 2 makes that member the one who
    // receives comments on it.
    server.withDb((d) => d.prepare('UPDATE notes SET userid = 2 WHERE id = ?').run(noteid))
    const onPost = (await server.signed('/Api/Comment/commentAdd', { userid: writer, noteid, touserid: '0', groupid: 0, content: '楼主好' })).data as { id: number }
    await server.signed('/Api/Comment/commentAdd', { userid: 2, noteid, touserid: writer, groupid: onPost.id, content: '你好呀' })
    const mine = await server.signed('/Api/Center/myComment', { userid: writer, page: 1, pageSize: 8, type: 1 })
    expect(mine).toMatchObject({ errorCode: 0, count: 1, data: [{ noteid, content: '楼主好', catename: '寻人寻物' }] })
    const toWriter = await server.signed('/Api/Center/myComment', { userid: writer, page: 1, pageSize: 8, type: 2 })
    expect(toWriter).toMatchObject({ count: 1, data: [{ noteid, nickname: '阿青', content: '你好呀' }] })
    const toPoster = await server.signed('/Api/Center/myComment', { userid: 2, page: 1, pageSize: 8, type: 2 })
    // The comment went out with touserid '0', yet it reaches the owner of the post. Member 2 may
    // have received others before, so only its presence is checked; newest first keeps it on the
    // first page.
    expect((toPoster.data as { content: string }[]).map((r) => r.content)).toContain('楼主好')
  })
})

describe('red packets', () => {
  // seeFlag 0 only checks whether a grab is possible; seeFlag 1 takes a share.
  const packet = (info: Record<string, unknown>) => server.signed('/Api/Note/getPacket', { seeFlag: 0, ...info })

  it('checks, grabs one share, credits the member with its ledger entry and answers 500 with the same share after', async () => {
    const { noteid, members: [member] } = fixturePacket(3, '1.00', 1)
    expect((await packet({ userid: member, noteid })).errorCode).toBe(0)
    // Code 0 here also shows that the check before it drew nothing, since a member who already
    // holds a share gets 500.
    const grab = await packet({ userid: member, noteid, seeFlag: 1 })
    expect(grab.errorCode).toBe(0)
    const money = String(grab.money)
    expect(money).toMatch(/^\d+\.\d\d$/)
    expect(await packet({ userid: member, noteid })).toMatchObject({ errorCode: 500, money })
    expect(await packet({ userid: member, noteid, seeFlag: 1 })).toMatchObject({ errorCode: 500, money })
    // The fixture's member is new, so the balance equals this one share; a repeated credit would
    // make it larger.
    expect(db<{ packet_money: string }>('SELECT packet_money FROM members WHERE id = ?', member).packet_money).toBe(money)
    // One ledger entry for the one share, however often the member grabs.
    expect(server.withDb((d) => (d.prepare('SELECT type, descr, amount FROM wallet_records WHERE userid = ?').all(member) as { type: number; descr: string; amount: number }[])
      .map(({ type, descr, amount }) => ({ type, descr, getmoney: ledgerMoneyText(type, amount) }))))
      .toEqual([{ type: 3, descr: '抢到帖子红包', getmoney: '+' + money }])
    const list = await server.signed('/Api/note/getPacketGetList', { noteid })
    expect(list).toMatchObject({ errorCode: 0, data: [{ userid: member, nickname: '测试0', getmoney: money, created_at: expect.any(Number) }] })
  })

  it('splits the packet in whole fen that add up to its total, then answers 403', async () => {
    // Seven shares of at least 1 fen use 7 of the 10 fen, leaving 3 to spread. The eighth member
    // is one more than the packet can serve.
    const { noteid, members } = fixturePacket(7, '0.10', 8)
    const shares = await Promise.all(members.map((userid) => packet({ userid, noteid, seeFlag: 1 })))
    // An unreadable amount becomes NaN, which fails both the minimum and the sum; null would count
    // as 0 in the addition.
    const got = shares.filter((r) => r.errorCode === 0).map((r) => fenOf(String(r.money)) ?? NaN)
    expect(got).toHaveLength(7)
    expect(got.every((fen) => fen >= 1)).toBe(true)
    expect(got.reduce((a, b) => a + b, 0)).toBe(10)
    expect(shares.filter((r) => r.errorCode === 403)).toHaveLength(1)
  })

  it('gives the last share to exactly one of two members grabbing at the same moment', async () => {
    const { noteid, members: [a, b] } = fixturePacket(1, '0.50', 2)
    const [ra, rb] = await Promise.all([packet({ userid: a, noteid, seeFlag: 1 }), packet({ userid: b, noteid, seeFlag: 1 })])
    // Either member may win, so the codes are sorted before the comparison.
    expect([ra?.errorCode, rb?.errorCode].sort()).toEqual([0, 403])
    expect(db<{ n: number }>('SELECT COUNT(*) AS n FROM packet_draws WHERE noteid = ?', noteid).n).toBe(1)
  })

  it('checks the password of a password packet', async () => {
    // The check passes without a password; it is demanded only when grabbing. The two refused
    // grabs use up nothing, as the same member still gets a share with the right one.
    expect((await packet({ userid: 2, noteid: PASSWORD })).errorCode).toBe(0)
    expect(await packet({ userid: 2, noteid: PASSWORD, seeFlag: 1, pass: '不对' })).toMatchObject({ errorCode: 1, msg: '口令错误' })
    expect(await packet({ userid: 2, noteid: PASSWORD, seeFlag: 1 })).toMatchObject({ errorCode: 1, msg: '口令不能为空' })
    expect((await packet({ userid: 2, noteid: PASSWORD, seeFlag: 1, pass: DEMO_PACKET_PASS })).errorCode).toBe(0)
  })

  it('answers 403 on the sold-out packet and refuses posts without a paid packet or a member', async () => {
    expect((await packet({ userid: 1, noteid: SOLD_OUT })).errorCode).toBe(403)
    expect((await server.signed('/Api/note/getPacketGetList', { noteid: SOLD_OUT })).data).toHaveLength(3)
    // A post without a packet, or none at all, lists no shares: it is refused.
    for (const noteid of [2, 99999]) expect(await server.signed('/Api/note/getPacketGetList', { noteid })).toMatchObject({ errorCode: 404, msg: '红包不存在' })
    expect((await packet({ userid: 1, noteid: 1 })).errorCode).toBe(404)
    // The post does carry a paid packet, so the missing member alone causes the 401.
    expect((await packet({ userid: '', noteid: PLAIN })).errorCode).toBe(401)
    // Clearing payflag makes post 51 answer like a post without a packet. The change stays in the
    // shared database, so later tests must not count on that packet.
    server.withDb((d) => d.prepare('UPDATE notes SET payflag = 0 WHERE id = 51').run())
    expect((await packet({ userid: 1, noteid: 51, seeFlag: 1 })).errorCode).toBe(404)
  })
})

describe('shares in fen', () => {
  it.each([[100, 10], [10, 10], [7, 3], [1, 1], [999, 2]])('%i fen in %i shares always add up, none below 1 fen', (total, count) => {
    // The pick function replaces the random choice. Its upper bound is exclusive, so the first two
    // pickers force the smallest and the largest allowed share; undefined leaves the default in
    // place.
    for (const pick of [(min: number) => min, (_: number, max: number) => max - 1, undefined]) {
      let left = total
      const shares: number[] = []
      // c is the number of shares still to give, this one included. At c = 1 the share has to be
      // all that is left, or the sum falls short. With 10 fen in 10 shares, each must come out as
      // 1.
      for (let c = count; c > 0; c--) {
        const share = nextShare(left, c, pick)
        shares.push(share)
        left -= share
      }
      expect(shares.reduce((a, b) => a + b, 0)).toBe(total)
      expect(Math.min(...shares)).toBeGreaterThanOrEqual(1)
    }
  })

  it('reads and writes yuan texts', () => {
    // Whole yuan and one or two decimals are read; a third decimal or a minus sign gives null
    // rather than a rounded value.
    expect([fenOf('5'), fenOf('5.5'), fenOf('0.29'), fenOf('1.234'), fenOf('-1')]).toEqual([500, 550, 29, null, null])
    expect([yuanText(37), yuanText(850), yuanText(0)]).toEqual(['0.37', '8.50', '0.00'])
  })
})
