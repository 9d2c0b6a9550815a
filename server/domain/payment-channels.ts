// Payment channels a recharge can go through: online, offline transfer and USDT.
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'

export type ChannelKind = 'online' | 'offline' | 'usdt'

export interface ChannelRow {
  id: number
  kind: ChannelKind
  name: string
  image: string
  pay_type: string
  account: string
  bank_name: string
  bank_address: string
  bank_real_name: string
  qrcode_image: string
  min_amount: number
  max_amount: number
  status: number
  sort: number
}

const sql = statementsOnce((db: DB) => ({
  open: db.prepare('SELECT * FROM payment_channels WHERE id = ? AND status = 1'),
  openAll: db.prepare('SELECT * FROM payment_channels WHERE status = 1 ORDER BY sort, id'),
  all: db.prepare('SELECT * FROM payment_channels ORDER BY sort, id'),
  insert: db.prepare(
    `INSERT INTO payment_channels (kind, name, image, pay_type, account, bank_name, bank_address, bank_real_name, qrcode_image, min_amount, max_amount, status, sort)
     VALUES (@kind, @name, @image, @pay_type, @account, @bank_name, @bank_address, @bank_real_name, @qrcode_image, @min_amount, @max_amount, @status, @sort)`,
  ),
  setQr: db.prepare('UPDATE payment_channels SET qrcode_image = ? WHERE id = ?'),
}))

export function findChannel(db: DB, id: number): ChannelRow | null {
  return (sql(db).open.get(id) as ChannelRow | undefined) ?? null
}

export function channelAccepts(c: ChannelRow, fen: number): boolean {
  return fen >= c.min_amount && (c.max_amount === 0 || fen <= c.max_amount)
}

/** Switched-on channels that take `fen`, in the operator's order. */
export function channelsFor(db: DB, fen: number): ChannelRow[] {
  return (sql(db).openAll.all() as ChannelRow[]).filter((c) => channelAccepts(c, fen))
}

/** Every channel, switched on or not, in the operator's order. */
export function allChannels(db: DB): ChannelRow[] {
  return sql(db).all.all() as ChannelRow[]
}

/** Adds a channel; one with a receiving code shows it from the server's QR route. */
export function insertChannel(db: DB, c: Omit<ChannelRow, 'id' | 'qrcode_image'>, withQr: boolean): number {
  const id = Number(sql(db).insert.run({ ...c, qrcode_image: '' }).lastInsertRowid)
  if (withQr) sql(db).setQr.run(`/api/pay.payment/qrcode?id=${id}`, id)
  return id
}
