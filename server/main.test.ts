import { describe, expect, it } from 'vitest'
import { DEFAULT_APPID, DEFAULT_SIGN_SALT, DEFAULT_USERS_ID } from '../app/defaults'
import { readEnvOptions } from './main'
import { startTestServer } from './testing'

describe('settings from the environment', () => {
  it('takes the defaults when nothing is set', () => {
    expect(readEnvOptions({})).toEqual({
      port: 8080, dataDir: './data', mode: 'production', signSalt: DEFAULT_SIGN_SALT, usersId: DEFAULT_USERS_ID, appid: DEFAULT_APPID,
    })
  })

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
    expect(readEnvOptions({ PORT: '0', DATA_DIR: '/tmp/q', SIGN_SALT: 's', USERS_ID: '7', APPID: 'wx1' }))
      .toMatchObject({ port: 0, dataDir: '/tmp/q', signSalt: 's', usersId: '7', appid: 'wx1' })
    expect(() => readEnvOptions({ PORT: '80a' })).toThrow(/PORT/)
  })

  it('verifies with the salt and tenant it was started with', async () => {
    const other = await startTestServer({ signSalt: 'another-salt', usersId: '7' })
    try {
      expect(await other.signed('/Api/Index/getSetting')).toMatchObject({ errorCode: 403, msg: '签名错误' })
    } finally {
      await other.close()
    }
  })
})
