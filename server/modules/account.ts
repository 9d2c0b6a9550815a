// Payout accounts (one per type: bank card, Alipay, USDT address, WeChat) and the fund-password
// check that every withdrawal, transfer and fund move goes through.
import { Type } from '@sinclair/typebox'
import type { ServerContext, ServerModule, PayoutAccount } from '../context'
import { fail, ok, Refusal, type Envelope } from '../http'
import type { ThrottleRule } from '../throttle'
import type { IdempotencyKey } from '../ledger'
import { memberId, route } from '../route'
import { getSetting } from '../settings'
import { cleanText, PERSON_NAME } from '../rules'
import { DEFAULT_PLATFORM } from './site'
import { PAYOUT_TYPES, type PayoutDetails, type PayoutType } from '../domain/withdrawals'
import { payoutAccountOfType, payoutAccountsOf, savePayoutAccount, sealAccountNumbers, type AccountRow } from '../domain/payout-accounts'
import { DAY_MS } from '../clock'


export const BANK_CARD = /^\d{12,19}$/
export const ALIPAY_ACCOUNT = /^(?:1[3-9]\d{9}|[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,24})$/
/** TRC20 (TRON) address: "T" and 33 base58 characters. */
export const TRC20_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/
const BANK_NAME = /^[\u4e00-\u9fa5A-Za-z()（）·\s]{2,40}$/

/** Payout types the platform settings enable (`withdraw_methods`). */
export function enabledPayoutTypes(ctx: ServerContext): string[] {
  const platform = getSetting<{ withdraw_methods?: unknown }>(ctx.db, 'platform', DEFAULT_PLATFORM)
  const list = Array.isArray(platform.withdraw_methods) ? platform.withdraw_methods : DEFAULT_PLATFORM.withdraw_methods
  return list.filter((t): t is string => typeof t === 'string')
}

/**
 * Checks payout details as a form sends them (`account_header` bank, `account_name` holder,
 * `account_no` number or address, `bank_address` branch) and returns them cleaned.
 */
export function checkPayoutDetails(type: PayoutType, f: { account_header?: string; account_name?: string; account_no?: string; bank_address?: string }, fallbackName = ''): PayoutDetails {
  const name = cleanText(f.account_name ?? '') || (type === 'usdt' ? fallbackName : '')
  const account = (f.account_no ?? '').replace(/\s+/g, '')
  const bank = cleanText(f.account_header ?? '')
  const branch = cleanText(f.bank_address ?? '')
  if (type === 'bank') {
    if (!PERSON_NAME.test(name)) throw new Refusal('请输入正确的持卡人姓名')
    if (!BANK_NAME.test(bank)) throw new Refusal('请输入正确的开户行')
    if (branch.length > 60) throw new Refusal('支行名称最多60个字符')
    if (!BANK_CARD.test(account)) throw new Refusal('请输入正确的银行卡号')
    return { type, name, bank_name: bank, bank_open_name: branch, account }
  }
  if (type === 'alipay') {
    if (!PERSON_NAME.test(name)) throw new Refusal('请输入正确的真实姓名')
    if (!ALIPAY_ACCOUNT.test(account)) throw new Refusal('请输入正确的支付宝账号')
    return { type, name, bank_name: '', bank_open_name: '', account }
  }
  if (type === 'usdt') {
    if (!TRC20_ADDRESS.test(account)) throw new Refusal('请输入正确的TRC20提现地址')
    return { type, name, bank_name: '', bank_open_name: '', account }
  }
  if (!PERSON_NAME.test(name)) throw new Refusal('请输入正确的真实姓名')
  return { type, name, bank_name: '', bank_open_name: '', account: '' }
}


/** The owner's own view of a payout account, number in full (his withdrawal screen edits it). */
const record = (ctx: ServerContext, r: AccountRow): PayoutAccount => ({ type: r.type, account: ctx.secrets.open(r.account), name: r.name, bank_name: r.bank_name, bank_open_name: r.bank_open_name })

// ---- fund password ----

/** Five wrong tries within 15 minutes lock the check for the rest of that time (kept over a restart). */
const FUND_PASSWORD: ThrottleRule = { scope: 'pay_pwd', max: 5, windowMs: 15 * 60_000 }
const LOCKED = '资金密码错误次数过多，请15分钟后再试'
/** Checks of one member wait for each other, at most this many; more are refused. */
const MAX_WAITING = 64

interface Queue {
  tail: Promise<void>
  size: number
}
const queues = new WeakMap<ServerContext, Map<number, Queue>>()

/**
 * Runs one member's fund-password checks one after another, so a member who sends hundreds at
 * once holds one hashing thread, not all of them (everyone's logins need them too).
 */
async function oneAtATime<T>(ctx: ServerContext, member: number, fn: () => Promise<T>): Promise<T> {
  let byMember = queues.get(ctx)
  if (!byMember) queues.set(ctx, (byMember = new Map()))
  const q = byMember.get(member) ?? { tail: Promise.resolve(), size: 0 }
  if (q.size >= MAX_WAITING) throw new Refusal('资金密码校验中，请勿重复提交')
  byMember.set(member, q)
  q.size += 1
  const before = q.tail
  let release!: () => void
  q.tail = new Promise<void>((resolve) => (release = resolve))
  try {
    await before
    return await fn()
  } finally {
    q.size -= 1
    if (q.size === 0) byMember.delete(member)
    release()
  }
}

/**
 * Runs a money action behind the member's fund password, once per idempotency key. A six-digit
 * password is guessable, so wrong tries are counted in the database and lock the check. The
 * refusals that cost nothing come first, in the action's own order: a repeat of a request already
 * answered gets that answer, and the action is tried in a transaction that is rolled back, so a
 * short balance or a limit is refused without hashing the password. They run again once the
 * member's earlier check has finished, and the action is booked before the next check starts.
 */
