import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { layoutUnits } from './scripts/layout-units.ts'
import { staticFolder } from './scripts/static-folder.ts'
import { precompress } from './scripts/precompress.ts'
import { compileHints } from './scripts/compile-hints.ts'
import { entryPreload } from './scripts/entry-preload.ts'
import { smallSetsGroup } from './scripts/shared-groups.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/**
 * Vue's runtime packages each bring their own copy of @vue/shared; all are
 * the version the runtime was built with, so one copy serves all of them.
 */
function vueSharedOfRuntime(): string {
  const runtimeCore = createRequire(import.meta.url).resolve('@vue/runtime-core/package.json')
  const shared = createRequire(runtimeCore).resolve('@vue/shared/package.json')
  return join(dirname(shared), 'dist/shared.esm-bundler.js')
}

/** Vant's default language (the texts of every Vant component) gives way to the few the kit's components fall back on. */
function vantTexts(): Plugin {
  const texts = here('kit/vant-texts.ts')
  return {
    name: 'quenmar:vant-texts',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './lang/zh-CN.mjs' && importer && /[\\/]vant[\\/]es[\\/]locale[\\/]index\.mjs$/.test(importer)) return texts
      return null
    },
  }
}

export default defineConfig({
  base: './',
  // Pictures under static/ are served as they are, not bundled: the screens name them by path.
  plugins: [vue({ template: { transformAssetUrls: false } }), layoutUnits(), staticFolder(), compileHints(), entryPreload(), precompress(), vantTexts()],
  resolve: {
    alias: { '@': here('.'), '@vue/shared': vueSharedOfRuntime() },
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
    // A screen's files are asked for from the page's table (scripts/entry-preload.ts), not from a list in the start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // main.ts imports the entry screen, so it and what it imports come in one chunk with the
      // shell, which compresses better than the dozen small files automatic splitting makes.
      // Lazily loaded code stays out; the small modules that screens share come in few files.
      input: { index: here('index.html') },
      // Class fields as plain assignments: no defineProperty helpers for es2020, and shorter code.
      // No class of the app or its libraries has a field shadowing an inherited accessor.
      transform: { assumptions: { setPublicClassFields: true } },
      output: {
        codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }, smallSetsGroup()] },
        entryFileNames: 'assets/start-[hash].js',
        // Lazily loaded files go by their hash alone (the platform's own keep their names):
        // the start chunk lists them all for its loaders, and names would only add weight. Seven
        // characters are the fewest that rolldown takes for this many chunks.
        chunkFileNames: (chunk) => (chunk.name === 'start' || chunk.facadeModuleId?.includes('/kit/') ? 'assets/[name]-[hash:7].js' : 'assets/[hash:7].js'),
        assetFileNames: (asset) => (asset.names.includes('index.css') ? 'assets/start-[hash:7][extname]' : asset.originalFileNames.some((f) => f.startsWith('kit/')) ? 'assets/[name]-[hash:7][extname]' : 'assets/[hash:7][extname]'),
      },
    },
  },
  server: { port: 5173 },
})
