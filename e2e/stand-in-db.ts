// Read-only queries on a running stand-in's database, to check what screens
// show against what the server holds.
import { join } from 'node:path'
import Database from 'better-sqlite3'

export function queryStandIn<T>(dataDir: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(dataDir, 'quenmar.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}
