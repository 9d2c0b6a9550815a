// Real-name verification ("实名认证"): a member's applications, staff review, and the verified name
// written to the member when one is approved (both in one transaction).
import type { ReviewOutcome } from '../context'
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import type { Ledger } from '../ledger'
import { Refusal } from '../http'
import { setVerifiedName } from './members'

/**
 * One row per attempt: applying again after a refusal adds a new row and leaves the refused one in
 * place.
 */
export interface ApplicationRow {
  id: number
  member_id: number
  name: string
  /** Sealed (server/secrets.ts). */
  card_no: string
  /** Keyed digest of the number, to find it while it is sealed. */
  card_no_digest: string
  card_front: string
  card_back: string
  /** 0 waiting for review, 1 verified, 2 refused */
  status: number
  /**
   * Filled on refusal with the reason; approval sets it to ''.
   */
  remark: string
  created_at: number
  reviewed_at: number | null
}

/**
 * `cardTaken` compares digests because card numbers are stored sealed. It looks for another member
 * holding the number, or another member's application that is waiting or approved; a refused one
 * does not block it. Digest and member are each bound twice, once per half.
 */
const sql = statementsOnce((db: DB) => ({
  latest: db.prepare('SELECT * FROM auth_applications WHERE member_id = ? ORDER BY id DESC LIMIT 1'),
  byId: db.prepare('SELECT * FROM auth_applications WHERE id = ?'),
  cardTaken: db.prepare(
    'SELECT 1 FROM members WHERE card_no_digest = ? AND id != ? UNION SELECT 1 FROM auth_applications WHERE card_no_digest = ? AND member_id != ? AND status IN (0, 1)',
  ),
  insert: db.prepare(
    `INSERT INTO auth_applications (member_id, name, card_no, card_no_digest, card_front, card_back, status, created_at, reviewed_at)
     VALUES (@member_id, @name, @card_no, @card_no_digest, @card_front, @card_back, @status, @created_at, @reviewed_at)`,
  ),
  approve: db.prepare('UPDATE auth_applications SET status = 1, remark = ?, reviewed_at = ? WHERE id = ?'),
  refuse: db.prepare('UPDATE auth_applications SET status = 2, remark = ?, reviewed_at = ? WHERE id = ?'),
  pending: db.prepare(
    'SELECT a.id, a.member_id, a.name, a.card_front, a.card_back, a.created_at, m.account FROM auth_applications a JOIN members m ON m.id = a.member_id WHERE a.status = 0 ORDER BY a.id',
  ),
}))

/** The member's latest application, or null when he never applied. */
export function latestApplication(db: DB, member: number): ApplicationRow | null {
  // The highest id counts as latest, so a new attempt hides the refused one before it.
  return (sql(db).latest.get(member) as ApplicationRow | undefined) ?? null
}

export function insertApplication(db: DB, a: Omit<ApplicationRow, 'id' | 'remark'>): number {
  // `remark` is not in the column list, so a new row takes the table's own default for it.
  return Number(sql(db).insert.run(a).lastInsertRowid)
}

/**
 * Marks the application and copies its name and card data to the member. The two writes must
 * succeed or fail together, so call this only inside `ledger.atomic`, as both callers do.
 */
function approve(db: DB, a: ApplicationRow, now: number): void {
  sql(db).approve.run('', now, a.id)
  setVerifiedName(db, a.member_id, a.name, a.card_no, a.card_no_digest)
}

/** Files an application; approved at once when `atOnce`. Yields whether the member is verified now. */
export function applyVerification(
  db: DB,
  ledger: Ledger,
  member: number,
  f: { name: string; cardNo: string; cardDigest: string; cardFront: string; cardBack: string },
  now: number,
  atOnce: boolean,
): boolean {
  return ledger.atomic(() => {
    // Undefined for a member who never applied. That and 2 (refused) pass both checks below, so a
    // refused member may try again.
    const last = latestApplication(db, member)?.status
    if (last === 1) throw new Refusal('您已完成实名认证')
    if (last === 0) throw new Refusal('实名认证审核中，请耐心等待')
    // The member's own rows are left out of the search, so his earlier refused application with
    // the same card does not stand in the way.
    if (sql(db).cardTaken.get(f.cardDigest, member, f.cardDigest, member)) throw new Refusal('该身份证已被认证')
    // Filed as waiting even when it is to be approved at once, so both routes go through the same
    // approve step.
    const id = insertApplication(db, { member_id: member, name: f.name, card_no: f.cardNo, card_no_digest: f.cardDigest, card_front: f.cardFront, card_back: f.cardBack, status: 0, created_at: now, reviewed_at: null })
    // Read back by id because approve needs the stored row, including the id it was just given.
    if (atOnce) approve(db, sql(db).byId.get(id) as ApplicationRow, now)
    return atOnce
  })
}

export function reviewVerification(db: DB, ledger: Ledger, id: number, accept: boolean, note: string | undefined, now: number): ReviewOutcome {
  return ledger.atomic(() => {
    const row = sql(db).byId.get(id) as ApplicationRow | undefined
    if (!row) return { ok: false, msg: '实名认证申请不存在' }
    // Only a waiting application can be decided, so a repeated review changes nothing and cannot
    // turn an approval into a refusal.
    if (row.status !== 0) return { ok: false, msg: '该申请已审核' }
    if (accept) {
      approve(db, row, now)
      return { ok: true, msg: '实名认证已通过' }
    }
    // Changes the application alone; the member's row is not touched. A missing or empty note is
    // replaced by the standard reason.
    sql(db).refuse.run(note || '资料不符，请重新提交', now, id)
    return { ok: true, msg: '实名认证已驳回' }
  })
}

/**
 * Leaves out the card number and its digest, which the `pending` statement does not select either.
 */
type PendingApplication = { id: number; member_id: number; name: string; card_front: string; card_back: string; created_at: number; account: string }

export function pendingApplications(db: DB): PendingApplication[] {
  // Oldest application first.
  return sql(db).pending.all() as PendingApplication[]
}

/** Seals the identity-card numbers of members and applications stored in clear, with their digests. */
export function sealCardNumbers(db: DB, ledger: Ledger, seal: (cardNo: string) => { sealed: string; digest: string }): void {
  // Both tables are handled in one atomic step, as cardTaken searches the digests of both.
  ledger.atomic(() => {
    for (const table of ['members', 'auth_applications'] as const) {
      // Empty numbers and those starting with 'v1:' are skipped, so running it again does not seal
      // a number twice. This relies on `seal` returning text with that prefix. The table name is
      // put into the SQL text because a name cannot be bound; it comes only from the fixed list
      // above.
      const rows = db.prepare(`SELECT id, card_no FROM ${table} WHERE card_no != '' AND card_no NOT LIKE 'v1:%'`).all() as Array<{ id: number; card_no: string }>
      const update = db.prepare(`UPDATE ${table} SET card_no = ?, card_no_digest = ? WHERE id = ?`)
      for (const r of rows) {
        const { sealed, digest } = seal(r.card_no)
        // Number and digest are written together, so a sealed number can still be found by its
        // digest.
        update.run(sealed, digest, r.id)
      }
    }
  })
}
