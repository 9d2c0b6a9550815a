// The one place where balances change. Every booking runs in an IMMEDIATE transaction, writes a
// ledger row with the balance before and after, and is refused when the balance would go below 0.
import { createHash } from 'node:crypto'
import type { DB } from './db/index'
import type { Clock } from './clock'
import { Refusal } from './http'

export type Account = 'money' | 'score' | 'experience' | 'fund'
export const ACCOUNTS: readonly Account[] = ['money', 'score', 'experience', 'fund']

const SHORTFALL: Record<Account, string> = {
  money: '余额不足',
  score: '积分不足',
  experience: '体验金不足',
  fund: '余额宝余额不足',
}

/** Display texts of the booking kinds; a booking may bring its own text for a kind not listed. */
export const EVENT_TEXT: Record<string, string> = {
  recharge: '充值',
  withdraw: '提现',
  withdraw_refund: '提现退回',
  transfer_out: '转出',
  transfer_in: '转入',
  transfer_refund: '转账退回',
  order_pay: '签约购买',
  product_income: '签约收益',
  product_return: '签约到期返还本金',
  clear_pay: '发电支付',
  clear_income: '发电收益',
  clear_return: '发电本金返还',
  fund_in: '余额宝转入',
  fund_out: '余额宝转出',
  fund_interest: '余额宝收益',
  gift_from_product: '签约赠送',
  register_gift: '注册赠送',
  invite_reward: '邀请奖励',
  team_commission: '团队佣金',
  signin: '签到',
  signin_replenish: '补签',
  lottery_cost: '抽奖消耗',
  lottery_prize: '抽奖奖励',
  score_exchange: '积分兑换',
  score_refund: '积分退回',
  experience_gift: '体验金赠送',
  experience_expire: '体验金到期',
  admin_adjust: '后台调整',
}

/** Ledger kinds that count as the member's earnings (income figures and the ranking). */
export const INCOME_KINDS = ['clear_income', 'product_income', 'fund_interest', 'team_commission'] as const

export interface Booking {
  memberId: number
  account: Account
  /** Signed change in the account's unit (fen, or points for score). */
  amount: number
  kind: string
  eventText?: string
  memo?: string
  orderSn?: string
  ext?: Record<string, unknown>
  refType?: string
  refId?: number | null
  /** When the booking fell due, for settlements that catch up (defaults to now; never later). */
  at?: number
}

export interface BookingResult {
  entryId: number
  before: number
  after: number
}

export interface Ledger {
  /** Books one change. Inside an outer transaction it joins it; otherwise it opens its own. */
  book(b: Booking): BookingResult
  /** Books several changes, all or none. */
  bookAll(bs: Booking[]): BookingResult[]
  balance(memberId: number, account: Account): number
  balances(memberId: number): Record<Account, number>
  /** Runs fn in an IMMEDIATE transaction (a savepoint when already inside one). */
  atomic<T>(fn: () => T): T
}

/** Opens the member's balance rows at zero (a new member); existing rows stay as they are. */
export function openBalances(db: DB, memberId: number): void {
  const open = db.prepare('INSERT OR IGNORE INTO balances (member_id, account, balance) VALUES (?, ?, 0)')
  for (const account of ACCOUNTS) open.run(memberId, account)
}

export function createLedger(db: DB, clock: Clock): Ledger {
  const ensure = db.prepare('INSERT OR IGNORE INTO balances (member_id, account, balance) VALUES (?, ?, 0)')
  const read = db.prepare('SELECT balance FROM balances WHERE member_id = ? AND account = ?')
  const write = db.prepare('UPDATE balances SET balance = ? WHERE member_id = ? AND account = ?')
  const readAll = db.prepare('SELECT account, balance FROM balances WHERE member_id = ?')
  const insert = db.prepare(`
    INSERT INTO ledger (member_id, account, amount, before, after, kind, event_text, memo, order_sn, ext, ref_type, ref_id, created_at)
    VALUES (@memberId, @account, @amount, @before, @after, @kind, @eventText, @memo, @orderSn, @ext, @refType, @refId, @createdAt)`)
  const memberExists = db.prepare('SELECT 1 FROM members WHERE id = ?')

  function bookOne(b: Booking): BookingResult {
    if (!Number.isSafeInteger(b.amount)) throw new RangeError(`booking amount must be an integer: ${b.amount}`)
    if (!(ACCOUNTS as readonly string[]).includes(b.account)) throw new RangeError(`unknown account ${b.account}`)
    if (!memberExists.pluck().get(b.memberId)) throw new Refusal('会员不存在')
    ensure.run(b.memberId, b.account)
    const before = read.pluck().get(b.memberId, b.account) as number
    const after = before + b.amount
    if (after < 0) throw new Refusal(SHORTFALL[b.account])
    write.run(after, b.memberId, b.account)
    const info = insert.run({
      memberId: b.memberId,
      account: b.account,
      amount: b.amount,
      before,
      after,
      kind: b.kind,
      eventText: b.eventText ?? EVENT_TEXT[b.kind] ?? b.kind,
      memo: b.memo ?? '',
      orderSn: b.orderSn ?? '',
      ext: JSON.stringify(b.ext ?? {}),
      refType: b.refType ?? '',
      refId: b.refId ?? null,
      createdAt: b.at !== undefined ? Math.min(b.at, clock.now()) : clock.now(),
    })
    return { entryId: Number(info.lastInsertRowid), before, after }
  }

  function atomic<T>(fn: () => T): T {
    const tx = db.transaction(fn)
    // Nested calls become savepoints; the outermost one takes the write lock up front.
    return db.inTransaction ? tx() : tx.immediate()
  }

  return {
    book: (b) => atomic(() => bookOne(b)),
    bookAll: (bs) => atomic(() => bs.map(bookOne)),
    balance: (memberId, account) => (read.pluck().get(memberId, account) as number | undefined) ?? 0,
    balances(memberId) {
      const out: Record<Account, number> = { money: 0, score: 0, experience: 0, fund: 0 }
      for (const row of readAll.all(memberId) as Array<{ account: Account; balance: number }>) out[row.account] = row.balance
      return out
    },
    atomic,
  }
}

