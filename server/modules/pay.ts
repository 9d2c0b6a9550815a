// The "pay" module: the payment-channel and withdrawal tables, and the recharge channels on
// offer for an amount (online, offline, USDT) with their receiving codes. Withdrawals are in
// withdraw.ts, paying an order and the demo gateway in cashier.ts.
import { Type } from '@sinclair/typebox'
import { Int } from '../validation'
import QRCode from 'qrcode'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, toFen, MoneyInput } from '../http'
import { route } from '../route'
import { setSetting } from '../settings'
import { figure, usdtRate } from '../domain/money'
import { channelsFor, findChannel, insertChannel, type ChannelKind, type ChannelRow } from '../domain/payment-channels'
import { DEFAULT_WITHDRAW_RULES } from '../domain/withdrawals'

const CHANNEL_TABS: Array<{ name: string; value: ChannelKind }> = [
  { name: '在线支付', value: 'online' },
  { name: '线下转账', value: 'offline' },
  { name: 'USDT', value: 'usdt' },
]
export const CHANNEL_KIND_TEXT: Record<ChannelKind, string> = { online: '在线支付', offline: '线下转账', usdt: 'USDT充值' }

function channelRecord(c: ChannelRow) {
  if (c.kind === 'online') return { id: c.id, name: c.name, image: c.image, pay_type: c.pay_type }
  return {
    id: c.id,
    name: c.name,
    card_info: { account: c.account, bank_name: c.bank_name, bank_address: c.bank_address, bank_real_name: c.bank_real_name, qrcode_image: c.qrcode_image },
  }
}

function seedPay(ctx: ServerContext): void {
  const { db } = ctx
  // Written out so the operator finds every rule in the settings table.
  setSetting(db, 'usdt_rate', 720)
  setSetting(db, 'withdraw_rules', DEFAULT_WITHDRAW_RULES)
  const blank = { image: '', pay_type: '', account: '', bank_name: '', bank_address: '', bank_real_name: '', max_amount: 0, status: 1 }
  const rows: Array<Omit<ChannelRow, 'id' | 'qrcode_image'> & { qr?: boolean }> = [
    { ...blank, kind: 'online', name: '支付宝快捷支付', image: '/assets/img/app/pay/alipay.png', pay_type: 'alipay', min_amount: 10_000, max_amount: 5_000_000, sort: 1 },
    { ...blank, kind: 'online', name: '微信支付', image: '/assets/img/app/pay/wechat.png', pay_type: 'wechat', min_amount: 1_000, max_amount: 500_000, sort: 2 },
    { ...blank, kind: 'offline', name: '工商银行转账', account: '6222021208008888520', bank_name: '中国工商银行', bank_address: '舟山分行营业部', bank_real_name: '维创海洋能源科技有限公司', min_amount: 10_000, sort: 3 },
    { ...blank, kind: 'offline', name: '支付宝扫码转账', account: 'pay@veltrona.example', bank_name: '支付宝', bank_real_name: '维创海洋能源科技有限公司', min_amount: 10_000, max_amount: 2_000_000, sort: 4, qr: true },
    { ...blank, kind: 'usdt', name: 'USDT-TRC20', account: 'TJ8pVxQ1NvYk3mW5cR7dHf2LsA9bZuE6Gq', min_amount: 70_000, sort: 5, qr: true },
    // Switched off by the operator: never offered.
    { ...blank, kind: 'offline', name: '建设银行转账（暂停）', account: '6217001234567890123', bank_name: '中国建设银行', bank_address: '宁波分行', bank_real_name: '维创海洋能源科技有限公司', min_amount: 10_000, sort: 6, status: 0 },
  ]
  for (const { qr, ...c } of rows) insertChannel(db, c, qr === true)
}

export const payModule: ServerModule = {
  name: 'pay',
  migrate: [
    {
      id: '001-pay',
      up: `
        CREATE TABLE payment_channels (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL CHECK (kind IN ('online', 'offline', 'usdt')),
          name TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          pay_type TEXT NOT NULL DEFAULT '',
          account TEXT NOT NULL DEFAULT '',
          bank_name TEXT NOT NULL DEFAULT '',
          bank_address TEXT NOT NULL DEFAULT '',
          bank_real_name TEXT NOT NULL DEFAULT '',
          qrcode_image TEXT NOT NULL DEFAULT '',
          min_amount INTEGER NOT NULL DEFAULT 0,
          max_amount INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 1,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE withdrawals (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          withdraw_sn TEXT NOT NULL UNIQUE,
          withdraw_type TEXT NOT NULL,
          amount INTEGER NOT NULL CHECK (amount > 0),
          charge_fee INTEGER NOT NULL DEFAULT 0,
          paid_fee INTEGER NOT NULL DEFAULT 0,
          usdt_rate INTEGER NOT NULL DEFAULT 0,
          usdt_amount INTEGER NOT NULL DEFAULT 0,
          info TEXT NOT NULL,
          -- 0 waiting for review, 2 paid out, -1 refused (money returned)
          status INTEGER NOT NULL DEFAULT 0,
          remark TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          reviewed_at INTEGER
        );
        CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at);
        CREATE INDEX withdrawals_status ON withdrawals(status);
      `,
    },
  ],
  seed: seedPay,

  register(app, ctx) {
    const { db } = ctx

    route(app, {
      method: 'GET',
      path: 'pay.payment',
      auth: 'member',
      query: Type.Object({ money: Type.Optional(MoneyInput) }),
      handler(req) {
        const fen = toFen(req.query.money)
        if (fen === null || fen <= 0) return fail('请输入正确充值金额')
        const channels = channelsFor(db, fen)
        const list: Record<ChannelKind, unknown[]> = { online: [], offline: [], usdt: [] }
        for (const c of channels) list[c.kind].push(channelRecord(c))
        return ok({ total: channels.length, tabs: CHANNEL_TABS.filter((t) => list[t.value].length > 0), rate: figure(usdtRate(db)), list })
      },
    })

    route(app, {
      method: 'GET',
      path: 'pay.payment/qrcode',
      auth: 'public',
      query: Type.Object({ id: Int({ minimum: 1, description: '支付通道' }) }),
      async handler(req, reply) {
        const c = findChannel(db, req.query.id)
        if (!c || !c.account) return fail('收款码不存在')
        const png = await QRCode.toBuffer(c.account, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
        reply.header('Cache-Control', 'public, max-age=600').type('image/png').send(png)
        return reply as never
      },
    })
  },
}
