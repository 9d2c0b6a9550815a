// Small fixtures for the server tests of the money and member-record modules.
import { randomBytes } from 'node:crypto'
import type { TestServer } from '../test-helpers'
import type { Account } from '../ledger'
import { recordUpload } from '../domain/uploads'

export const PAY_PWD = '135790'

export type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T }

/** A member with a fund password, a verified name and the given balances (fen, or points for score). */
export function payer(s: TestServer, opts: { money?: number; score?: number; fund?: number; levelId?: number; realName?: string; payPwd?: string | null } = {}) {
  const m = s.member({
    levelId: opts.levelId ?? 3,
    realName: opts.realName ?? '张海涛',
    payPwdHash: opts.payPwd === null ? '' : s.ctx.passwords.hashSync(opts.payPwd ?? PAY_PWD),
  })
  const balances: Array<[Account, number | undefined]> = [['money', opts.money], ['score', opts.score], ['fund', opts.fund]]
  for (const [account, amount] of balances) if (amount) s.ctx.ledger.book({ memberId: m.id, account, amount, kind: 'admin_adjust' })
  return m
}

/** Records an uploaded picture of the member, as the upload route would. */
export function uploaded(s: TestServer, memberId: number): string {
  const path = `/uploads/20250301/${randomBytes(6).toString('hex')}.png`
  recordUpload(s.db, memberId, path, 'image/png', 100, s.clock.now())
  return path
}

export const money = (s: TestServer, id: number, account: Account = 'money') => s.ctx.ledger.balance(id, account)

/** What the member's ledger rows of one account add up to. */
export function ledgerSum(s: TestServer, id: number, account: Account = 'money'): number {
  return s.db.prepare('SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND account = ?').pluck().get(id, account) as number
}

/** The lowest balance the member's ledger rows of one account ever recorded. */
export function lowestAfter(s: TestServer, id: number, account: Account = 'money'): number {
  return s.db.prepare('SELECT COALESCE(MIN(after), 0) FROM ledger WHERE member_id = ? AND account = ?').pluck().get(id, account) as number
}

let seq = 0
export const key = (label = 'k') => `${label}-${++seq}-${randomBytes(4).toString('hex')}`