// ---- idempotency ----

/** An Idempotency-Key with a digest of the request it came with. */
export interface IdempotencyKey {
  key: string
  /** Digest of the request's query and body; a key sent again must come with the same request. */
  request: string
}

export const KEY_REUSED = '请求已处理，请勿重复提交'

export interface IdempotencyStore {
  /**
   * Runs `fn` once per (member, operation, key) inside one IMMEDIATE transaction and stores its
   * reply; a repeat with the same key and the same request returns the stored reply without
   * running fn again, a repeat with a different request is refused (the member changed what he
   * asks for, and answering with the first reply would hide that nothing was done).
   * A refusal is not stored, so the member may try the same action again. Without a key fn simply runs.
   */
  once<T>(memberId: number, operation: string, key: IdempotencyKey | string | null | undefined, fn: () => T): T
  /** The stored reply of a key already answered (refused when the request differs), else undefined. */
  replay<T>(memberId: number, operation: string, key: IdempotencyKey | string | null | undefined): T | undefined
}

export function createIdempotency(db: DB, clock: Clock, ledger: Ledger): IdempotencyStore {
  const find = db.prepare('SELECT reply, request_hash FROM idempotency WHERE member_id = ? AND operation = ? AND key = ?')
  const save = db.prepare('INSERT INTO idempotency (member_id, operation, key, reply, request_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const split = (key: IdempotencyKey | string) => (typeof key === 'string' ? { k: key, request: '' } : { k: key.key, request: key.request })
  const lookup = (memberId: number, operation: string, k: string, request: string): { found: boolean; reply?: unknown } => {
    const stored = find.get(memberId, operation, k) as { reply: string; request_hash: string } | undefined
    if (stored === undefined) return { found: false }
    if (stored.request_hash && request && stored.request_hash !== request) throw new Refusal(KEY_REUSED)
    return { found: true, reply: JSON.parse(stored.reply) }
  }
  return {
    once(memberId, operation, key, fn) {
      if (!key) return ledger.atomic(fn)
      const { k, request } = split(key)
      return ledger.atomic(() => {
        const stored = lookup(memberId, operation, k, request)
        if (stored.found) return stored.reply as ReturnType<typeof fn>
        const reply = fn()
        save.run(memberId, operation, k, JSON.stringify(reply ?? null), request, clock.now())
        return reply
      })
    },
    replay<T>(memberId: number, operation: string, key: IdempotencyKey | string | null | undefined): T | undefined {
      if (!key) return undefined
      const { k, request } = split(key)
      const stored = lookup(memberId, operation, k, request)
      return stored.found ? (stored.reply as T) : undefined
    },
  }
}

/** A digest of a request's inputs that does not depend on the order of their fields. */
export function requestDigest(parts: unknown): string {
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical)
    if (v && typeof v === 'object' && !Buffer.isBuffer(v)) {
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
      )
    }
    return v
  }
  return createHash('sha256').update(JSON.stringify(canonical(parts ?? null)) ?? '').digest('base64url')
}

/** Accepted form of an Idempotency-Key header: 1-128 visible ASCII characters. */
export function readIdempotencyKey(header: string | string[] | undefined): string | null {
  const raw = Array.isArray(header) ? header[0] : header
  if (typeof raw !== 'string') return null
  const key = raw.trim()
  return /^[\x21-\x7e]{1,128}$/.test(key) ? key : null
}