export async function withFundPassword(
  ctx: ServerContext,
  member: number,
  password: string | undefined,
  operation: string,
  key: IdempotencyKey | null,
  apply: () => Envelope,
): Promise<Envelope> {
  const stored = ctx.db.prepare('SELECT pay_pwd_hash FROM members WHERE id = ?').pluck().get(member) as string | undefined
  if (!stored) throw new Refusal('请先设置资金密码')
  if (!password) throw new Refusal('请输入资金密码')
  const cheap = (): Envelope | undefined => {
    const answered = ctx.idempotency.replay<Envelope>(member, operation, key)
    if (answered !== undefined) return answered
    try {
      ctx.ledger.atomic(() => {
        apply()
        throw new DryRun()
      })
    } catch (err) {
      if (err instanceof Refusal) return fail(err.message, err.data)
      if (!(err instanceof DryRun)) throw err
    }
    if (ctx.throttle.count(FUND_PASSWORD, member) >= FUND_PASSWORD.max) throw new Refusal(LOCKED)
    return undefined
  }
  const early = cheap()
  if (early) return early
  return oneAtATime(ctx, member, async () => {
    const settled = cheap()
    if (settled) return settled
    if (!(await ctx.passwords.verify(password, stored))) {
      ctx.throttle.record(FUND_PASSWORD, member)
      const left = FUND_PASSWORD.max - ctx.throttle.count(FUND_PASSWORD, member)
      throw new Refusal(left > 0 ? `资金密码错误，还可尝试${left}次` : LOCKED)
    }
    ctx.throttle.clear(FUND_PASSWORD, member)
    return ctx.idempotency.once(member, operation, key, apply)
  })
}

class DryRun extends Error {}

function seedAccounts(ctx: ServerContext): void {
  const demo = ctx.db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(ctx.config.demoAccount) as number | undefined
  if (!demo) return
  const now = ctx.clock.now()
  savePayoutAccount(ctx.db, demo, { type: 'alipay', name: '林海洋', bank_name: '', bank_open_name: '', account: 'linhaiyang@example.com' }, now - 40 * DAY_MS)
  savePayoutAccount(ctx.db, demo, { type: 'usdt', name: '林海洋', bank_name: '', bank_open_name: '', account: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' }, now - 30 * DAY_MS)
  // The bank card is the latest, so it is the default account the withdrawal screen opens with.
  savePayoutAccount(ctx.db, demo, { type: 'bank', name: '林海洋', bank_name: '中国工商银行', bank_open_name: '舟山定海支行', account: '6222021208001234567' }, now - 20 * DAY_MS)
}

export const accountModule: ServerModule = {
  name: 'account',
  migrate: [
    {
      id: '001-payout-accounts',
      up: `
        CREATE TABLE payout_accounts (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          type TEXT NOT NULL,
          name TEXT NOT NULL DEFAULT '',
          bank_name TEXT NOT NULL DEFAULT '',
          bank_open_name TEXT NOT NULL DEFAULT '',
          account TEXT NOT NULL DEFAULT '',
          updated_at INTEGER NOT NULL,
          UNIQUE (member_id, type)
        );
      `,
    },
  ],
  seed: seedAccounts,

  payoutAccounts: (ctx, member) =>
    payoutAccountsOf(ctx.db, member).map((r) => record(ctx, r)),

  register(app, ctx) {
    const { db } = ctx
    // Numbers saved before they were sealed (and the demo seed's).
    sealAccountNumbers(db, ctx.ledger, ctx.secrets)
    const TypeField = Type.String({ maxLength: 20, description: '账户类型' })

    route(app, {
      method: 'GET',
      path: 'user.account',
      auth: 'member',
      query: Type.Object({ type: Type.Optional(TypeField) }),
      handler(req) {
        const member = memberId(req)
        const type = (req.query.type ?? '').trim()
        const enabled = enabledPayoutTypes(ctx)
        // Without a type: the account he saved last among the enabled types.
        const row = type ? payoutAccountOfType(db, member, type) : payoutAccountsOf(db, member).find((r) => enabled.includes(r.type))
        return row ? ok(record(ctx, row)) : fail('暂无提现账户')
      },
    })

    route(app, {
      method: 'POST',
      path: 'user.account/save',
      auth: 'member',
      body: Type.Object({
        type: TypeField,
        account_header: Type.Optional(Type.String({ maxLength: 60, description: '开户行' })),
        account_name: Type.Optional(Type.String({ maxLength: 60, description: '姓名' })),
        bank_address: Type.Optional(Type.String({ maxLength: 100, description: '支行名称' })),
        account_no: Type.Optional(Type.String({ maxLength: 100, description: '账号' })),
      }),
      handler(req) {
        const member = memberId(req)
        const type = req.body.type.trim() as PayoutType
        if (!PAYOUT_TYPES.includes(type) || !enabledPayoutTypes(ctx).includes(type)) return fail('不支持该提现方式')
        // The USDT form has no name field; the holder is the member's verified name.
        const realName = db.prepare('SELECT real_name FROM members WHERE id = ?').pluck().get(member) as string
        const details = checkPayoutDetails(type, req.body, realName)
        if (type === 'usdt' && !details.name) return fail('请先完成实名认证')
        savePayoutAccount(db, member, { ...details, account: ctx.secrets.seal(details.account) }, ctx.clock.now())
        return ok(record(ctx, payoutAccountOfType(db, member, type)!), '保存成功')
      },
    })
  },
}
