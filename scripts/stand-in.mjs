// Starts the built stand-in server in a child process on a free port with a
// fresh data folder, for the browser tests and the benchmark.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

/**
 * Listening on port 0 lets the system pick an unused loopback port. The promise resolves only once
 * the probe has closed, because the child has to bind that same port itself.
 */
function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export async function startStandIn() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'quenmar-stand-in-'))
  const entry = pathToFileURL(resolve('dist/server/main.mjs')).href
  // JSON.stringify turns the file URL into a quoted string literal, so the path can stand inside
  // the inline script; main() is called there explicitly.
  const child = spawn(process.execPath, ['--input-type=module', '-e', `import(${JSON.stringify(entry)}).then((m) => m.main())`], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, QUENMAR_MODE: 'test', NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // Settled by whichever comes first: the ready text, the child's exit, or 20 seconds. The text is
  // sought in the accumulated output, since one chunk may end mid-phrase. The exit that close()
  // causes later calls fail on a promise already settled, which does nothing.
  await new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('stand-in did not start:\n' + output)), 20000)
    child.stdout.on('data', (chunk) => {
      output += chunk.toString()
      if (output.includes('listening on')) {
        clearTimeout(timer)
        done()
      }
    })
    child.stderr.on('data', (chunk) => { output += chunk.toString() })
    child.once('exit', (code) => { clearTimeout(timer); fail(new Error(`stand-in exited (${code}):\n${output}`)) })
  })
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    dataDir,
    async smsCode(phone, purpose) {
      const res = await fetch(`${url}/__test/sms?phone=${encodeURIComponent(phone)}&purpose=${encodeURIComponent(purpose)}`)
      const body = await res.json()
      if (!body.code) throw new Error('no SMS code for ' + phone)
      return String(body.code)
    },
    async close() {
      child.kill()
      // A child that has already exited emits no second exit event, so its exit code is looked at
      // first. The data folder is removed only after this wait, when the process no longer holds
      // its files.
      await new Promise((done) => { if (child.exitCode !== null) done(null); else child.once('exit', done) })
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
