// The page table as the page stack reads it: the configured routes with
// their bars and tabs, and the lazily loaded screen of each built route.
import type { PageEntry, PageSettings, TabBarSettings } from './types'

export type ScreenLoader = (route: string) => (() => Promise<{ default: object }>) | undefined

export function pageSettings(pages: readonly PageEntry[], tabBar: TabBarSettings, loadScreen: ScreenLoader): PageSettings[] {
  return pages.map((entry) => {
    const tabIndex = tabBar.list.findIndex((tab) => tab.route === entry.route)
    const load = loadScreen(entry.route)
    return {
      route: entry.route,
      title: entry.title,
      barColor: entry.barColor,
      barText: entry.barText,
      pullDownRefresh: entry.pullDownRefresh === true,
      bounce: entry.bounce !== false,
      ...(tabIndex >= 0 ? { tabIndex } : {}),
      ...(load ? { load } : {}),
    }
  })
}
