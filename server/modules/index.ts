/*
 * The server's modules, in order. Order matters twice: migrations run module by module in this
 * order, and so do the seed functions (a module may rely on what earlier ones seeded).
 *
 * A module is one file here that exports a `ServerModule` (server/context.ts):
 *
 *   name      unique id; migrations are recorded as "<name>:<migration id>".
 *   migrate   ordered list of { id, up } (SQL text or a function of the database). Never edit one
 *             that has shipped; add a new one.
 *   seed      demo content written once, into an empty database, inside one transaction; use
 *             ctx.passwords.hashSync for passwords and ctx.ledger for opening balances.
 *   register  adds routes with route(app, { method, path, auth, query, body, handler })
 *             (server/route.ts). `auth` is 'member' (401 without a valid token; req.member set),
 *             'optional' or 'public'. Inputs are TypeBox schemas, integers as Int() (server/validation.ts,
 *             finite only; route() holds every number of a schema to that); give each field a Chinese
 *             `description`, which becomes the label of the validation message. Handlers return
 *             ok(data, msg) or fail(msg) (server/http.ts) or throw a Refusal.
 *   settle    books whatever fell due up to `now` (earnings, expiries); called by the running
 *             server on a timer and by POST /__test/clock. Must be idempotent.
 *   pending   staff tasks of this module waiting for review (admin command, auto-review).
 *   review    a staff decision on one of the module's kinds; return undefined for other kinds.
 *   userData  figures merged into the member's `user.user/data` reply (e.g. unreadCount).
 *   payoutAccounts  the member's payout accounts, which the real-name reply lists once verified.
 *   calc      prices an `order.order/calc` payload of an order type the module owns.
 *
 * Money moves only through ctx.ledger (integer fen, never below zero, a ledger row per change);
 * money-moving routes wrap their booking in ctx.idempotency.once(member, op, idempotencyKey(req), fn).
 * All SQL takes outside values as parameters, never as text.
 *
 * What the platform keeps lives in server/domain/ (one file per thing, owning its tables, SQL and
 * rules); a module here keeps the routes, the reply shapes and the migrations, and calls the domain.
 * Shared helpers: server/settings.ts (operator settings), server/rules.ts (mobile, passwords,
 * identity numbers), server/members.ts (new member rows).
 * The module "index" lives in site.ts, since index.ts is this list.
 */
import type { ServerModule } from '../context'
import { userModule } from './user'
import { verificationModule } from './verification'
import { couponModule } from './coupon'
import { walletLogModule } from './wallet-log'
import { siteModule } from './site'
import { contentModule } from './content'
import { productModule } from './product'
import { orderModule } from './order'
import { shopOrderModule } from './shop-order'
import { aftersaleModule } from './aftersale'
import { extrasModule } from './extras'
import { messageModule } from './message'
import { addressModule } from './address'
import { accountModule } from './account'
import { payModule } from './pay'
import { withdrawModule } from './withdraw'
import { cashierModule } from './cashier'
import { tradeModule } from './trade'
import { transferModule } from './transfer'
import { walletModule } from './wallet'
import { teamModule } from './team'
import { activityModule } from './activity'
import { lotteryModule } from './lottery'
import { scoreShopModule } from './score-shop'
import { feedbackModule } from './feedback'

export const modules: ServerModule[] = [
  userModule,
  verificationModule,
  couponModule,
  walletLogModule,
  siteModule,
  contentModule,
  productModule,
  orderModule,
  shopOrderModule,
  aftersaleModule,
  extrasModule,
  // Money, engagement and member records; payment channels before the recharges that use them,
  // addresses before the score orders shipped to them.
  messageModule,
  addressModule,
  accountModule,
  payModule,
  withdrawModule,
  cashierModule,
  tradeModule,
  transferModule,
  walletModule,
  teamModule,
  activityModule,
  lotteryModule,
  scoreShopModule,
  feedbackModule,
]
