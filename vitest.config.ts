/*
 * Runs the test files of seven source folders in worker threads under Node, compiling Vue
 * components with the same template option and layout-units plugin as the app's build.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { layoutUnits } from './scripts/layout-units.ts'

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: false } }), layoutUnits()],
  resolve: { alias: { '@': fileURLToPath(new URL('.', import.meta.url)) } },
  test: {
    include: ['protocol/**/*.test.ts', 'app/**/*.test.ts', 'components/**/*.test.ts', 'kit/**/*.test.ts', 'pages/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
})
