import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { ObjectToString, computeSign, createToken } from './flatten'

/** A made-up salt of the agreed length (46 characters). */
const SALT = 'Tz8!kQ2@mW5#rY7$pL3%vN6^bH9&dF4*gJ1(sC0)xE_a+='

/**
 * Reference flattening over the body the server receives: the JSON text
 * decides which members exist, their order and each number's text.
 */
function flattenBody(node: unknown): string {
  if (node === null || typeof node !== 'object') return ''
  const members: [string, unknown][] = Array.isArray(node) ? node.map((v, i) => [String(i), v]) : Object.entries(node)
  let out = ''
  for (const [name, value] of members) {
    if (value === null) continue
    if (typeof value === 'object') out += flattenBody(value)
    else if (value !== '' && name !== 'sign' && name !== 'timestamp') {
      out += (typeof value === 'number' ? JSON.stringify(value) : String(value)) + ','
    }
  }
  return out
}

const referenceFlatten = (record: unknown) => flattenBody(JSON.parse(JSON.stringify(record)))

/** MD5 over the Base64 of the UTF-8 text, upper-case hexadecimal, as the server checks it. */
function referenceSign(flattened: string, timestamp: string): string {
  const base64 = Buffer.from(flattened.slice(0, -1) + SALT + timestamp, 'utf8').toString('base64')
  return createHash('md5').update(base64).digest('hex').toUpperCase()
}

describe('ObjectToString and computeSign', () => {
  it.each<[string, object, string]>([
    ['the settings envelope', { uri: '/Api/Index/getSetting', info: { users_id: '1' }, appid: 'wxd0a1b2c3d4e5f607' },
      '/Api/Index/getSetting,1,wxd0a1b2c3d4e5f607,'],
    ['0 and false are signed', { uri: '/a', info: { page: 0, flag: false } }, '/a,0,false,'],
    ['"", undefined and null are not', { uri: '/a', info: { k: '', u: undefined, n: null, v: 'x' } }, '/a,x,'],
    ['nested and empty records and lists', { uri: '/a', info: { pos: { lat: 31.5, lon: {} }, list: [], tags: [1, [2, { t: 'x' }]] } },
      '/a,31.5,1,2,x,'],
    ['integer-named keys first, ascending', { b: 'B', 10: 'ten', a: 'A', 2: 'two' }, 'two,ten,B,A,'],
    ['sign and timestamp inside info, at any depth', { uri: '/a', info: { sign: 's', timestamp: 't', keep: 'k', deep: { sign: 'x' } } },
      '/a,k,'],
    ['Chinese values', { uri: '/Api/Comment/commentAdd', info: { content: '你好，世界 😀' } }, '/Api/Comment/commentAdd,你好，世界 😀,'],
    ['numbers in their JSON text', { a: 1.5, b: 1e21, c: -0, d: 0.1 + 0.2, e: 1e-7, f: NaN, g: Infinity }, '1.5,1e+21,0,0.30000000000000004,1e-7,'],
    ['a record that adds nothing at the end', { uri: '/a', info: { x: '1', tail: {} } }, '/a,1,'],
    ['a date as its JSON text', { when: new Date(0) }, '1970-01-01T00:00:00.000Z,'],
  ])('%s', (_case, record, flattened) => {
    expect(referenceFlatten(record)).toBe(flattened)
    expect(ObjectToString(record)).toBe(flattened)
    expect(computeSign(record, SALT, '1700000000')).toBe(referenceSign(flattened, '1700000000'))
  })
})

describe('createToken', () => {
  it('signs the envelope and adds timestamp then sign at its end', () => {
    const envelope = { uri: '/Api/Note/noteList', info: { users_id: '1', page: 1, keywords: '二手' }, appid: 'wx1' }
    const signed = createToken(envelope, SALT, 1700000000.9)
    expect(signed).toBe(envelope)
    expect(Object.keys(signed)).toEqual(['uri', 'info', 'appid', 'timestamp', 'sign'])
    expect(signed.timestamp).toBe('1700000000')
    expect(signed.sign).toBe(referenceSign('/Api/Note/noteList,1,1,二手,wx1,', '1700000000'))
  })

  it('a resend carries a fresh timestamp and a sign that leaves out the old ones', () => {
    const envelope = { uri: '/a', info: { users_id: '1' }, appid: 'wx1' }
    const first = createToken(envelope, SALT, 1000).sign
    const second = createToken(envelope, SALT, 2000)
    expect(second.timestamp).toBe('2000')
    expect(second.sign).not.toBe(first)
    expect(second.sign).toBe(referenceSign('/a,1,wx1,', '2000'))
    expect(Object.keys(second)).toEqual(['uri', 'info', 'appid', 'timestamp', 'sign'])
    expect(JSON.parse(JSON.stringify(second))).toEqual({ uri: '/a', info: { users_id: '1' }, appid: 'wx1', timestamp: '2000', sign: second.sign })
  })
})
