// Start-up: the page framework opens the entry screen, the App's launch
// step starts its three jobs, and the splash closes at the first render.
import { createApp, h } from 'vue'
import './kit/styles/vant.css'
import './app/styles.css'
import AppShell from './kit/shell/AppShell.vue'
import { pageStack } from './kit'
import { launch } from './app/App'
import { markOnce } from './kit/perf'

function closeSplash(): void {
  document.getElementById('splash')?.remove()
  markOnce('quenmar:first-render')
  ;(window as { __quenmarReady?: number }).__quenmarReady = performance.now()
}

launch()
pageStack.start()
createApp({ render: () => h(AppShell, { router: pageStack, onFirstRender: closeSplash }) }).mount('#app')
