// The demo town's banks, with logos drawn for the demo (seed-images/banks/),
// and the two withdrawal cards of the first demo member; the second member
// has none, so the withdrawal's road through adding a card can be walked.
import type { ServerContext } from './context'

/** [name, logo file] in the order the editor's picker lists them. */
const BANKS: [string, string][] = [
  ['岚溪农商银行', 'lanxi.svg'],
  ['澄湖商业银行', 'chenghu.svg'],
  ['山川银行', 'shanchuan.svg'],
  ['四方银行', 'sifang.svg'],
  ['长河银行', 'changhe.svg'],
  ['青禾村镇银行', 'qinghe.svg'],
]

/** The first demo member's cards: [bank, branch, holder, number]. */
const DEMO_CARDS: [string, string, string, string][] = [
  ['岚溪农商银行', '澄湖镇支行', '林小满', '6230520080012233'],
  ['山川银行', '岚溪县城东支行', '林小满', '6217880066664418'],
]
const DEMO_MEMBER_ID = 1

export function seedBanks(ctx: ServerContext, now: number): void {
  const bank = ctx.db.prepare('INSERT INTO banks (bankname, bankimage, sort) VALUES (?, ?, ?)')
  BANKS.forEach(([name, logo], sort) => bank.run(name, `./uploads/demo/banks/${logo}`, sort))
  const card = ctx.db.prepare('INSERT INTO bank_cards (userid, bankname, openfrom, name, bankcode, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  DEMO_CARDS.forEach(([bankname, openfrom, name, bankcode], i) => card.run(DEMO_MEMBER_ID, bankname, openfrom, name, bankcode, now - (30 - i) * 86400))
}
