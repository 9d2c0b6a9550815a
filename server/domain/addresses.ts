// Delivery addresses: at most twenty per member, always exactly one default while any exist.
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import { Refusal } from '../http'

/**
 * Stores and reads a member's delivery addresses and moves the default flag between them. Adding,
 * editing and deleting each run in one transaction, because the flag may change on a second row
 * and a failure halfway must undo both. Edits and deletions first fetch the row through
 * findAddress, which checks the owner, and then write by id alone.
 */
export const MAX_ADDRESSES = 20

export interface AddressRow {
  id: number
  member_id: number
  consignee: string
  mobile: string
  province_id: number | null
  city_id: number | null
  district_id: number | null
  province_name: string
  city_name: string
  district_name: string
  address: string
  is_default: number
  created_at: number
  updated_at: number
}

/**
 * What a caller supplies; the flag is a boolean here and is turned into the stored 0 or 1 on
 * writing.
 */
export type AddressFields = Pick<AddressRow, 'consignee' | 'mobile' | 'province_id' | 'city_id' | 'district_id' | 'province_name' | 'city_name' | 'district_name' | 'address'> & {
  is_default: boolean
}

/**
 * The update and remove statements match on id only, so ownership must be settled before they run.
 */
const sql = statementsOnce((db: DB) => ({
  mine: db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?'),
  all: db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC'),
  byDefault: db.prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1'),
  count: db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?'),
  clearDefault: db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND id != ?'),
  insert: db.prepare(
    `INSERT INTO addresses (member_id, consignee, mobile, province_id, city_id, district_id, province_name, city_name, district_name, address, is_default, created_at, updated_at)
     VALUES (@member_id, @consignee, @mobile, @province_id, @city_id, @district_id, @province_name, @city_name, @district_name, @address, @is_default, @at, @at)`,
  ),
  update: db.prepare(
    `UPDATE addresses SET consignee = @consignee, mobile = @mobile, province_id = @province_id, city_id = @city_id, district_id = @district_id,
       province_name = @province_name, city_name = @city_name, district_name = @district_name, address = @address, is_default = @is_default, updated_at = @at
     WHERE id = @id`,
  ),
  remove: db.prepare('DELETE FROM addresses WHERE id = ?'),
  promoteLatest: db.prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE member_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1)'),
}))

/** The member's address by id; null for a missing one or another member's. */
export function findAddress(db: DB, member: number, id: number): AddressRow | null {
  return (sql(db).mine.get(id, member) as AddressRow | undefined) ?? null
}

export function memberAddresses(db: DB, member: number): AddressRow[] {
  return sql(db).all.all(member) as AddressRow[]
}

/**
 * Null means the member has no address at all, as long as the one-default rule holds.
 */
export function defaultAddress(db: DB, member: number): AddressRow | null {
  return (sql(db).byDefault.get(member) as AddressRow | undefined) ?? null
}

/** Adds an address; the first one, or one marked default, becomes the default. */
export function addAddress(db: DB, member: number, a: AddressFields, at: number): number {
  return db.transaction(() => {
    // With 19 saved the new one is accepted as the twentieth; with 20 it is refused. pluck() is
    // set at each call because the statement object is shared.
    if ((sql(db).count.pluck().get(member) as number) >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
    const hasAny = (sql(db).count.pluck().get(member) as number) > 0
    const makeDefault = a.is_default || !hasAny
    // Id 0 matches no automatically numbered row, so this clears the flag on all of the member's
    // addresses. It has to come before the insert, or it would clear the new row too.
    if (makeDefault) sql(db).clearDefault.run(member, 0)
    // The spread comes first so that the numeric is_default replaces the boolean, which
    // better-sqlite3 cannot bind. One `at` fills both timestamps.
    return Number(sql(db).insert.run({ ...a, member_id: member, is_default: makeDefault ? 1 : 0, at }).lastInsertRowid)
  })()
}

export function editAddress(db: DB, member: number, id: number, a: AddressFields, at: number): void {
  db.transaction(() => {
    const row = findAddress(db, member, id)
    if (!row) throw new Refusal('收货地址不存在')
    // Unticking the only default keeps it: there is always one while addresses exist.
    const makeDefault = a.is_default || row.is_default === 1
    if (makeDefault) sql(db).clearDefault.run(member, row.id)
    sql(db).update.run({ ...a, id: row.id, is_default: makeDefault ? 1 : 0, at })
  })()
}

/** Deletes an address; when it was the default, the latest remaining one takes over. */
export function deleteAddress(db: DB, member: number, id: number): void {
  db.transaction(() => {
    const row = findAddress(db, member, id)
    if (!row) throw new Refusal('收货地址不存在')
    sql(db).remove.run(row.id)
    // Runs after the removal, since the deleted row could otherwise be picked itself. If no
    // address remains, the subquery yields NULL and nothing is updated.
    if (row.is_default === 1) sql(db).promoteLatest.run(member)
  })()
}
