// The "cashier" module: paying a recharge or a shop order (pay.pay/prepay), and the demo payment
// gateway page that online payment links open in place of a payment provider.
import { Type } from '@sinclair/typebox'
import { Int } from '../validation'
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { DB } from '../db/index'
import type { ServerContext, ServerModule } from '../context'
import { ok, Refusal, yuan, type Envelope } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { publicBase } from '../origin'
import { getSetting } from '../settings'
import { escapeHtml } from '../domain/messages'
import { findGoodsOrder } from '../domain/orders'
import { completeOnlineRecharge, findRecharge, payableRecharge, rechargeOpen } from '../domain/recharges'
import { goodsStillPayable, markGoodsPaid, payableGoods, type PayableGoods } from '../domain/shop-orders'
import { DEFAULT_PLATFORM } from './site'
import { PrepayReply } from './money-replies'
import { toSeconds } from '../clock'


/**
 * Takes an order from the choice of a payment method to being paid. prepay either settles a shop
 * order at once, from the balance or as cash on delivery, or answers with a signed link to the
 * gateway page. That page shows the order, and its form posts the same ticket back to be checked
 * again before the order is settled. Between these steps the ticket carries the kind, order
 * number, member and method, while the database decides whether the order can still be paid.
 * PayKind selects the recharge or the shop-order path at each step.
 */
type PayKind = 'recharge' | 'goods'

/**
 * Reads one list of methods from the platform setting and uses the built-in default when the
 * stored value is not an array. An empty array is respected and means that no method is offered.
 * Entries that are not text are dropped.
 */
export function platformList(db: DB, key: 'payment' | 'recharge_payment' | 'withdraw_methods'): string[] {
  const p = getSetting<Record<string, unknown>>(db, 'platform', DEFAULT_PLATFORM)
  const list = Array.isArray(p[key]) ? (p[key] as unknown[]) : DEFAULT_PLATFORM[key]
  return list.filter((x): x is string => typeof x === 'string')
}


/**
 * The payload of a payment link, with short keys to keep the link short: k is the kind, sn the
 * order number, m the member and p the payment method.
 */
interface GatewayTicket {
  k: PayKind
  sn: string
  m: number
  p: string
  /** Expiry in seconds. */
  e: number
}

/** Tickets are signed with PAY_GATEWAY_SECRET or the server's secret, never a key kept in the database. */
function sign(ctx: ServerContext, body: string): string {
  // The variable is read on each call, and trimming makes a value of only spaces count as not set.
  const env = process.env.PAY_GATEWAY_SECRET?.trim()
  // Links are both issued and checked through this function, so changing the secret in use makes
  // the links already handed out invalid.
  return env ? createHmac('sha256', env).update(body).digest('base64url') : ctx.secrets.sign('pay-gateway', body)
}

/**
 * Builds a token of the form body.signature. Both halves are base64url, which contains neither a
 * dot nor characters that need escaping in a query, so the dot splits them cleanly. The default
 * validity is 30 * 60,000 = 1,800,000 ms, or half an hour.
 */
export function gatewayLink(ctx: ServerContext, base: string, t: Omit<GatewayTicket, 'e'>, validMs = 30 * 60_000): string {
  // The signature is made over the encoded text and not over the object, so checking it does not
  // depend on the order of the JSON keys.
  const body = Buffer.from(JSON.stringify({ ...t, e: toSeconds(ctx.clock.now() + validMs) })).toString('base64url')
  return `${base}/gateway/pay?t=${body}.${sign(ctx, body)}`
}

/**
 * Returns null for a malformed, wrongly signed, oddly shaped or expired token alike, so callers
 * have a single case to handle.
 */
function readTicket(ctx: ServerContext, token: string): GatewayTicket | null {
  const [body, mac] = token.split('.')
  // Destructuring alone would accept 'a.b.c' and ignore the last part, hence the separate count of
  // parts.
  if (!body || !mac || token.split('.').length !== 2) return null
  const want = Buffer.from(sign(ctx, body))
  const got = Buffer.from(mac)
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null
  try {
    // The body is parsed only after its signature matched. The cast proves nothing at run time,
    // which is why the fields are tested on the next line.
    const t = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as GatewayTicket
    if ((t.k !== 'recharge' && t.k !== 'goods') || typeof t.sn !== 'string' || !Number.isSafeInteger(t.m) || typeof t.e !== 'number') return null
    // The expiry is in seconds and the clock in milliseconds. With e = 1800 the ticket works up to
    // 1,799,999 ms and is refused from 1,800,000 on.
    return t.e * 1000 > ctx.clock.now() ? t : null
  } catch {
    return null
  }
}

const ONLINE_METHODS = ['wechat', 'alipay']

/**
 * Checks the method against the configured list first, then loads the order, and only then acts on
 * the method. Whatever cannot go ahead is thrown as a Refusal.
 */
