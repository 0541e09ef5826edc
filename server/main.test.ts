/*
 * Checks how environment variables become start options and how servers started with given options
 * behave on the network. The settings tests pass plain objects to `readEnvOptions`, so the real
 * environment plays no part. The network tests each start their own server and close it in a
 * `finally` block, so a failed assertion leaves no listener behind.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_APPID, DEFAULT_SIGN_SALT, DEFAULT_USERS_ID } from '../protocol/defaults'
import { readEnvOptions, startServer } from './main'
import { startTestServer } from './testing'

/** Whether a TCP connection to the address and port is taken. */
function reachable(host: string, port: number): Promise<boolean> {
  // A socket error of any kind resolves to false, so the promise never rejects and callers can
  // assert on the answer directly.
  return new Promise((resolve) => {
    const socket = connect(port, host, () => { socket.destroy(); resolve(true) })
    socket.on('error', () => resolve(false))
  })
}

describe('settings from the environment', () => {
  it('takes the defaults when nothing is set', () => {
    // The whole object is compared, so a new option with a default value has to be added here too.
    expect(readEnvOptions({})).toEqual({
      port: 8080, host: '127.0.0.1', dataDir: './data', mode: 'production',
      signSalt: DEFAULT_SIGN_SALT, usersId: DEFAULT_USERS_ID, appid: DEFAULT_APPID, sessionDays: 30, corsOrigins: [],
    })
  })

  // QUENMAR_MODE wins over NODE_ENV, and an unknown value such as "staging" falls back to
  // production, so a typo cannot switch on test mode.
  const modes: [Record<string, string>, string][] = [
    [{ NODE_ENV: 'development' }, 'development'],
    [{ NODE_ENV: 'test' }, 'test'],
    [{ NODE_ENV: 'production', QUENMAR_MODE: 'test' }, 'test'],
    [{ QUENMAR_MODE: 'staging' }, 'production'],
  ]
  it.each(modes)('%j runs in %s mode', (env, mode) => {
    expect(readEnvOptions(env).mode).toBe(mode)
  })

  it('reads the port, data folder and operator settings, and refuses a port that is not one', () => {
    // PORT "0" must survive as 0, which asks the system for a free port; only an unset or empty
    // variable means 8080.
    expect(readEnvOptions({ PORT: '0', HOST: '0.0.0.0', DATA_DIR: '/tmp/q', SIGN_SALT: 's', USERS_ID: '7', APPID: 'wx1', SESSION_DAYS: '7' }))
      .toMatchObject({ port: 0, host: '0.0.0.0', dataDir: '/tmp/q', signSalt: 's', usersId: '7', appid: 'wx1', sessionDays: 7 })
    // `Number('80a')` is NaN and fails the integer check, where `parseInt` would have accepted 80.
    expect(() => readEnvOptions({ PORT: '80a' })).toThrow(/PORT/)
    expect(() => readEnvOptions({ SESSION_DAYS: '0' })).toThrow(/SESSION_DAYS/)
    expect(readEnvOptions({ CORS_ORIGINS: ' http://localhost:5173, https://app.example.com ' }).corsOrigins).toEqual(['http://localhost:5173', 'https://app.example.com'])
    expect(() => readEnvOptions({ CORS_ORIGINS: 'app.example.com' })).toThrow(/CORS_ORIGINS/)
  })

  describe('cross-origin replies only for the configured origins', () => {
    const DEV = 'http://localhost:5173'
    it.each<[string, string[], string, string | null]>([
      ['a configured origin, asked before a request with the proof', [DEV], DEV, DEV],
      ['an origin not configured', [DEV], 'https://evil.example', null],
      ['no origin configured', [], DEV, null],
      ['any origin, when the operator says so', ['*'], 'https://other.example', '*'],
    ])('%s', async (_name, corsOrigins, origin, allowed) => {
      const server = await startTestServer({ corsOrigins })
      try {
        const res = await fetch(server.url + '/Api/Index/getSetting', {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type, x-login-token' },
        })
        // The preflight gets 204 whether or not the origin is allowed; only the headers differ,
        // and the browser enforces them.
        expect(res.status).toBe(204)
        // A missing header reads as null, so null in the table means that no permission was sent.
        expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
        const headers = res.headers.get('access-control-allow-headers')
        expect(headers === null ? null : headers.split(', ')).toEqual(allowed === null ? null : ['Content-Type', 'X-Login-Token', 'Idempotency-Key'])
      } finally {
        await server.close()
      }
    })
  })

  it('listens on loopback only when HOST is not set', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quenmar-host-'))
    const running = await startServer({ ...readEnvOptions({ PORT: '0', DATA_DIR: dataDir }), log: () => {} })
    try {
      expect(running.host).toBe('127.0.0.1')
      expect(running.url).toBe(`http://127.0.0.1:${running.port}/`)
      expect(await reachable('127.0.0.1', running.port)).toBe(true)
      // Only outward IPv4 addresses are tried; on a machine without any, the loop checks nothing.
      const outward = Object.values(networkInterfaces()).flatMap((list) => list ?? []).filter((a) => !a.internal && a.family === 'IPv4')
      for (const { address } of outward) expect(await reachable(address, running.port)).toBe(false)
      expect(await reachable('::1', running.port)).toBe(false)
    } finally {
      await running.close()
      // The folder goes last because `close` also closes the database kept in it.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('verifies with the salt and tenant it was started with', async () => {
    const other = await startTestServer({ signSalt: 'another-salt', usersId: '7' })
    try {
      // The helper's signature is expected not to match, since this server checks against its own
      // salt.
      expect(await other.signed('/Api/Index/getSetting')).toMatchObject({ errorCode: 403, msg: '签名错误' })
    } finally {
      await other.close()
    }
  })
})
