// Builds the benchmark's plain page into .bench/plain/ (see scripts/bench.mjs).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: fileURLToPath(new URL('../../server/seed-images', import.meta.url)),
  plugins: [
    vue(),
    {
      // The posts are fetched as a file of their own, as a feed reply would be.
      name: 'bench-posts',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: 'posts.json', source: readFileSync(new URL('posts.json', import.meta.url)) })
      },
    },
  ],
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../../.bench/plain', import.meta.url)), emptyOutDir: true, target: 'es2020' },
})
