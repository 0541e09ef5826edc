// What every handler of the stand-in reaches: its settings, the database,
// the clock and the log. Tests inject the clock and the log.
import type { Database } from 'better-sqlite3'

export type ServerMode = 'production' | 'development' | 'test'

export interface ServerSettings {
  mode: ServerMode
  signSalt: string
  usersId: string
  appid: string
  /** How long a sign-in token stays good, in seconds. */
  sessionLifetime: number
}

export interface ServerContext {
  db: Database
  settings: ServerSettings
  /** Milliseconds since the epoch. */
  now: () => number
  log: (line: string) => void
}

/** Test-only routes (reading SMS codes) exist only in these modes. */
export function allowsTestRoutes(mode: ServerMode): boolean {
  return mode === 'development' || mode === 'test'
}

export function nowSeconds(ctx: Pick<ServerContext, 'now'>): number {
  return Math.floor(ctx.now() / 1000)
}
