// The page table as the page stack reads it: the configured routes with
// their bars and tabs, and the lazily loaded screen of each built route.
import { preloadScreenFiles } from './screen-files'
import type { PageEntry, PageSettings, TabBarSettings } from './types'

export type ScreenLoader = (route: string) => (() => Promise<{ default: object }>) | undefined

/** Screens the start chunk already carries, by route. */
export type LoadedScreens = Readonly<Record<string, object>>

/**
 * A screen's chunk is asked for once: a later open (or the page host after
 * the start) gets the same promise, whose callbacks run in the same turn,
 * where another import would wait a turn of its own. A failed load is asked
 * for again at the next open.
 */
function loadOnce(route: string, load: () => Promise<{ default: object }>): () => Promise<{ default: object }> {
  let pending: Promise<{ default: object }> | null = null
  return () => {
    if (pending) return pending
    const asked = Promise.all([load(), preloadScreenFiles(route)]).then(([screen]) => screen)
    pending = asked
    asked.catch(() => { if (pending === asked) pending = null })
    return asked
  }
}

export function pageSettings(pages: readonly PageEntry[], tabBar: TabBarSettings, loadScreen: ScreenLoader, loaded: LoadedScreens = {}): PageSettings[] {
  return pages.map((entry) => {
    const tabIndex = tabBar.list.findIndex((tab) => tab.route === entry.route)
    const load = loadScreen(entry.route)
    const screen = Object.hasOwn(loaded, entry.route) ? loaded[entry.route] : undefined
    return {
      route: entry.route,
      title: entry.title,
      barColor: entry.barColor,
      barText: entry.barText,
      pullDownRefresh: entry.pullDownRefresh === true,
      bounce: entry.bounce !== false,
      ...(tabIndex >= 0 ? { tabIndex } : {}),
      ...(load ? { load: loadOnce(entry.route, load) } : {}),
      ...(screen ? { screen } : {}),
    }
  })
}
