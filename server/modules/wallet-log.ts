// The "wallet-log" module: the member's ledger of one account (balance, points, experience funds)
// as the wallet record screens page it, filtered by direction and date.
import { Type } from '@sinclair/typebox'
import type { ServerModule } from '../context'
import { ok, PageQuery, paginate, parseDateRange, yuan } from '../http'
import { memberId, route } from '../route'
import { formatDateTime } from '../clock'
import type { Account } from '../ledger'

/** One ledger row in the form the ledger screens read. */
export function ledgerRow(r: {
  id: number
  account: Account
  amount: number
  kind: string
  event_text: string
  memo: string
  order_sn: string
  ext: string
  created_at: number
}) {
  return {
    id: r.id,
    event: r.kind,
    event_text: r.event_text,
    memo: r.memo,
    amount: r.account === 'score' ? r.amount : yuan(r.amount),
    createtime: formatDateTime(r.created_at),
    order_sn: r.order_sn,
    ext: JSON.parse(r.ext) as Record<string, unknown>,
  }
}

export const walletLogModule: ServerModule = {
  name: 'wallet-log',

  register(app, ctx) {
    const { db } = ctx

    route(app, {
      method: 'GET',
      path: 'user.wallet/log',
      auth: 'member',
      query: Type.Composite([
        PageQuery,
        Type.Object({
          type: Type.Union([Type.Literal('money'), Type.Literal('score'), Type.Literal('experience')], { description: '账户类型' }),
          tab: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('income'), Type.Literal('expense'), Type.Literal('')], { description: '筛选' })),
          date: Type.Optional(Type.Union([Type.String({ maxLength: 60 }), Type.Array(Type.String({ maxLength: 30 }), { maxItems: 2 })], { description: '日期' })),
        }),
      ]),
      handler(req) {
        const q = req.query
        const conds = ['member_id = ?', 'account = ?']
        const params: unknown[] = [memberId(req), q.type]
        if (q.tab === 'income') conds.push('amount >= 0')
        if (q.tab === 'expense') conds.push('amount < 0')
        const range = parseDateRange(q.date)
        if (range) {
          conds.push('created_at BETWEEN ? AND ?')
          params.push(range[0], range[1])
        }
        const list = paginate(
          db,
          { select: 'id, account, amount, kind, event_text, memo, order_sn, ext, created_at', from: 'ledger', where: conds.join(' AND '), orderBy: 'created_at DESC, id DESC', params },
          q,
          ledgerRow,
        )
        // The page sits under `list`, as in the fund log; its members are repeated at the top
        // level for callers that read the reply as a plain page.
        return ok({ ...list, list })
      },
    })
  },
}
