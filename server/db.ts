// The stand-in's SQLite database: opened, migrated by user_version to the
// schema of server/migrations.ts, with the distance function the
// nearest-first lists order by.
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { distanceMetres } from './geo'
import { MIGRATIONS } from './migrations'

/**
 * Joined to the data directory on opening. Under a changed name openDatabase would create a new,
 * empty database and leave the existing one unread.
 */
export const DATABASE_FILE = 'quenmar.sqlite'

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
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  db.function('distance_m', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    distanceMetres(Number(lat1), Number(lon1), Number(lat2), Number(lon2)))
  try {
    migrate(db)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
