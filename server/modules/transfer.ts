// The "transfer" module: moving balance to another member (rules, applying with the fund
// password, records). The table and the staff review come with the trade module.
import { Type } from '@sinclair/typebox'
import type { ServerModule } from '../context'
import { fail, ok, PageQuery, toFen, yuan, MoneyInput } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { figure } from '../domain/money'
import { applyTransfer, transferLevelTitle, transferRules, transfersPage, type TransferRow } from '../domain/transfers'
import { cleanText } from '../rules'
import { withFundPassword } from './account'
import { TransferReply } from './money-replies'
import { toSeconds } from '../clock'


/**
 * The keys are the status numbers of the transfers table. They are plain numbers to the compiler,
 * so a new status gets no compile error, just the empty text from the fallback in transferLogRow.
 */
const TRANSFER_STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已到账', 2: '已拒绝' }

/**
 * Shows the payer his own request. Account and name of the payee come from the row, as they were
 * when he applied. The remark is passed on only for a refusal, so a note stored with any other
 * state does not reach the member.
 */
function transferLogRow(t: TransferRow) {
  return {
    id: t.id,
    transfer_sn: t.transfer_sn,
    status: t.status,
    status_text: TRANSFER_STATUS_TEXT[t.status] ?? '',
    to_username: t.to_account,
    to: { real_name: t.to_name },
    amount: yuan(t.amount),
    charge_fee: yuan(t.charge_fee),
    operator: { content: t.status === 2 ? t.remark : '' },
    createtime: toSeconds(t.created_at),
  }
}

export const transferModule: ServerModule = {
  name: 'transfer',

  register(app, ctx) {
    const { db } = ctx

    route(app, {
      method: 'GET',
      path: 'trade.order/transferRules',
      auth: 'member',
      handler() {
        // Read on each request, so a changed setting applies at once. The rate is held in
        // hundredths of a percent: 50 is published as 0.5.
        const r = transferRules(db)
        const level = transferLevelTitle(db, r)
        return ok({
          status: r.status,
          min_amount: figure(r.min_amount),
          max_amount: figure(r.max_amount),
          level_name: level,
          charge_rate: figure(r.charge_rate_bp),
          introduce: r.introduce,
        })
      },
    })

    route(app, {
      method: 'POST',
      path: 'trade.order/transfer',
      auth: 'member',
      body: Type.Object({
        transfer_name: Type.String({ maxLength: 40, description: '收款人姓名' }),
        transfer_account: Type.String({ maxLength: 40, description: '收款人账户' }),
        transfer_money: MoneyInput,
        payPwd: Type.Optional(Type.String({ maxLength: 64, description: '支付密码' })),
      }),
      response: TransferReply,
      // Checks the form first and asks for the fund password last, so a typing mistake in name,
      // account or amount does not use up one of the limited password attempts.
      async handler(req) {
        const member = memberId(req)
        if (!transferRules(db).status) return fail('划转功能已关闭')
        const name = cleanText(req.body.transfer_name)
        const account = req.body.transfer_account.trim()
        if (!name) return fail('请输入收款人姓名')
        if (!account) return fail('请输入收款人账户')
        const amount = toFen(req.body.transfer_money)
        // toFen gives null for text that is no amount, such as 'abc'. That has to be caught apart
        // from zero and negative values, because null <= 0 is true in JavaScript but null itself
        // must not reach applyTransfer.
        if (amount === null || amount <= 0) return fail('请输入正确的划转金额')
        const key = idempotencyKey(req)
        // Wrapped in a function so that nothing is moved until withFundPassword calls it. Whatever
        // applyTransfer returns is reported as success, so its refusals, such as too low a
        // balance, have to leave it as exceptions.
        const apply = () => ok(applyTransfer(ctx, member, { name, account, amount }), '划转申请已提交')
        return withFundPassword(ctx, member, req.body.payPwd, 'trade.transfer', key, apply)
      },
    })

    route(app, {
      method: 'GET',
      path: 'trade.order/transferLog',
      auth: 'member',
      query: Type.Composite([PageQuery, Type.Object({ type: Type.Optional(Type.Literal('transfer', { description: '类型' })) })]),
      handler: (req) =>
        ok(transfersPage(db, memberId(req), req.query, transferLogRow)),
    })
  },
}
