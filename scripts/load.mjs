// `npm run load`: load figures of the stand-in, printed, not asserted.
//  1. Signed feed requests, LOAD_REQUESTS of them (default 5000) at 50 in
//     flight, each signed afresh as the app signs it: requests per second, p99.
//  2. `index.html` fetched one after another while 400 sign-ins arrive at
//     once: its p99 and slowest answer. The sign-ins come from 20 loopback
//     addresses (20 each, within the per-client limit), for phones nobody
//     registered, so every one of them costs a password derivation.
import { request } from 'node:http'
import { runnerImport } from 'vite'
import { buildIfNeeded } from './build-all.mjs'
import { startStandIn } from './stand-in.mjs'

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
const FEED_REQUESTS = Number(process.env.LOAD_REQUESTS ?? 5000)
const IN_FLIGHT = 50
const SIGN_INS = 400
const CLIENTS = 20

const quiet = { configFile: false, logLevel: 'silent' }
const { module: flatten } = await runnerImport('./protocol/flatten.ts', quiet)
const { module: defaults } = await runnerImport('./protocol/defaults.ts', quiet)

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN
}
const ms = (x) => `${x.toFixed(1)} ms`

/** One POST through node:http, so the sign-ins can leave from loopback addresses of their own. */
function post(url, body, type, localAddress) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', localAddress, agent: false, headers: { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => { text += chunk })
      res.on('end', () => resolve({ status: res.statusCode, text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function feedLoad(url) {
  const uri = '/Api/Note/noteList'
  const latencies = []
  let failures = 0
  let next = 0
  const worker = async () => {
    while (next < FEED_REQUESTS) {
      next++
      const info = { users_id: defaults.DEFAULT_USERS_ID, page: 1 + (next % 2), pageSize: 10, note_type: next % 2, cityid: 101 }
      const envelope = flatten.createToken({ uri, info, appid: defaults.DEFAULT_APPID }, defaults.DEFAULT_SIGN_SALT, Date.now() / 1000)
      const start = performance.now()
      const res = await fetch(url + uri, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(envelope) })
      const reply = await res.json()
      latencies.push(performance.now() - start)
      if (reply.errorCode !== 0) failures++
    }
  }
  const start = performance.now()
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker))
  const seconds = (performance.now() - start) / 1000
  console.log(`feed: ${FEED_REQUESTS} signed requests at ${IN_FLIGHT} in flight: ${(FEED_REQUESTS / seconds).toFixed(0)} requests/s, p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, ${failures} not answered 0`)
}

const after = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** Fetch times of `index.html`, one fetch every 5 ms or so, until `done` settles. */
async function pageTimes(url, done) {
  let finished = false
  void done.then(() => { finished = true })
  const times = []
  do {
    const start = performance.now()
    const res = await fetch(url + '/index.html')
    await res.arrayBuffer()
    times.push(performance.now() - start)
    await after(5)
  } while (!finished)
  return times
}

async function signInFlood(url) {
  const idle = await pageTimes(url, after(1000))
  const start = performance.now()
  const replies = Promise.all(Array.from({ length: SIGN_INS }, (_, i) => {
    const phone = `155${String(i).padStart(8, '0')}`
    return post(url + '/api/login/index', new URLSearchParams({ phone, password: 'guess-' + i }).toString(), 'application/x-www-form-urlencoded', `127.0.0.${2 + (i % CLIENTS)}`)
  }))
  const during = await pageTimes(url, replies.then(() => true))
  const floodSeconds = (performance.now() - start) / 1000
  const outcomes = {}
  for (const { text } of await replies) {
    const { msg } = JSON.parse(text)
    outcomes[msg] = (outcomes[msg] ?? 0) + 1
  }
  console.log(`index.html idle: ${idle.length} fetches, p99 ${ms(percentile(idle, 99))}`)
  console.log(`index.html during ${SIGN_INS} simultaneous sign-ins (${floodSeconds.toFixed(1)} s to answer them all): ${during.length} fetches, p99 ${ms(percentile(during, 99))}, slowest ${ms(Math.max(...during))}`)
  console.log(`sign-in replies: ${JSON.stringify(outcomes)}`)
}

await buildIfNeeded()
const standIn = await startStandIn()
try {
  await feedLoad(standIn.url)
  await signInFlood(standIn.url)
} finally {
  await standIn.close()
}
