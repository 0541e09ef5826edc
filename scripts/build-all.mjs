// Builds the app and the stand-in server when a build is missing or older
// than the sources. Used by `npm start` and the browser tests.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))

function newest(paths) {
  let latest = 0
  const walk = (p) => {
    if (!existsSync(p)) return
    const st = statSync(p)
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (name !== 'node_modules' && !name.endsWith('.test.ts')) walk(join(p, name))
    } else if (st.mtimeMs > latest) latest = st.mtimeMs
  }
  paths.forEach((p) => walk(join(root, p)))
  return latest
}

function stale(output, sources) {
  const out = join(root, output)
  return !existsSync(out) || statSync(out).mtimeMs < newest(sources)
}

const APP_SOURCES = ['protocol', 'app', 'kit', 'pages', 'components', 'static', 'main.ts', 'index.html', 'vite.config.ts', 'scripts/layout-units.ts', 'scripts/precompress.ts', 'scripts/compile-hints.ts', 'package-lock.json']
/** What the stand-in is built with besides the files its bundle lists. */
const SERVER_BUILD_FILES = ['vite.server.config.ts', 'package-lock.json']
const SERVER_OUT = 'dist/server'

/** A digest of the VITE_* settings the app is built with: a change rebuilds it. Secrets never reach the file. */
function settingsDigest() {
  const settings = Object.keys(process.env).filter((k) => k.startsWith('VITE_') && !k.startsWith('VITE_CONFIG_')).sort().map((k) => `${k}=${process.env[k]}`)
  return createHash('sha256').update(settings.join('\n')).digest('hex')
}

const SETTINGS_STAMP = 'dist/app/.settings-digest'

function settingsChanged() {
  const stamp = join(root, SETTINGS_STAMP)
  return !existsSync(stamp) || readFileSync(stamp, 'utf8') !== settingsDigest()
}

const appStale = () => stale('dist/app/index.html', APP_SOURCES) || settingsChanged()
/**
 * Whether the stand-in in `outDir` is missing or older than a file it was
 * built from: the bundle lists every module it took in `inputs.json` beside
 * it (vite.server.config.ts), wherever in the tree the module lives.
 */
export function standInStale(outDir = SERVER_OUT) {
  const out = resolve(root, outDir)
  const bundle = join(out, 'main.mjs')
  let files
  try {
    files = JSON.parse(readFileSync(join(out, 'inputs.json'), 'utf8'))
  } catch {
    return true
  }
  if (!existsSync(bundle) || !Array.isArray(files)) return true
  const built = statSync(bundle).mtimeMs
  return [...files, ...SERVER_BUILD_FILES].some((file) => {
    const path = join(root, String(file))
    // A file the bundle took that is gone now: the bundle cannot be current.
    return !existsSync(path) || statSync(path).mtimeMs > built
  })
}

/** Builds the stand-in into `outDir`, with the list of its inputs beside it. */
export async function buildStandIn(outDir = SERVER_OUT) {
  const { build } = await import('vite')
  await build({ root, configFile: join(root, 'vite.server.config.ts'), logLevel: 'warn', build: { outDir: resolve(root, outDir) } })
}

const serverStale = () => standInStale()

/** Whether a build is missing or older than its sources or settings; cheap, loads no bundler. */
export function buildNeeded() {
  return appStale() || serverStale()
}

export async function buildIfNeeded({ quiet = false } = {}) {
  if (!buildNeeded()) return
  const { build } = await import('vite')
  const log = (m) => { if (!quiet) console.log(m) }
  if (appStale()) {
    log('Building the app…')
    // The demo mode keeps the test hooks and the stand-in's demo payment key (a production build has neither).
    // Vite takes the shell's NODE_ENV over the mode, and the test runner sets it to "test", which would build
    // Vue's development code into the app; the browser tests and the benchmark must run what ships.
    const nodeEnv = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    try {
      await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'demo', logLevel: quiet ? 'warn' : 'info' })
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV
      else process.env.NODE_ENV = nodeEnv
    }
    writeFileSync(join(root, SETTINGS_STAMP), settingsDigest())
  }
  if (serverStale()) {
    log('Building the stand-in server…')
    await buildStandIn()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildIfNeeded()
}
