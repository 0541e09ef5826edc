// Bundles the stand-in server (TypeScript) into one ES module for Node.
import { defineConfig } from 'vite'

export default defineConfig({
  build: {
    ssr: 'server/main.ts',
    outDir: 'dist/server',
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: {
      external: ['better-sqlite3'],
      output: { entryFileNames: 'main.mjs' },
    },
  },
  ssr: { external: ['better-sqlite3'] },
  logLevel: 'warn',
})
