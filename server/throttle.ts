// Attempt counters kept in the database, so a lock outlives a restart: failed logins per account,
// SMS codes per number, fund-password failures per member, registrations per address.
import type { DB } from './db/index'
import type { Clock } from './clock'
import { Refusal } from './http'

export interface ThrottleRule {
  /** What is counted ("login", "sms", "pay_pwd" ...). */
  scope: string
  max: number
  windowMs: number
}

export interface Throttle {
  /** Attempts recorded for the subject within the rule's window. */
  count(rule: ThrottleRule, subject: string | number): number
  /** Refuses with "请N分钟后再试" while the subject has used up the rule. */
  check(rule: ThrottleRule, subject: string | number, msg?: string): void
  record(rule: ThrottleRule, subject: string | number): void
  clear(rule: ThrottleRule, subject: string | number): void
}

/** "请15分钟后再试" for the time left until the oldest counted attempt leaves the window. */
export function waitText(ms: number): string {
  return ms > 60_000 ? `请${Math.ceil(ms / 60_000)}分钟后再试` : `请${Math.max(1, Math.ceil(ms / 1000))}秒后再试`
}

export function createThrottle(db: DB, clock: Clock): Throttle {
  const countQ = db.prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM throttle WHERE scope = ? AND subject = ? AND at > ?')
  const insert = db.prepare('INSERT INTO throttle (scope, subject, at) VALUES (?, ?, ?)')
  const purge = db.prepare('DELETE FROM throttle WHERE scope = ? AND subject = ? AND at <= ?')
  const clearQ = db.prepare('DELETE FROM throttle WHERE scope = ? AND subject = ?')
  // Subjects that never come back leave rows behind; no rule looks further back than a day.
  const purgeAll = db.prepare('DELETE FROM throttle WHERE at <= ?')
  let recorded = 0
  const window = (rule: ThrottleRule, subject: string | number) => {
    const now = clock.now()
    return { now, ...(countQ.get(rule.scope, String(subject), now - rule.windowMs) as { n: number; first: number | null }) }
  }
  return {
    count: (rule, subject) => window(rule, subject).n,
    check(rule, subject, msg = '操作过于频繁') {
      const w = window(rule, subject)
      if (w.n >= rule.max) throw new Refusal(`${msg}，${waitText((w.first ?? w.now) + rule.windowMs - w.now)}`)
    },
    record(rule, subject) {
      const now = clock.now()
      purge.run(rule.scope, String(subject), now - rule.windowMs)
      insert.run(rule.scope, String(subject), now)
      if (++recorded % 1000 === 0) purgeAll.run(now - 2 * 86_400_000)
    },
    clear: (rule, subject) => void clearQ.run(rule.scope, String(subject)),
  }
}
