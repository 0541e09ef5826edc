// `npm start`: builds what is missing, then serves the app and the stand-in
// API on one origin (PORT, default 8080; DATA_DIR, default ./data). The build
// runs in a child process, so the server does not keep the bundler's memory.
import { spawnSync } from 'node:child_process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { resolve } from 'node:path'
import { buildNeeded } from '../scripts/build-all.mjs'

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
if (buildNeeded()) {
  const script = fileURLToPath(new URL('../scripts/build-all.mjs', import.meta.url))
  const { status, error } = spawnSync(process.execPath, [script], { stdio: 'inherit', env: process.env })
  if (error || status !== 0) {
    console.error('The build failed' + (error ? ': ' + error.message : '.'))
    process.exit(status || 1)
  }
}
const server = await import(pathToFileURL(resolve('dist/server/main.mjs')).href)
await server.main()
