// SMS codes: the latest code sent to a number for an event, with its tries and its use. Only a
// keyed hash of each code is kept.
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'

export interface SmsCodeRow {
  id: number
  code_hash: string
  attempts: number
}

const sql = statementsOnce((db: DB) => ({
  open: db.prepare('SELECT id, code_hash, attempts FROM sms_codes WHERE mobile = ? AND event = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1'),
  tried: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
  used: db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?'),
  lastSent: db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1'),
  insert: db.prepare('INSERT INTO sms_codes (mobile, event, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)'),
}))

/** The latest unused, unexpired code for the number and event. */
export function openSmsCode(db: DB, mobile: string, event: string, now: number): SmsCodeRow | null {
  return (sql(db).open.get(mobile, event, now) as SmsCodeRow | undefined) ?? null
}

export function countSmsTry(db: DB, id: number): void {
  sql(db).tried.run(id)
}

export function useSmsCode(db: DB, id: number, now: number): void {
  sql(db).used.run(now, id)
}

/** When a code last went to the number, or null. */
export function lastSmsSentAt(db: DB, mobile: string): number | null {
  return (sql(db).lastSent.pluck().get(mobile) as number | undefined) ?? null
}

export function recordSmsCode(db: DB, mobile: string, event: string, codeHash: string, expiresAt: number, now: number): void {
  sql(db).insert.run(mobile, event, codeHash, expiresAt, now)
}
