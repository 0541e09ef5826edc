// `npm start`: builds what is missing, then serves the app and the stand-in
// API on one origin (PORT, default 8080; DATA_DIR, default ./data).
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'
import { buildIfNeeded } from '../scripts/build-all.mjs'

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
await buildIfNeeded()
const server = await import(pathToFileURL(resolve('dist/server/main.mjs')).href)
await server.main()
