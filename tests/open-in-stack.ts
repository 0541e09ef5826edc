// Opens a screen through the real page stack and app frame (memory history),
// so a component test sees exactly what the stack does at load and unload.
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from '../kit/shell/AppShell.vue'
import { memoryHistory } from '../kit/memory-history'
import { createPageStack, type PageStack, type PageState } from '../kit/router'
import type { PageSettings, TabBarSettings } from '../kit/types'

const HOME = 'pages/index/index'
const Home = defineComponent({ name: 'HomeStandIn', render: () => h('div') })
const TAB_BAR: TabBarSettings = { color: '#666', selectedColor: '#f00', borderColor: '#ccc', height: 50, list: [{ text: '信息', route: HOME, icon: '', selectedIcon: '' }] }

const settings = (route: string, screen: object, tabIndex?: number): PageSettings => ({
  route, title: route, barColor: '#fff', barText: 'black', pullDownRefresh: false, bounce: true,
  load: () => Promise.resolve({ default: screen }),
  ...(tabIndex === undefined ? {} : { tabIndex }),
})

export interface OpenedScreen {
  stack: PageStack
  page: PageState
  /** The screen's component instance, as the stack holds it. */
  vm: Record<string, unknown>
  unmount(): void
}

/** Opens `route` (showing `screen`) above a stand-in home tab, mounted and loaded. */
export async function openInStack(route: string, screen: object, query = ''): Promise<OpenedScreen> {
  const stack = createPageStack({ pages: [settings(HOME, Home, 0), settings(route, screen)], history: memoryHistory() })
  stack.start()
  const frame = mount(AppShell, { props: { router: stack, tabBar: TAB_BAR }, attachTo: document.body })
  await flushPromises()
  stack.navigateTo('/' + route + (query ? '?' + query : ''))
  await flushPromises()
  const page = stack.top() as PageState
  if (!page.vm) throw new Error(route + ' did not mount')
  return { stack, page, vm: page.vm, unmount: () => { frame.unmount(); stack.stop() } }
}
