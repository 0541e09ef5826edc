import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { layoutUnits } from './scripts/layout-units.ts'
import { staticFolder } from './scripts/static-folder.ts'
import { preloadEntryScreen } from './scripts/preload-entry-screen.ts'
import { precompress } from './scripts/precompress.ts'

/** The screen the app opens on. */
const ENTRY_SCREEN = 'pages/index/index.vue'

export default defineConfig({
  base: './',
  // Pictures under static/ are served as they are, not bundled: the screens name them by path.
  plugins: [vue({ template: { transformAssetUrls: false } }), layoutUnits(), staticFolder(), preloadEntryScreen(ENTRY_SCREEN), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('.', import.meta.url)) },
  },
  build: {
    outDir: 'dist/app',
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    // scripts/size-report.mjs weighs the build against its budgets.
    reportCompressedSize: false,
    // A browser without modulepreload ignores the hint and loads the modules as they are imported.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The entry screen is named an entry of its own, so what it imports counts as loaded at
      // start: all of it goes into one chunk with the shell, which compresses better than the
      // dozen small files automatic splitting makes. Lazily loaded code stays out.
      input: { index: fileURLToPath(new URL('index.html', import.meta.url)), home: fileURLToPath(new URL(ENTRY_SCREEN, import.meta.url)) },
      output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } },
    },
  },
  server: { port: 5173 },
})
