// Uploaded pictures: which member uploaded which file, so a form can only name its own uploads.
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'

const sql = statementsOnce((db: DB) => ({
  insert: db.prepare('INSERT INTO uploads (member_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)'),
  own: db.prepare('SELECT 1 FROM uploads WHERE path = ? AND member_id = ?'),
}))

export function recordUpload(db: DB, member: number, path: string, mime: string, size: number, at: number): void {
  sql(db).insert.run(member, path, mime, size, at)
}

/** Whether `path` is a file the member uploaded. */
export function isOwnUpload(db: DB, member: number, path: string): boolean {
  return sql(db).own.get(path, member) !== undefined
}
