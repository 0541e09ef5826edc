// Where the home's taps lead and what it shares: the city switch, a category
// of the grid, a banner, a card and its category, and the share of the home
// or of one card. Mixed into the screen, whose `prolist` it reads; the share
// channels are filled by the screen's load.
import { defineComponent } from 'vue'
import { kit } from '../../kit'
import { buildQuery } from '../../kit/routes'
import { offerShare, type ShareChannel, type ShareEvent } from '../../kit/share'
import type { ShareCard } from '../../kit/types'
import type { CompletedNote } from '../../app/records'
import { textOf } from '../../app/reply'
import { openServerRoute } from '../../app/server-route'
import { state } from '../../app/state'
import { openUrl } from '../../app/util'
import { categoryRoute, detailRoute, detailSharePath } from '../../components/post/post-routes'
import { appShareCard, postShareTitle, sendRelay } from '../../components/post/post-share'
import type { Banner } from './sections'

/** The category that opens the embedded web page instead of a post list. */
const WEB_CATEGORY_ID = 14

/** What the links read of the screen. */
interface FeedHost {
  prolist: CompletedNote[]
}

export const homeLinks = defineComponent({
  data() {
    return { providerList: [] as ShareChannel[] }
  },
  methods: {
    /** The framework's share: a card's share button shares that post, the menu the home screen. */
    onShareAppMessage(event?: ShareEvent): ShareCard {
      const target = event?.from === 'button' ? event.target : undefined
      if (target) {
        const notes = (this as unknown as FeedHost).prolist
        const note = notes.find((n) => String(n.id) === String(target.id)) ?? notes[Number(target.index)]
        sendRelay(target.id, true)
        return { title: postShareTitle(note?.content ?? '', target.nickname), path: detailSharePath(target.id) }
      }
      const shopTitle = state.shopConfig?.title
      return { title: shopTitle ? String(shopTitle) : '首页', path: 'pages/index/index' }
    },

    switchCity() {
      kit.navigateTo('/pages/switchcity/switchcity')
    },

    /** A category of the grid: its post list, or the web page for the category 14. */
    openUrlsde(cate: { id: unknown; catename: unknown }) {
      if (Number(cate.id) === WEB_CATEGORY_ID) openUrl('/pages/webview/webview?' + buildQuery({ title: textOf(cate.catename) }))
      else openUrl(categoryRoute(cate.id))
    },

    openBanner(banner: Banner) {
      openServerRoute(banner.bannerurl)
    },

    openDetail(note: CompletedNote) {
      openUrl(detailRoute(note.id))
    },

    openCategory(note: CompletedNote) {
      openUrl(categoryRoute(note.cateid))
    },

    /** A card's share button: the app card's share sheet, and the framework's share of the post (the server hears of it). */
    share(note?: CompletedNote, index?: number) {
      offerShare(kit, this.providerList, appShareCard())
      if (note) this.onShareAppMessage({ from: 'button', target: { id: note.id, index, nickname: note.nickname } })
    },
  },
})
