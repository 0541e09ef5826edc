// The page logic of both wallet ledgers, configured by the family table of
// app/ledger.ts: three tabs, pages appended at the bottom, a tab tap starting
// the list again. Paging runs on app/paged-list.ts, so a reply of a tab since
// left, or a second reply for a page, never lands.
import { defineComponent, markRaw } from 'vue'
import { kit } from '../../kit'
import { readLedgerRows, tabType, type LedgerConfig, type LedgerRow } from '../../app/ledger'
import { listFooter, PAGE_REQUEST, pagedData, PagedList, type PageTicket } from '../../app/paged-list'
import type { ServerReply } from '../../app/reply'
import { http_req } from '../../app/request'
import { state } from '../../app/state'
import { numberZeroOnly } from '../../app/wallet'
import { whenMember } from '../member/member-gate'

/** The name of the page request on each screen. */
export type PageRequestName = 'get_record' | 'get_list'

export function ledgerScreen(config: LedgerConfig, requestName: PageRequestName) {
  return defineComponent({
    data() {
      return {
        config,
        tab_switch: 0 as number | string,
        ...pagedData('lists', [] as LedgerRow[], config.pageSize),
        feed: markRaw(new PagedList<'lists', LedgerRow>('lists', { pageSize: config.pageSize }, (data) => readLedgerRows(config, data))),
      }
    },
    computed: {
      footer(): ReturnType<typeof listFooter> {
        return this.feed.footer(this)
      },
    },
    methods: {
      onLoad() {
        whenMember(() => this.load(), { indicator: true })
      },

      load() {
        kit.hideLoading()
        this.requestPage()
      },

      onReachBottom() {
        this.requestPage()
      },

      tabSwitch(tab: number | string) {
        this.tab_switch = tab
        this.feed.reset(this)
        kit.showLoading({ title: '加载中' })
        if (!this.requestPage()) kit.hideLoading()
      },

      /** Asks for the page in `page`; false when nothing was sent (the list has ended or a page is out). */
      requestPage(): boolean {
        const ticket = this.feed.begin(this)
        if (!ticket) return false
        http_req(
          {
            uri: '/Api/Record/recordList',
            info: { page: ticket.page, pageSize: config.pageSize, users_id: state.init.users_id, userid: state.userInfo?.id, type: tabType(config, this.tab_switch) },
          },
          state.init.api_url,
          'POST',
          (reply) => this.record_callback(reply, ticket),
          { ...PAGE_REQUEST, onFailure: () => this.feed.abandon(this, ticket) },
        )
        return true
      },

      record_callback(reply: ServerReply, ticket: PageTicket) {
        if (!this.feed.isCurrent(ticket)) return
        kit.hideLoading()
        this.feed.settle(this, ticket, numberZeroOnly(reply))
      },

      /** The screen's own name for its page request. */
      [requestName](): void {
        this.requestPage()
      },
    },
  })
}
