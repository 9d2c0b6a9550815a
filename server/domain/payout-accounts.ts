// Payout accounts: one per member and type (bank card, Alipay, USDT address, WeChat), newest first.
import type { PayoutAccount } from '../context'
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import type { PayoutDetails } from './withdrawals'
import type { Ledger } from '../ledger'
import type { Secrets } from '../secrets'

export interface AccountRow extends PayoutAccount {
  id: number
  member_id: number
  updated_at: number
}

const sql = statementsOnce((db: DB) => ({
  all: db.prepare('SELECT * FROM payout_accounts WHERE member_id = ? ORDER BY updated_at DESC, id DESC'),
  ofType: db.prepare('SELECT * FROM payout_accounts WHERE member_id = ? AND type = ?'),
  unsealed: db.prepare("SELECT id, account FROM payout_accounts WHERE account != '' AND account NOT LIKE 'v1:%'"),
  setNumber: db.prepare('UPDATE payout_accounts SET account = ? WHERE id = ?'),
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

/** Seals the numbers stored in clear (an older database, the demo seed). */
export function sealAccountNumbers(db: DB, ledger: Ledger, secrets: Pick<Secrets, 'seal'>): void {
  const rows = sql(db).unsealed.all() as Array<{ id: number; account: string }>
  ledger.atomic(() => rows.forEach((r) => sql(db).setNumber.run(secrets.seal(r.account), r.id)))
}

/** Saves the member's account of its type, replacing the one he had (its number sealed by the caller). */
export function savePayoutAccount(db: DB, member: number, d: PayoutDetails, at: number): void {
  sql(db).save.run(member, d.type, d.name, d.bank_name, d.bank_open_name, d.account, at)
}
