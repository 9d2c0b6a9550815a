// Opening the SQLite file, running the ordered migrations and seeding an empty database.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type DB = Database.Database

export interface Migration {
  /** Unique within its module; recorded once applied. */
  id: string
  up: string | ((db: DB) => void)
}

/** Opens (and creates) the database; ':memory:' gives a private in-memory one. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = NORMAL')
  // The admin command may write while the server runs; wait instead of failing at once.
  db.pragma('busy_timeout = 5000')
  cacheStatements(db)
  return db
}

const STATEMENT_CACHE_SIZE = 500

/**
 * Handlers prepare their fixed SQL texts on every request; compiling them once per database
 * saves most of the cost of a hot read. A cached statement is handed out in its default mode,
 * so a caller that asked for pluck() does not change what the next caller gets.
 */
function cacheStatements(db: DB): void {
  const cache = new Map<string, Database.Statement>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (!stmt) {
      stmt = prepare(sql)
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
      cache.set(sql, stmt)
    } else if (stmt.reader) {
      stmt.pluck(false).raw(false).expand(false)
    }
    return stmt
  }) as DB['prepare']
}

/**
 * The fixed statements of one domain file, compiled the first time a database asks for them.
 * A statement that plucks sets that mode where it runs, since the shared cache above hands the
 * same object to anyone preparing the same text.
 */
export function statementsOnce<T>(make: (db: DB) => T): (db: DB) => T {
  const byDb = new WeakMap<DB, T>()
  return (db) => {
    let s = byDb.get(db)
    if (s === undefined) {
      s = make(db)
      byDb.set(db, s)
    }
    return s
  }
}

function ensureMetaTables(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (
      name TEXT PRIMARY KEY,
      applied_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS meta (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
  `)
}

/**
 * Applies, in order, every migration not yet recorded. `groups` is a list of
 * [owner name, migrations]; names are recorded as "owner:id".
 */
export function runMigrations(db: DB, groups: Array<[string, Migration[]]>, now: number): string[] {
  ensureMetaTables(db)
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as Array<{ name: string }>).map((r) => r.name),
  )
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const [owner, migrations] of groups) {
    for (const m of migrations) {
      const name = `${owner}:${m.id}`
      if (done.has(name)) continue
      db.transaction(() => {
        if (typeof m.up === 'string') db.exec(m.up)
        else m.up(db)
        record.run(name, now)
      }).immediate()
      applied.push(name)
    }
  }
  return applied
}

export function getMeta(db: DB, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row ? row.value : null
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** Runs the seed steps once, on a database that has never been seeded, in one transaction. */
export function seedOnce(db: DB, steps: Array<[string, () => void]>, now: number): boolean {
  ensureMetaTables(db)
  if (getMeta(db, 'seeded_at') !== null) return false
  db.transaction(() => {
    for (const [, step] of steps) step()
    setMeta(db, 'seeded_at', String(now))
  }).immediate()
  return true
}
