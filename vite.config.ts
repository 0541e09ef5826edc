import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { layoutUnits } from './scripts/layout-units.ts'
import { staticFolder } from './scripts/static-folder.ts'
import { preloadEntryScreen } from './scripts/preload-entry-screen.ts'
import { precompress } from './scripts/precompress.ts'

export default defineConfig({
  base: './',
  // Pictures under static/ are served as they are, not bundled: the screens name them by path.
  plugins: [vue({ template: { transformAssetUrls: false } }), layoutUnits(), staticFolder(), preloadEntryScreen('pages/index/index.vue'), precompress()],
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
  },
  server: { port: 5173 },
})
