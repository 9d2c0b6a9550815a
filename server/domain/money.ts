// Money rules shared by recharges, withdrawals, transfers and the fund: fees, USDT, time windows.
import type { DB } from '../db/index'
import { startOfDay } from '../clock'
import { yuan } from '../http'
import { getSetting } from '../settings'

/** Amount in fen (or hundredths) as a plain number of yuan for rule replies: 10000 -> 100, 150 -> 1.5. */
export const figure = (hundredths: number): number => Number(yuan(hundredths))

export interface TimeWindow {
  start: string
  end: string
}

/** Whether China-time `now` lies in a daily window of "HH:MM" texts (both minutes included; may pass midnight). */
export function inWindow(now: number, w: TimeWindow): boolean {
  const minute = (t: string) => {
    const m = /^(\d{1,2}):(\d{2})$/.exec(t.trim())
    return m ? Number(m[1]) * 60 + Number(m[2]) : null
  }
  const from = minute(w.start)
  const to = minute(w.end)
  if (from === null || to === null) return true
  const at = Math.floor((now - startOfDay(now)) / 60_000)
  return from <= to ? at >= from && at <= to : at >= from || at <= to
}

/** Yuan per USDT in hundredths (720 = 7.20). */
export function usdtRate(db: DB): number {
  return getSetting<number>(db, 'usdt_rate', 720)
}

/** USDT hundredths bought by `fen` at `rate` (hundredths of yuan per USDT), rounded down. */
export function toUsdt(fen: number, rate: number): number {
  return rate > 0 ? Math.floor((fen * 100) / rate) : 0
}

/** `bp` hundredths of a percent of `amount`, rounded half up. */
export function feeOf(amount: number, bp: number): number {
  return Math.floor((amount * bp + 5_000) / 10_000)
}
