// Payout accounts: one per member and type (bank card, Alipay, USDT address, WeChat), newest first.
import type { PayoutAccount } from '../context'
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import type { PayoutDetails } from './withdrawals'

export interface AccountRow extends PayoutAccount {
  id: number
  member_id: number
  updated_at: number
}

const sql = statementsOnce((db: DB) => ({
  all: db.prepare('SELECT * FROM payout_accounts WHERE member_id = ? ORDER BY updated_at DESC, id DESC'),
  ofType: db.prepare('SELECT * FROM payout_accounts WHERE member_id = ? AND type = ?'),
  save: db.prepare(
    `INSERT INTO payout_accounts (member_id, type, name, bank_name, bank_open_name, account, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(member_id, type) DO UPDATE SET name = excluded.name, bank_name = excluded.bank_name,
       bank_open_name = excluded.bank_open_name, account = excluded.account, updated_at = excluded.updated_at`,
  ),
}))

/** The member's accounts, the one saved last first. */
export function payoutAccountsOf(db: DB, member: number): AccountRow[] {
  return sql(db).all.all(member) as AccountRow[]
}

export function payoutAccountOfType(db: DB, member: number, type: string): AccountRow | null {
  return (sql(db).ofType.get(member, type) as AccountRow | undefined) ?? null
}

/** Saves the member's account of its type, replacing the one he had. */
export function savePayoutAccount(db: DB, member: number, d: PayoutDetails, at: number): void {
  sql(db).save.run(member, d.type, d.name, d.bank_name, d.bank_open_name, d.account, at)
}
