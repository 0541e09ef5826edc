// The stand-in's SQLite database: schema, migrations by user_version, and the
// distance function the nearest-first lists order by.
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { distanceMetres } from './geo'

/**
 * Joined to the data directory on opening. Under a changed name openDatabase would create a new,
 * empty database and leave the existing one unread.
 */
export const DATABASE_FILE = 'quenmar.sqlite'

/** Each entry moves the schema one version on; never edit an entry once shipped, add one. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE shop (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    title TEXT NOT NULL,
    contact_us TEXT NOT NULL,
    moneytoscore INTEGER NOT NULL,
    county TEXT NOT NULL,
    default_cityid INTEGER NOT NULL
  );
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    cityname TEXT NOT NULL,
    firstletter TEXT NOT NULL,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL,
    headimg TEXT NOT NULL DEFAULT '',
    lp_openid TEXT NOT NULL DEFAULT '',
    userscore INTEGER NOT NULL DEFAULT 0,
    packet_money TEXT NOT NULL DEFAULT '0.00',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at_ms INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, purpose)
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL DEFAULT 0,
    type TEXT NOT NULL,
    catename TEXT NOT NULL,
    cateimg TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    tagname TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    bannerimg TEXT NOT NULL,
    bannerurl TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    descr TEXT NOT NULL,
    image TEXT NOT NULL,
    intro TEXT NOT NULL,
    specialflag INTEGER NOT NULL DEFAULT 0,
    hotflag INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE notes (
    id INTEGER PRIMARY KEY,
    cateid INTEGER NOT NULL REFERENCES categories(id),
    cityid INTEGER NOT NULL REFERENCES cities(id),
    userid INTEGER NOT NULL REFERENCES members(id),
    tagid INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    mobile TEXT NOT NULL DEFAULT '',
    noteaddress TEXT NOT NULL DEFAULT '',
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    view INTEGER NOT NULL DEFAULT 0,
    relay INTEGER NOT NULL DEFAULT 0,
    packetflag INTEGER NOT NULL DEFAULT 0,
    payflag INTEGER NOT NULL DEFAULT 0,
    passflag INTEGER NOT NULL DEFAULT 0,
    packetcount INTEGER NOT NULL DEFAULT 0,
    packetmoney TEXT NOT NULL DEFAULT '0.00',
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX notes_by_city_time ON notes (cityid, created_at);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    noteid INTEGER NOT NULL REFERENCES notes(id),
    userid INTEGER NOT NULL REFERENCES members(id),
    touserid INTEGER NOT NULL DEFAULT 0,
    groupid INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_by_note ON comments (noteid, groupid);
  `,
  `
  ALTER TABLE notes ADD COLUMN refreshed_at INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE note_tags (
    noteid INTEGER NOT NULL REFERENCES notes(id),
    tagid INTEGER NOT NULL REFERENCES tags(id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (noteid, tagid)
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    orderid TEXT NOT NULL UNIQUE,
    userid INTEGER NOT NULL REFERENCES members(id),
    noteid INTEGER NOT NULL DEFAULT 0,
    type INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    totalprice TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_by_note ON orders (noteid);
  CREATE TABLE order_payments (
    orderid TEXT PRIMARY KEY REFERENCES orders(orderid),
    transaction_id TEXT NOT NULL,
    total_fee INTEGER NOT NULL,
    paid_at INTEGER NOT NULL
  );
  CREATE TABLE provider_trades (
    prepay_id TEXT PRIMARY KEY,
    out_trade_no TEXT NOT NULL,
    appid TEXT NOT NULL,
    mch_id TEXT NOT NULL,
    openid TEXT NOT NULL,
    body TEXT NOT NULL,
    attach TEXT NOT NULL,
    total_fee INTEGER NOT NULL,
    notify_url TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'NOTPAY',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX provider_trades_by_trade ON provider_trades (out_trade_no);
  `,
]

/**
 * user_version holds how many entries of MIGRATIONS have been applied. A new SQLite file starts at
 * 0 and runs them all; a file already at the array's length runs none.
 */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  // Version 3 against two entries throws here. Without the check, slice(3) would be empty and the
  // server would carry on with a schema it does not know.
  if (current > MIGRATIONS.length) throw new Error(`database schema version ${current} is newer than this server (${MIGRATIONS.length})`)
  // The index restarts at 0 within the slice, so the version reached is current + index + 1: a
  // file at version 1 runs the second entry with index 0 and ends at 2.
  MIGRATIONS.slice(current).forEach((sql, index) => {
    // One transaction per entry, so the schema change and its version number commit together. If
    // an entry fails, both roll back, earlier entries stay applied, and the next opening resumes
    // at the failed one.
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${current + index + 1}`)
    })()
  })
}

/** Opens (creating when missing) the database in `dataDir`, migrated to the current schema. */
export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing file but not a missing directory. With recursive, an existing
  // directory is no error.
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DATABASE_FILE))
  // With a write-ahead log, readers on other connections can go on while one connection writes.
  // Recent commits may sit in the -wal file beside the database, so a copy of the main file alone
  // can lack them.
  db.pragma('journal_mode = WAL')
  // Enforcement belongs to the connection, not the file, and cannot be switched inside a
  // transaction, so it is set here before migrating. Columns that use 0 for none, such as
  // comments.touserid and orders.noteid, declare no REFERENCES, because a 0 would be refused.
  db.pragma('foreign_keys = ON')
  // Waits up to two seconds for another connection's lock before failing with a busy error. The
  // driver is synchronous, so the whole thread stands still during that wait.
  db.pragma('busy_timeout = 2000')
  // Registered for this connection only, so a query using distance_m fails on a connection opened
  // any other way. The driver takes the number of SQL arguments from the callback's parameters, so
  // all four must stay declared. The order is latitude then longitude for each point, as
  // findCompanies passes them.
  db.function('distance_m', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    distanceMetres(Number(lat1), Number(lon1), Number(lat2), Number(lon2)))
  // Runs before the handle is returned, so callers get the current schema or an exception.
  migrate(db)
  return db
}
