// What every module receives: the database, the clock, settings and the shared services.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { DB, Migration } from './db/index'
import type { Clock } from './clock'
import type { ServerConfig } from './config'
import type { IdempotencyStore, Ledger } from './ledger'
import type { TokenService } from './auth'
import type { Secrets } from './secrets'
import type { Throttle } from './throttle'

export interface Passwords {
  hash(password: string): Promise<string>
  /** Blocking; for seeding only. */
  hashSync(password: string): string
  verify(password: string, stored: string): Promise<boolean>
}

export interface ServerContext {
  db: DB
  clock: Clock
  config: ServerConfig
  ledger: Ledger
  idempotency: IdempotencyStore
  tokens: TokenService
  passwords: Passwords
  /** Keyed digests, sealed fields and URL signatures (server/secrets.ts). */
  secrets: Secrets
  /** Attempt counters kept in the database (server/throttle.ts). */
  throttle: Throttle
  log: FastifyBaseLogger
  /** Absolute directory of uploaded files (served at /uploads/). */
  uploadsDir: string
  /** The modules of this server, in order (for the contribution hooks below). */
  modules: ServerModule[]
}

/** A staff task waiting for review, as listed by the admin command and the auto-reviewer. */
export interface PendingItem {
  /** 'recharge' | 'withdraw' | 'transfer' | 'auth' (or a module's own kind). */
  kind: string
  id: number
  memberId: number
  createdAt: number
  /** One line for the operator, e.g. "13800138000 充值 100.00 元 (USDT)". */
  summary: string
  /** Uploads the operator looks at to decide (identity-card photos, a payment proof), as /uploads/ paths. */
  files?: string[]
}

export interface ReviewOutcome {
  ok: boolean
  msg: string
}

export interface ServerModule {
  name: string
  /** Ordered; each applied once and recorded as "<name>:<id>". */
  migrate?: Migration[]
  /** Demo content for an empty database; runs inside the one seeding transaction. */
  seed?(ctx: ServerContext): void
  /** Adds the module's routes (use route() from server/route.ts). */
  register(app: FastifyInstance, ctx: ServerContext): void | Promise<void>
  /** Books whatever fell due up to `now` (earnings, expiries). Must be safe to call repeatedly. */
  settle?(ctx: ServerContext, now: number): void
  /** Staff tasks this module owns that wait for review. */
  pending?(ctx: ServerContext): PendingItem[]
  /** A staff decision on one of this module's kinds; undefined when the kind is not its own. */
  review?(ctx: ServerContext, kind: string, id: number, approve: boolean, note?: string): ReviewOutcome | undefined
  /** Figures this module adds to the member's `user.user/data` reply (e.g. `unreadCount`). */
  userData?(ctx: ServerContext, memberId: number): Record<string, unknown>
  /** The member's payout accounts, listed by the real-name screen once verified. */
  payoutAccounts?(ctx: ServerContext, memberId: number): PayoutAccount[]
  /** Prices an order payload of a type this module owns (`order.order/calc`); undefined otherwise. */
  calc?(ctx: ServerContext, memberId: number, payload: Record<string, unknown>): unknown
}

export interface PayoutAccount {
  /** 'bank' | 'alipay' | 'usdt' */
  type: string
  account: string
  name: string
  bank_name: string
  bank_open_name: string
}

export type { FastifyInstance }
