// Creating member rows: shared by registration, the demo seed and tests.
import { randomInt } from 'node:crypto'
import type { DB } from './db/index'
import type { Clock } from './clock'

/**
 * Only `account` is required. insertMember replaces a field that is null or undefined with its
 * default and stores other values, such as an empty string or 0, as given.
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
 * 24 letters and 8 digits make 32 characters, so six picks give 32^6, about 1.07 billion codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh six-character invite code (no 0/O or 1/I to misread). */
export function newInviteCode(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE invite_code = ?')
  // Draws again until a code belongs to no member. The lookup reserves nothing, so the code is
  // taken only once the caller inserts its row.
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!taken.pluck().get(code)) return code
  }
}

/**
 * Returns the new member's id. With only account '13800001234', the mobile is that same number and
 * the nickname ends in 1234.
 */
export function insertMember(db: DB, clock: Clock, m: NewMember): number {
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
  // OR IGNORE keeps a balance row that already exists instead of failing or resetting it to 0.
  const open = db.prepare('INSERT OR IGNORE INTO balances (member_id, account, balance) VALUES (?, ?, 0)')
  for (const account of ['money', 'score', 'experience', 'fund']) open.run(id, account)
  return id
}
