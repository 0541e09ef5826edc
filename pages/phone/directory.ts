// The merchant directory's data: its start values, which every show sets
// again, and its three tabs with their request markers.
import type { Company, DirectoryMarker } from '../../app/company'
import type { UserInfo } from '../../app/state'
import { pagedData } from '../../app/paged-list'

export const DIRECTORY_PAGE_SIZE = 3
export const LOADING_TITLE = '加载中'
export const NEAREST_PERMISSION_TEXT = '查看最近店铺需要获取您当前地址，请允许'
export const SIGN_IN_FIRST_TEXT = '请先登录后进行操作'
export const SIGN_IN_TO_OPEN_TEXT = '请先登录后进行发帖操作'

export type TabNumber = 0 | 1 | 2

export const TABS: readonly { value: TabNumber; name: string; marker: DirectoryMarker }[] = [
  { value: 0, name: '最新收录', marker: '' },
  { value: 1, name: '热门推荐', marker: 'ishot' },
  { value: 2, name: '离我最近', marker: 'nearest' },
]

export const NEAREST_TAB: TabNumber = 2

export interface Banner {
  bannerimg: string
  bannerurl: string
}

/** The shortcuts, each behind sign-in. */
export const SHORTCUTS: readonly { text: string; icon: string; route: string }[] = [
  { text: '我的收藏', icon: 'static/images/i_10.png', route: '../shoucang/shoucang?id=0' },
  { text: '浏览记录', icon: 'static/images/i_8.png', route: '../shoucang/shoucang?id=1' },
  { text: '拨号记录', icon: 'static/images/i_1.png', route: '../shoucang/shoucang?id=2' },
  { text: '所有服务', icon: 'static/images/i_5.png', route: '../allservice/allservice?id=' },
]

export const ENROLL_ROUTE = '../ruzhu/ruzhu'

export function resetValues() {
  return {
    bannarUrls: [] as Banner[],
    totalCount: '',
    viewCount: '',
    userInput: '',
    tab_switch: 0 as TabNumber,
    tab_leixing: '' as DirectoryMarker,
    latitude: 0 as number | string,
    longitude: 0 as number | string,
    ...pagedData('newBuslist', [] as Company[], DIRECTORY_PAGE_SIZE),
    newshoulu: false,
    hottuijian: false,
    liwozj: false,
    info: '' as UserInfo | '',
    /** A point picked on the map for "离我最近"; it holds until the next show. */
    picked: false,
    /** The map was closed or location refused on "离我最近": the tab lists without `nearest` until it is tapped again. */
    mapDeclined: false,
  }
}