function prepay(ctx: ServerContext, member: number, b: { payment: string; order_type: string; order_sn: string }, base: string): Envelope {
  const { db, clock, ledger } = ctx
  // Any order type other than 'recharge' is treated as a shop order.
  const kind: PayKind = b.order_type === 'recharge' ? 'recharge' : 'goods'
  const method = b.payment.trim()
  if (!method) throw new Refusal('请选择支付方式')
  if (!platformList(db, kind === 'recharge' ? 'recharge_payment' : 'payment').includes(method)) throw new Refusal('不支持该支付方式')
  if (kind === 'recharge') {
    const r = payableRecharge(db, member, b.order_sn, clock.now())
    // A recharge puts money into the account, so it cannot be paid from the balance or on
    // delivery, even if the settings list such a method for recharges.
    if (!ONLINE_METHODS.includes(method)) throw new Refusal('充值订单请使用在线支付')
    return ok({ pay_url: gatewayLink(ctx, base, { k: 'recharge', sn: r.recharge_sn, m: member, p: method }), order_sn: r.recharge_sn })
  }
  const o = payableGoods(db, member, b.order_sn, clock.now())
  if (method === 'money') {
    // The amount is negative because money leaves the account. The booking comes before the order
    // is marked, so if it throws, markGoodsPaid is not reached.
    ledger.book({ memberId: member, account: 'money', amount: -o.amount, kind: 'goods_pay', eventText: '商城购物', orderSn: o.order_sn, refType: 'order', refId: o.id })
    markGoodsPaid(db, o, 'money', clock.now())
    return ok({ pay_url: '', order_sn: o.order_sn }, '支付成功')
  }
  if (method === 'offline') {
    // An order without offline_status counts as 'none'. Only 'none' and 'disabled' are refused;
    // any other value lets the order through.
    const offline = String(o.extRecord.offline_status ?? 'none')
    if (offline === 'none') throw new Refusal('该订单不支持货到付款')
    if (offline === 'disabled') throw new Refusal('部分商品不支持货到付款')
    // No ledger entry is made here, because with cash on delivery nothing is taken from the
    // balance.
    markGoodsPaid(db, o, 'offline', clock.now())
    return ok({ pay_url: '', order_sn: o.order_sn }, '下单成功')
  }
  if (ONLINE_METHODS.includes(method)) return ok({ pay_url: gatewayLink(ctx, base, { k: 'goods', sn: o.order_sn, m: member, p: method }), order_sn: o.order_sn })
  // Reached by a method that the settings allow but that has no branch above.
  throw new Refusal('暂不支持该支付方式')
}

const METHOD_TEXT: Record<string, string> = { wechat: '微信支付', alipay: '支付宝支付' }

/**
 * Only the title is escaped here. The body is inserted as it stands, so callers must escape each
 * value they place in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f3f7f5;color:#1d2b24}
main{max-width:420px;margin:0 auto;padding:32px 20px}h1{font-size:1.25rem;margin:0 0 4px}.tip{color:#6b7c74;font-size:.85rem;margin:0 0 24px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 2px 10px rgba(0,0,0,.05)}.amount{font-size:2rem;font-weight:700;color:#e53935;margin:8px 0 16px}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 12px;margin:0;font-size:.9rem}dt{color:#6b7c74}dd{margin:0;word-break:break-all}
form{display:flex;gap:12px;margin-top:24px}button{flex:1;border:0;border-radius:24px;padding:12px;font-size:1rem}
.pay{background:#00D590;color:#fff}.cancel{background:#e6ece9;color:#1d2b24}.done{font-size:1.1rem;text-align:center;margin:24px 0}
</style></head><body><main>${body}</main></body></html>`
}

/**
 * The policy blocks everything by default and then allows the inline style block and a form that
 * posts to the same origin. A script or an outside image added to the page would not load unless
 * this header is changed too.
 */
function sendPage(reply: FastifyReply, title: string, body: string, status = 200) {
  reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(page(title, body))
  return reply
}

/** What the gateway page shows of an order: its number, amount and whether it can still be paid. */
function gatewayOrder(ctx: ServerContext, t: GatewayTicket): { amount: number; payable: boolean; title: string } | null {
  const now = ctx.clock.now()
  if (t.k === 'recharge') {
    // The order is looked up with the member from the ticket as well as its number. A null result
    // makes the page say that the link is invalid.
    const r = findRecharge(ctx.db, t.m, t.sn)
    if (!r) return null
    return { amount: r.amount, payable: rechargeOpen(r, now), title: `账户充值（${r.payment_name}）` }
  }
  const o = findGoodsOrder(ctx.db, t.m, t.sn)
  if (!o) return null
  return { amount: o.amount, payable: goodsStillPayable(o, now), title: '商城订单' }
}

