// Uploaded pictures: which member uploaded which file, so a form can only name its own uploads,
// and whether anyone may see it (an avatar) or only its owner (everything else).
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'

const sql = statementsOnce((db: DB) => ({
  insert: db.prepare('INSERT INTO uploads (member_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)'),
  own: db.prepare('SELECT 1 FROM uploads WHERE path = ? AND member_id = ?'),
  access: db.prepare('SELECT member_id, public FROM uploads WHERE path = ?'),
  publish: db.prepare('UPDATE uploads SET public = 1 WHERE path = ? AND member_id = ?'),
}))

/** Who may see an uploaded file: null for a file we did not record (packaged or operator content). */
export function uploadAccess(db: DB, path: string): { owner: number | null; public: boolean } | null {
  const row = sql(db).access.get(path) as { member_id: number | null; public: number } | undefined
  return row ? { owner: row.member_id, public: row.public === 1 } : null
}

/** Makes the member's upload visible to everyone (he shows it as his avatar). */
export function publishUpload(db: DB, member: number, path: string): void {
  sql(db).publish.run(path, member)
}

export function recordUpload(db: DB, member: number, path: string, mime: string, size: number, at: number): void {
  sql(db).insert.run(member, path, mime, size, at)
}

/** Whether `path` is a file the member uploaded. */
export function isOwnUpload(db: DB, member: number, path: string): boolean {
  return sql(db).own.get(path, member) !== undefined
}
