// The page table as the page stack reads it: the configured routes with
// their bars and tabs, and the lazily loaded screen of each built route.
import { PAGES, TAB_BAR } from '../app/page-config'
import type { PageSettings } from './types'

const screens = import.meta.glob<{ default: object }>('../pages/**/*.vue')

export function pageSettings(): PageSettings[] {
  return PAGES.map((entry) => {
    const tabIndex = TAB_BAR.list.findIndex((tab) => tab.route === entry.route)
    const load = screens[`../${entry.route}.vue`]
    return {
      route: entry.route,
      title: entry.title,
      barColor: entry.barColor,
      barText: entry.barText,
      pullDownRefresh: entry.pullDownRefresh === true,
      ...(tabIndex >= 0 ? { tabIndex } : {}),
      ...(load ? { load } : {}),
    }
  })
}