export const cashierModule: ServerModule = {
  name: 'cashier',

  register(app, ctx) {
    const { db, clock } = ctx

    route(app, {
      method: 'POST',
      path: 'pay.pay/prepay',
      auth: 'member',
      body: Type.Object({
        payment: Type.String({ maxLength: 20, description: '支付方式' }),
        order_type: Type.String({ maxLength: 20, description: '订单类型' }),
        order_sn: Type.Union([Type.String({ minLength: 1, maxLength: 40 }), Int({ minimum: 1 })], { description: '订单号' }),
      }),
      response: PrepayReply,
      handler(req) {
        const member = memberId(req)
        const base = publicBase(ctx.config, req)
        // The order number may arrive as a JSON number, while the lookups further down take text.
        const body = { payment: req.body.payment, order_type: req.body.order_type, order_sn: String(req.body.order_sn) }
        // The balance branch of prepay debits money, so a repeated request must not run it twice.
        // The call is identified by the member, the operation name and the key sent with the
        // request.
        return ctx.idempotency.once(member, 'pay.prepay', idempotencyKey(req), () => prepay(ctx, member, body, base))
      },
    })

    // The demo gateway: an online payment link opens this page, which stands in for the payment
    // provider. Its ticket is signed by the server, so nobody can pay an order by guessing.
    const Ticket = Type.String({ minLength: 1, maxLength: 1000, description: '支付凭据' })
    route(app, {
      method: 'GET',
      path: '/gateway/pay',
      auth: 'public',
      query: Type.Object({ t: Ticket }),
      handler(req, reply) {
        const t = readTicket(ctx, req.query.t)
        const o = t && gatewayOrder(ctx, t)
        // The handler answers with a page instead of the usual envelope, and the cast to never
        // lets that pass the type that route expects.
        if (!t || !o) return sendPage(reply, '支付链接无效', '<h1>支付链接无效</h1><p class="tip">链接已过期或不正确，请返回 App 重新发起支付。</p>', 400) as never
        const head = `<h1>Veltrona 收银台</h1><p class="tip">演示支付页面，不会产生真实扣款</p>`
        // The card's div is left open on purpose of layout: the closing tag comes with either the
        // notice or the form added below. Anything new that uses details has to close it as well.
        const details = `<div class="card"><div>${escapeHtml(o.title)}</div><div class="amount">￥${yuan(o.amount)}</div><dl><dt>订单号</dt><dd>${escapeHtml(t.sn)}</dd><dt>支付方式</dt><dd>${escapeHtml(METHOD_TEXT[t.p] ?? t.p)}</dd></dl>`
        if (!o.payable) return sendPage(reply, '订单不可支付', `${head}${details}<p class="done">该订单已支付或已关闭</p></div>`) as never
        const token = escapeHtml(req.query.t)
        return sendPage(
          reply,
          'Veltrona 收银台',
          `${head}${details}<form method="post" action="/gateway/pay"><input type="hidden" name="t" value="${token}"><button class="cancel" name="action" value="cancel">取消支付</button><button class="pay" name="action" value="pay">确认支付</button></form></div>`,
        ) as never
      },
    })

    route(app, {
      method: 'POST',
      path: '/gateway/pay',
      auth: 'public',
      body: Type.Object({ t: Ticket, action: Type.Union([Type.Literal('pay'), Type.Literal('cancel')], { description: '操作' }) }),
      handler(req, reply) {
        // The ticket is checked again because it may have expired while the page was open, and
        // because the posted field need not be the one the page contained.
        const t = readTicket(ctx, req.body.t)
        if (!t) return sendPage(reply, '支付链接无效', '<h1>支付链接无效</h1><p class="tip">链接已过期或不正确，请返回 App 重新发起支付。</p>', 400) as never
        // Cancelling changes nothing in the database, so the same link can be used again until it
        // expires.
        if (req.body.action === 'cancel') return sendPage(reply, '已取消支付', '<h1>已取消支付</h1><p class="tip">订单尚未支付，可返回 App 重新支付。</p>') as never
        // The payable check and the mark run inside one atomic call, so they take effect together
        // or not at all.
        const outcome = ctx.ledger.atomic(() => {
          if (t.k === 'recharge') return completeOnlineRecharge(ctx, t.m, t.sn)
          let o: PayableGoods
          try {
            o = payableGoods(db, t.m, t.sn, clock.now())
          } catch (err) {
            // payableGoods reports an order that cannot be paid by throwing a Refusal, which
            // becomes false and leads to the failure page. Other errors are passed on, so that the
            // atomic call sees them and does not count the work as done.
            if (err instanceof Refusal) return false
            throw err
          }
          // Unlike the balance branch of prepay, this path books nothing in the ledger; the order
          // is only marked with the method named in the ticket.
          markGoodsPaid(db, o, t.p, clock.now())
          return true
        })
        return (
          outcome
            ? sendPage(reply, '支付成功', '<h1>支付成功</h1><p class="tip">请返回 App 查看支付结果。</p>')
            : sendPage(reply, '订单不可支付', '<h1>订单不可支付</h1><p class="tip">该订单已支付、已关闭或已过期。</p>')
        ) as never
      },
    })
  },
}
