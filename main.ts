// Start-up: the kit starts with the app's page table, the page framework
// opens the entry screen, the App's launch step starts its three jobs, and
// the splash closes at the first render.
import { createApp, h } from 'vue'
import './kit/styles/vant.css'
import './app/styles.css'
import AppShell from './kit/shell/AppShell.vue'
import Home from './pages/index/index.vue'
import { startKit } from './kit'
import { demoServices } from './kit/demo'
import { recordsEnabled } from './kit/records'
import { markOnce } from './kit/perf'
import { launch } from './app/App'
import { readBuildSettings } from './app/config'
import { APP_NAME, NETWORK_TIMEOUT_MS, PAGES, TAB_BAR } from './app/page-config'

// Screens are the lower-case files at pages/<folder>/<name>.vue; the PascalCase
// files beside them are their parts and load with them. The entry screen comes with the start.
const screens = import.meta.glob<{ default: object }>(['./pages/*/[a-z]*.vue', '!./pages/index/index.vue'])

const { pageStack, tabBar } = startKit({
  appName: APP_NAME,
  pages: PAGES,
  tabBar: TAB_BAR,
  networkTimeoutMs: NETWORK_TIMEOUT_MS,
  shareProviders: readBuildSettings().shareProviders,
  loadScreen: (route) => screens[`./${route}.vue`],
  // Drawn in the same turn as the shell.
  loadedScreens: { 'pages/index/index': Home },
  // The mode is a constant when building: a production bundle drops the demo's services.
  services: import.meta.env.MODE === 'demo' ? demoServices(location.origin) : undefined,
})

function closeSplash(): void {
  document.getElementById('splash')?.remove()
  markOnce('quenmar:first-render')
  // The browser tests and the benchmark wait for this mark.
  if (recordsEnabled) (window as { __quenmarReady?: number }).__quenmarReady = performance.now()
}

launch()
pageStack.start()
// A screen opened by its own address comes in its own chunk: the shell is drawn with it once it
// has arrived, so the screen's requests leave before the shell's first frame and the tab bar's
// pictures (the splash stands until the screen is drawn either way). The home is drawn at once.
pageStack.whenTopArrived(() => {
  createApp({ render: () => h(AppShell, { router: pageStack, tabBar, onFirstRender: closeSplash }) }).mount('#app')
})
