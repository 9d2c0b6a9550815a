// Members: creating one (registration, the demo seed, tests), their profile, passwords, level,
// verified name and sign-ins; the member levels and service groups they belong to.
import { randomInt } from 'node:crypto'
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import type { Clock } from '../clock'
import { openBalances } from '../ledger'

/**
 * Only `account` is required; insertMember fills in the rest. The password fields take finished
 * hashes, since they are stored as given.
 */
export interface NewMember {
  account: string
  mobile?: string
  nickname?: string
  avatar?: string
  passwordHash?: string
  payPwdHash?: string
  parentId?: number | null
  levelId?: number
  groupId?: number
  realName?: string
  cardNo?: string
  clearRate?: number
  productRate?: number
  inviteCode?: string
  createdAt?: number
}

/**
 * 32 characters, so six of them allow 32^6, about 1.07 billion codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh six-character invite code (no 0/O or 1/I to misread). */
export function newInviteCode(db: DB): string {
  // Prepared once, outside the loop, because each candidate code runs it again.
  const taken = db.prepare('SELECT 1 FROM members WHERE invite_code = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    // A code already in use leads to another try. Returning one doesn't reserve it; it counts as
    // taken only once a member row holds it.
    if (!taken.pluck().get(code)) return code
  }
}

export function insertMember(db: DB, clock: Clock, m: NewMember): number {
  // The defaults replace only null and undefined, so an explicit empty nickname or a rate of 0 is
  // kept. The account doubles as the mobile number, and its last four characters form the
  // nickname: one ending in 1234 becomes 用户1234. A rate of 100 is the full share in incomeOf,
  // which divides by 100.
  const info = db
    .prepare(
      `INSERT INTO members (account, mobile, nickname, avatar, password_hash, pay_pwd_hash, real_name, card_no,
         invite_code, parent_id, level_id, group_id, clear_rate, product_rate, created_at)
       VALUES (@account, @mobile, @nickname, @avatar, @passwordHash, @payPwdHash, @realName, @cardNo,
         @inviteCode, @parentId, @levelId, @groupId, @clearRate, @productRate, @createdAt)`,
    )
    .run({
      account: m.account,
      mobile: m.mobile ?? m.account,
      nickname: m.nickname ?? `用户${m.account.slice(-4)}`,
      avatar: m.avatar ?? '',
      passwordHash: m.passwordHash ?? '',
      payPwdHash: m.payPwdHash ?? '',
      realName: m.realName ?? '',
      cardNo: m.cardNo ?? '',
      inviteCode: m.inviteCode ?? newInviteCode(db),
      parentId: m.parentId ?? null,
      levelId: m.levelId ?? 1,
      groupId: m.groupId ?? 1,
      clearRate: m.clearRate ?? 100,
      productRate: m.productRate ?? 100,
      createdAt: m.createdAt ?? clock.now(),
    })
  const id = Number(info.lastInsertRowid)
  // Needs the id of the new row, so it can only follow the insert.
  openBalances(db, id)
  return id
}

const sql = statementsOnce((db: DB) => ({
  level: db.prepare('UPDATE members SET level_id = ? WHERE id = ?'),
  loginLog: db.prepare('INSERT INTO login_log (member_id, device_id, model, system, version, ip, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)'),
  lastLogin: db.prepare('UPDATE members SET last_login_at = ? WHERE id = ?'),
  knownDevice: db.prepare('SELECT 1 FROM login_log WHERE member_id = ? AND device_id = ? LIMIT 1'),
  profile: db.prepare('UPDATE members SET nickname = ?, avatar = ?, gender = ? WHERE id = ?'),
  password: db.prepare('UPDATE members SET password_hash = ? WHERE id = ?'),
  payPassword: db.prepare('UPDATE members SET pay_pwd_hash = ? WHERE id = ?'),
  realName: db.prepare('UPDATE members SET real_name = ?, card_no = ?, card_no_digest = ? WHERE id = ?'),
  insertLevel: db.prepare(
    'INSERT INTO levels (id, title, icon, image, upgrade_num, upgrade_total_recharge, sort) VALUES (@id, @title, @icon, @image, @upgrade_num, @upgrade_total_recharge, @sort)',
  ),
  insertGroup: db.prepare('INSERT INTO member_groups (id, name, service_links) VALUES (?, ?, ?)'),
}))

export function setMemberLevel(db: DB, id: number, levelId: number): void {
  sql(db).level.run(levelId, id)
}

/** Records a sign-in: the device it came from and the member's last sign-in time, together. */
export function recordLogin(db: DB, id: number, ip: string, d: { deviceId?: string; model?: string; system?: string; version?: string }, now: number): void {
  // `transaction` only wraps the function; the trailing call runs it. If either write throws,
  // neither stays. Device details that weren't sent are logged as empty strings.
  db.transaction(() => {
    sql(db).loginLog.run(id, d.deviceId ?? '', d.model ?? '', d.system ?? '', d.version ?? '', ip, now)
    sql(db).lastLogin.run(now, id)
  })()
}

/** Whether the member has signed in from this device before. */
export function signedInFrom(db: DB, id: number, deviceId: string): boolean {
  // recordLogin logs the current device as well, so a caller wanting to know whether a device is
  // new has to ask before recording the sign-in.
  return sql(db).knownDevice.get(id, deviceId) !== undefined
}

export function updateProfile(db: DB, id: number, p: { nickname: string; avatar: string; gender: number }): void {
  // Overwrites all three columns, so the caller passes the current value for whatever should stay
  // unchanged.
  sql(db).profile.run(p.nickname, p.avatar, p.gender, id)
}

/** A new login password; `alongside` runs in the same transaction (ending the other sessions). */
export function setLoginPassword(db: DB, id: number, hash: string, alongside: () => void = () => {}): void {
  // `alongside` must do its work synchronously, because the transaction commits as soon as the
  // function returns. If it throws, the old password hash stays in force.
  db.transaction(() => {
    sql(db).password.run(hash, id)
    alongside()
  })()
}

/**
 * The payment password has a column of its own; changing it leaves the login password alone and
 * runs nothing alongside.
 */
export function setPayPassword(db: DB, id: number, hash: string): void {
  sql(db).payPassword.run(hash, id)
}

/** The name and identity number (sealed, with its keyed digest) the member verified. */
export function setVerifiedName(db: DB, id: number, name: string, cardNo: string, cardDigest: string): void {
  // Number and digest are written in one statement, so the stored digest can't belong to an
  // earlier number.
  sql(db).realName.run(name, cardNo, cardDigest, id)
}

/**
 * The field names equal the named parameters of the insert, which binds the object as it is;
 * renaming a field means changing the statement too. `sort` is the rank that memberLevelRank
 * reports.
 */
export interface LevelSeed {
  id: number
  title: string
  icon: string
  image: string
  upgrade_num: number
  upgrade_total_recharge: number
  sort: number
}

export function insertLevel(db: DB, l: LevelSeed): void {
  sql(db).insertLevel.run(l)
}

/**
 * The id is chosen by the caller rather than generated, because insertMember puts members without
 * a group into group 1.
 */
export function insertMemberGroup(db: DB, id: number, name: string, serviceLinks: string): void {
  sql(db).insertGroup.run(id, name, serviceLinks)
}
