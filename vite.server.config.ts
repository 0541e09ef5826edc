// Bundles the stand-in server (TypeScript) into one ES module for Node.
import { isAbsolute, relative } from 'node:path'
import { defineConfig, type Plugin } from 'vite'

/** Writes `inputs.json` beside the bundle: the files it was built from, whose change rebuilds it (scripts/build-all.mjs). */
function bundleInputs(): Plugin {
  let root = process.cwd()
  return {
    name: 'quenmar:bundle-inputs',
    configResolved(config) {
      root = config.root
    },
    generateBundle() {
      const files = [...this.getModuleIds()]
        .map((id) => id.replace(/[?#].*$/, ''))
        // Packages left outside the bundle and Node's own modules are no files of it.
        .filter((id) => isAbsolute(id))
        .map((id) => relative(root, id).split('\\').join('/'))
        .sort()
      this.emitFile({ type: 'asset', fileName: 'inputs.json', source: JSON.stringify(files, null, 1) + '\n' })
    },
  }
}

export default defineConfig({
  plugins: [bundleInputs()],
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
