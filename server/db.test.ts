import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DATABASE_FILE, MIGRATIONS, openDatabase } from './db'

/** Every table the stand-in's services read and write. */
const TABLES = [
  'addresses', 'bank_cards', 'banks', 'banners', 'bargain_cuts', 'bargain_orders', 'bargain_products', 'bargains', 'categories',
  'cities', 'comments', 'companies', 'company_enrollments', 'favourites', 'members', 'messages', 'news', 'note_tags', 'notes',
  'order_payments', 'orders', 'packet_draws', 'packet_passwords', 'pickup_points', 'provider_trades', 'sessions', 'shop',
  'sms_codes', 'tags', 'wallet_records', 'withdrawals',
]

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quenmar-db-'))
  dirs.push(dir)
  return dir
}

function tablesOf(db: Database.Database): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name)
}

/**
 * A data folder as the server before the shared schema left it: the first
 * two versions, and two of the tables its services made on first use, with rows.
 */
function olderDataDir(): string {
  const dir = dataDir()
  const db = new Database(join(dir, DATABASE_FILE))
  for (const sql of MIGRATIONS.slice(0, 2)) db.exec(sql)
  db.exec(`
    CREATE TABLE messages (id INTEGER PRIMARY KEY, title TEXT NOT NULL, description TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE favourites (userid INTEGER NOT NULL, companyid INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (userid, companyid));
    CREATE INDEX favourites_by_member ON favourites (userid, created_at);
    INSERT INTO messages (title, description, created_at) VALUES ('系统通知', '欢迎', 1700000000);
    INSERT INTO favourites (userid, companyid, created_at) VALUES (1, 7, 1700000000);
  `)
  db.pragma('user_version = 2')
  db.close()
  return dir
}

describe('schema', () => {
  it('gives a new data folder every table, at the latest version', () => {
    const db = openDatabase(dataDir())
    expect(tablesOf(db)).toEqual(TABLES)
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    db.close()
  })

  it('upgrades a folder whose services had made some tables already, keeping their rows', () => {
    const db = openDatabase(olderDataDir())
    expect(tablesOf(db)).toEqual(TABLES)
    expect(db.prepare('SELECT title, description FROM messages').all()).toEqual([{ title: '系统通知', description: '欢迎' }])
    expect(db.prepare('SELECT userid, companyid FROM favourites').all()).toEqual([{ userid: 1, companyid: 7 }])
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    db.close()
  })

  it('opens an upgraded folder again without change', () => {
    const dir = olderDataDir()
    openDatabase(dir).close()
    const db = openDatabase(dir)
    expect(tablesOf(db)).toEqual(TABLES)
    db.close()
  })

  it('refuses a folder from a newer server', () => {
    const dir = dataDir()
    const db = new Database(join(dir, DATABASE_FILE))
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    db.close()
    expect(() => openDatabase(dir)).toThrow(/newer than this server/)
  })
})
