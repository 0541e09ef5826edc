/*
 * Checks how openDatabase treats new, older, already upgraded and newer data folders, using real
 * SQLite files in temporary directories. Older folders are built by running only the first entries
 * of MIGRATIONS and setting user_version by hand. openDatabase then applies the remaining entries,
 * and the tests read back the tables, the kept rows and the converted amounts. Handles are closed
 * before afterEach deletes the folders, which are tracked in one shared list.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DATABASE_FILE, openDatabase } from './db'
import { MIGRATIONS } from './migrations'
import { ledgerMoneyText } from './ledger'

/** Every table the stand-in's services read and write. */
const TABLES = [
  'addresses', 'bank_cards', 'banks', 'banners', 'bargain_cuts', 'bargain_orders', 'bargain_products', 'bargains', 'categories',
  'cities', 'comments', 'companies', 'company_enrollments', 'favourites', 'members', 'messages', 'news', 'note_tags', 'notes',
  'order_payments', 'orders', 'packet_draws', 'packet_passwords', 'pickup_points', 'provider_trades', 'sessions', 'shop',
  'sms_codes', 'tags', 'wallet_records', 'withdrawals',
]

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so a folder is removed once
  // and the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quenmar-db-'))
  dirs.push(dir)
  return dir
}

/**
 * Sorted by name because toEqual compares arrays in order: a new table must go into TABLES at its
 * alphabetical place.
 */
function tablesOf(db: Database.Database): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name)
}

/**
 * A data folder as the server before the shared schema left it: the first
 * two versions, and two of the tables its services made on first use, with rows.
 */
function olderDataDir(): string {
  const dir = dataDir()
  // Opened with the plain driver, since openDatabase would run the remaining migrations at once.
  const db = new Database(join(dir, DATABASE_FILE))
  for (const sql of MIGRATIONS.slice(0, 2)) db.exec(sql)
  db.exec(`
    CREATE TABLE messages (id INTEGER PRIMARY KEY, title TEXT NOT NULL, description TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE favourites (userid INTEGER NOT NULL, companyid INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (userid, companyid));
    CREATE INDEX favourites_by_member ON favourites (userid, created_at);
    INSERT INTO messages (title, description, created_at) VALUES ('系统通知', '欢迎', 1700000000);
    INSERT INTO favourites (userid, companyid, created_at) VALUES (1, 7, 1700000000);
  `)
  // exec does not move user_version, so it is set here and migrate starts at MIGRATIONS.slice(2).
  // Left at 0, it would run the first two again over existing tables.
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
    // The first open upgrades the folder; the second finds user_version equal to
    // MIGRATIONS.length, so the slice is empty and no migration runs.
    openDatabase(dir).close()
    const db = openDatabase(dir)
    expect(tablesOf(db)).toEqual(TABLES)
    db.close()
  })

  it('refuses a folder from a newer server', () => {
    const dir = dataDir()
    const db = new Database(join(dir, DATABASE_FILE))
    // One past the last known version makes migrate throw before it runs a migration; openDatabase
    // then closes its handle and rethrows.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    db.close()
    expect(() => openDatabase(dir)).toThrow(/newer than this server/)
  })
})

describe('points in whole hundredths', () => {
  /** A folder of the version before: points as doubles, ledger amounts as texts. */
  function folderWith(points: readonly number[], amounts: readonly [number, string][]): string {
    const dir = dataDir()
    const db = new Database(join(dir, DATABASE_FILE))
    for (const sql of MIGRATIONS.slice(0, 3)) db.exec(sql)
    const member = db.prepare("INSERT INTO members (phone, nickname, userscore, created_at) VALUES (?, '测试', ?, 0)")
    points.forEach((p, i) => member.run(`1350000${String(i).padStart(4, '0')}`, p))
    const entry = db.prepare("INSERT INTO wallet_records (userid, type, descr, getmoney, created_at) VALUES (1, ?, '测试', ?, 0)")
    for (const [type, text] of amounts) entry.run(type, text)
    db.pragma('user_version = 3')
    db.close()
    return dir
  }

  it('turns stored balances into whole hundredths, exactly', () => {
    // Values whose doubles are inexact show whether the migration rounds: 0.29 * 100 is
    // 28.999999999999996, which truncation would turn into 28 instead of 29.
    const points = [0, 120, 199.9, 0.01, 0.29, 1234567.89, 30.1 + 0.2]
    const db = openDatabase(folderWith(points, []))
    // typeof tells the storage class, which the value alone hides: an SQLite REAL 29.0 also
    // arrives in JavaScript as 29.
    const stored = db.prepare('SELECT points_hundredths AS h, typeof(points_hundredths) AS t FROM members ORDER BY id').all()
    expect(stored).toEqual([0, 12000, 19990, 1, 29, 123456789, 3030].map((h) => ({ h, t: 'integer' })))
    db.close()
  })

  // The text format depends on the type. Types 1 and 2 drop trailing zeros (19990 is '+199.9'),
  // while 3 and 4 keep two decimals (120 is '+1.20'), and a zero of type 3 still carries its plus
  // sign.
  it.each<[number, string, number]>([
    [1, '+199.9', 19990],
    [1, '+200', 20000],
    [2, '-4', -400],
    [3, '+1.20', 120],
    [4, '-0.50', -50],
    [3, '+0.00', 0],
  ])('turns a ledger entry of type %i for %s into %i hundredths, sent as the same text', (type, text, amount) => {
    const db = openDatabase(folderWith([100], [[type, text]]))
    expect(db.prepare('SELECT type, amount, typeof(amount) AS t FROM wallet_records').get()).toEqual({ type, amount, t: 'integer' })
    expect(ledgerMoneyText(type, amount)).toBe(text)
    db.close()
  })
})
