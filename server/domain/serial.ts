// Record numbers ("HT20250101120000" + four random digits): the one maker for every numbered table.
import { randomInt } from 'node:crypto'
import type { DB } from '../db/index'
import { formatDateTime } from '../clock'

const SERIAL_COLUMN = {
  orders: 'order_sn',
  aftersales: 'aftersale_sn',
  recharges: 'recharge_sn',
  withdrawals: 'withdraw_sn',
  transfers: 'transfer_sn',
  score_orders: 'order_sn',
} as const

export type SerialTable = keyof typeof SERIAL_COLUMN

/** Ten thousand numbers a second per prefix; a run of clashes that long means something is wrong. */
const MAX_DRAWS = 1_000

/** A fresh number for `table`: prefix, China-time date and time, four random digits; a clash draws again. */
export function newSerial(db: DB, table: SerialTable, prefix: string, now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE ${SERIAL_COLUMN[table]} = ?`)
  for (let i = 0; i < MAX_DRAWS; i++) {
    const sn = `${prefix}${stamp}${String(randomInt(0, 10_000)).padStart(4, '0')}`
    if (!taken.pluck().get(sn)) return sn
  }
  throw new Error(`no free ${table} number for ${prefix}${stamp}`)
}
