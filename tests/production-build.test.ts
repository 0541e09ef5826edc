// A production build holds nothing of the demo or the tests: no demo payment
// key or server address, no demo places, no path of the stand-in's payment
// provider, no test records or hooks; it keeps the weight budgets; and its
// last word says when it signs with the demo salt.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAP_PLACES } from '../kit/map-places'
import { DEFAULT_UNIFIEDORDER_URL, DEMO_API_KEY, DEMO_SERVER_IP, DEMO_UNIFIEDORDER_PATH } from '../protocol/defaults'
import { weighBuild } from '../scripts/weigh-build.mjs'

/**
 * Runs one real production build into a temporary folder and inspects the result. The build
 * happens once before all tests, which share its folder and the text of its files. Those texts are
 * searched for strings that must not ship, and the folder is weighed against the budgets. The last
 * suite does not use the build: it runs the salt notice script by itself and checks that the build
 * command ends with it.
 */
const root = resolve(import.meta.dirname, '..')
let out: string
let files: { name: string; text: string }[]

/** The environment of a plain `npm run build`: no VITE_* setting, no test runner's NODE_ENV. */
function buildEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && name !== 'NODE_ENV'))
  // `extra` comes last, so a case can put back a `VITE_` setting that the filter has just removed.
  return { ...env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...extra }
}

function textFiles(dir: string): { name: string; text: string }[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|css|html|json|webmanifest)$/.test(entry.name))
    .map((entry) => {
      const path = join(entry.parentPath, entry.name)
      // Cutting the folder and one separator leaves a path relative to the build, such as
      // `index.html`.
      return { name: path.slice(dir.length + 1), text: readFileSync(path, 'utf8') }
    })
}

// The hook gets 120000 ms, because a full build can outlast the runner's default limit.
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'quenmar-production-'))
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  // Vite runs in a process of its own, under the same Node, so the test runner's environment does
  // not shape the build. The output folder lies outside the project root, where Vite empties a
  // folder only when told to by `--emptyOutDir`.
  const built = spawnSync(process.execPath, [vite, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, env: buildEnv(), encoding: 'utf8' })
  // A process ended by a signal has the status null, which counts as a failure here too. Throwing
  // stops the tests from judging a partial build.
  if (built.status !== 0) throw new Error('the production build failed:\n' + built.stdout + built.stderr)
  files = textFiles(out)
}, 120000)
afterAll(() => rmSync(out, { recursive: true, force: true }))

describe('a production build', () => {
  it('has its files', () => {
    expect(files.map((f) => f.name)).toContain('index.html')
    // Without a fair number of scripts, the searches below would pass simply because there was
    // little to search.
    expect(files.filter((f) => f.name.endsWith('.js')).length).toBeGreaterThan(10)
  })

  // The gateway is searched for with its closing quote, once for each of two quote styles, so it
  // matches a string that ends in `/pay` and not a longer path such as `/pay/x`.
  it.each<[string, string]>([
    ['the demo payment key', DEMO_API_KEY],
    ["the demo server's address", DEMO_SERVER_IP],
    ...MAP_PLACES.map((p): [string, string] => ['a demo place', p.name]),
    ["the stand-in provider's unified order", DEMO_UNIFIEDORDER_PATH],
    ["the stand-in provider's gateway", '/pay`'],
    ["the stand-in provider's gateway", "/pay'"],
    ["the stand-in provider's payment sheet", '/sheet'],
    ['a branch on an automated browser', 'webdriver'],
    ['the test records', '__quenmarRecords'],
    ['the test hooks', '__quenmarHooks'],
    ["the tests' start signal", '__quenmarReady'],
  ])('holds nothing of %s (%s)', (_what, text) => {
    // The real provider's address ends in the same path; it is the production default.
    const holding = files.filter((f) => f.text.replaceAll(DEFAULT_UNIFIEDORDER_URL, '').includes(text)).map((f) => f.name)
    // Comparing file names instead of a yes or no makes a failure show which files hold the text.
    expect(holding).toEqual([])
  })
})

describe("a production build's weight", () => {
  it('keeps the first screen and every other screen within their budgets', () => {
    const { firstScreen, failures } = weighBuild(out)
    // The start chunk must be among the weighed files; otherwise the budgets could be kept by not
    // counting it.
    expect(firstScreen.files.map((f) => f.file)).toContainEqual(expect.stringMatching(/^assets\/start-.*\.js$/))
    expect(failures).toEqual([])
  })
})

describe("the build's last word", () => {
  it.each<[string, Record<string, string>, RegExp]>([
    ['without VITE_SIGN_SALT, names the demo salt', {}, /uses the DEMO signing salt .*VITE_SIGN_SALT is not set/],
    ['with it, says so', { VITE_SIGN_SALT: 'x'.repeat(46) }, /^This build signs with the salt VITE_SIGN_SALT sets\.$/],
  ])('%s', (_case, extra, lastLine) => {
    const run = spawnSync(process.execPath, [join(root, 'scripts/salt-notice.mjs')], { cwd: root, env: buildEnv(extra), encoding: 'utf8' })
    // Trimming comes first, since the final line break would otherwise make the last piece an
    // empty string.
    expect(run.stdout.trimEnd().split('\n').at(-1)).toMatch(lastLine)
    // The notice may name the setting but must not print its value, which would end up in build
    // logs.
    expect(run.stdout).not.toContain('x'.repeat(46))
  })

  it('is what npm run build prints last', () => {
    const scripts = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts
    // Ties the script tested above to the real command: whatever follows the last `&&` has to be
    // this notice.
    expect(scripts.build?.split('&&').at(-1)?.trim()).toBe('node scripts/salt-notice.mjs')
  })
})
