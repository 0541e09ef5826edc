// Demo data of the news detail and the message service: a news item whose
// body carries what a careless editor might paste (a script, an event
// handler, a javascript: link) beside an ordinary link and a picture, and the
// operator's messages, more than one page of them.
import type { ServerContext } from './context'
import { insertMessages, type MessageSeed } from './messages'

const HOUR = 3600
const DAY = 24 * HOUR

/** Set only if a piece of the pasted HTML ever runs in the app. */
export const PASTED_SCRIPT_FLAG = '__newsScriptRan'

export const PASTED_NEWS = {
  title: '岚溪县城区部分路段夜间施工交通管制通告（第二期）',
  descr: '为配合城区雨污分流管网改造，人民路、文昌街部分路段将于本月夜间分段施工，请过往车辆提前绕行并注意安全。',
  intro: [
    '<p>为配合城区雨污分流管网改造，人民路、文昌街部分路段将于本月夜间分段施工。</p>',
    `<script>window.${PASTED_SCRIPT_FLAG} = 'script'</script>`,
    `<p onclick="window.${PASTED_SCRIPT_FLAG} = 'onclick'">施工时间为每晚22时至次日5时，请过往车辆提前绕行。</p>`,
    `<p><img src="./uploads/demo/p03.png" alt="" onerror="window.${PASTED_SCRIPT_FLAG} = 'onerror'"></p>`,
    `<p><a href="javascript:window.${PASTED_SCRIPT_FLAG} = 'link'">查看绕行路线图</a></p>`,
    '<p>详情见<a href="https://example.com/lanxi/traffic">县交警大队公告</a>。</p>',
  ].join(''),
}

const MESSAGE_TOPICS: [string, string][] = [
  ['平台升级通知', '今晚零点至两点平台进行系统升级，期间发布和评论功能暂停使用，给您带来不便敬请谅解。'],
  ['春节期间客服安排', '春节期间客服热线照常接听，在线客服工作时间调整为每天九点至十八点。'],
  ['发布规范提醒', '请勿发布虚假招聘、违规中介及未经许可的医疗广告，违规信息将被删除。'],
  ['红包活动开启', '本周发布带红包的信息可获得首页推荐位，先到先得。'],
  ['防诈骗提示', '任何要求先付定金、押金的招聘或交易都请提高警惕，切勿向陌生人转账。'],
  ['新功能上线：附近信息', '现在可以在首页切换到“附近”，按距离查看身边的信息。'],
  ['商家入驻优惠', '本月新入驻的商家可免费获得一个月的推荐展示。'],
]

function messages(now: number): MessageSeed[] {
  return Array.from({ length: 23 }, (_, i) => {
    const [title, description] = MESSAGE_TOPICS[i % MESSAGE_TOPICS.length]!
    const round = Math.floor(i / MESSAGE_TOPICS.length)
    return {
      title: round === 0 ? title : `${title}（${round + 1}）`,
      description,
      created_at: now - i * DAY - (i % 5) * HOUR - 7 * 60,
    }
  })
}

/** Writes the pasted news item and the messages; called once, inside the demo data's transaction. */
export function seedNewsDetailAndMessages(ctx: ServerContext, now: number): void {
  ctx.db.prepare(`INSERT INTO news (title, descr, image, intro, specialflag, hotflag, status, created_at)
    VALUES (?, ?, ?, ?, 0, 1, 1, ?)`).run(PASTED_NEWS.title, PASTED_NEWS.descr, './uploads/demo/p03.png', PASTED_NEWS.intro, now - 30 * 60)
  insertMessages(ctx.db, messages(now))
}
