// Reply envelope, refusals, paging and money formatting shared by every module.
import { Type, type Static } from '@sinclair/typebox'
import type { DB } from './db/index'
import { parseDateTime } from './clock'
import { Int } from './validation'

export interface Envelope<T = unknown> {
  code: 0 | 1
  msg: string
  data: T
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, data: unknown = null): Envelope<unknown> {
  return { code: 0, msg, data }
}

/**
 * A business refusal: thrown anywhere below a handler, answered as `{code:0,msg}` with HTTP 200.
 * Throwing inside a transaction also rolls it back.
 */
export class Refusal extends Error {
  readonly data: unknown
  constructor(msg: string, data: unknown = null) {
    super(msg)
    this.name = 'Refusal'
    this.data = data
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}

// ---- paging ----

const MAX_PAGE = 1_000_000

export const PageQuery = Type.Object({
  list_rows: Type.Optional(Int({ minimum: 1, maximum: 100, default: 10, description: '每页条数' })),
  page: Type.Optional(Int({ minimum: 1, maximum: MAX_PAGE, default: 1, description: '页码' })),
})
export type PageQuery = Static<typeof PageQuery>

export interface Page<T> {
  data: T[]
  current_page: number
  last_page: number
  total: number
  per_page: number
}

/** Page size and number held to their ranges whatever a caller passes (they end up in the SQL text). */
function pager(paging: { page?: number; list_rows?: number }): { perPage: number; page: number } {
  const clamp = (v: number | undefined, min: number, max: number, fallback: number) =>
    typeof v === 'number' && Number.isFinite(v) ? Math.min(Math.max(Math.trunc(v), min), max) : fallback
  return { perPage: clamp(paging.list_rows, 1, 100, 10), page: clamp(paging.page, 1, MAX_PAGE, 1) }
}

/**
 * One page of `SELECT <columns> FROM <from> WHERE ... ORDER BY ...`. The SQL fragments are
 * fixed text of the calling module; every outside value travels in `params`.
 */
export function paginate<Row, Out = Row>(
  db: DB,
  q: { select: string; from: string; where?: string; orderBy: string; params?: unknown[] },
  paging: { page?: number; list_rows?: number },
  map?: (row: Row) => Out,
): Page<Out> {
  const { perPage, page } = pager(paging)
  const where = q.where ? ` WHERE ${q.where}` : ''
  const params = q.params ?? []
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${q.from}${where}`).get(...params) as { n: number }
  // LIMIT and OFFSET are integers computed here, written into the text: SQLite plans a bound
  // LIMIT noticeably slower, and these lists are the hottest reads of the server.
  const rows = db
    .prepare(`SELECT ${q.select} FROM ${q.from}${where} ORDER BY ${q.orderBy} LIMIT ${perPage} OFFSET ${(page - 1) * perPage}`)
    .all(...params) as Row[]
  return {
    data: map ? rows.map(map) : (rows as unknown as Out[]),
    current_page: page,
    last_page: Math.max(1, Math.ceil(n / perPage)),
    total: n,
    per_page: perPage,
  }
}

/** A page over an array already in memory. */
export function pageOf<T>(items: T[], paging: { page?: number; list_rows?: number }): Page<T> {
  const { perPage, page } = pager(paging)
  return {
    data: items.slice((page - 1) * perPage, page * perPage),
    current_page: page,
    last_page: Math.max(1, Math.ceil(items.length / perPage)),
    total: items.length,
    per_page: perPage,
  }
}

// ---- money ----

/** Integer fen to a yuan text with two decimals: 1234 -> "12.34", -5 -> "-0.05". */
export function yuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an amount in fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * A yuan amount from outside (text or number) to integer fen; null when it is not a
 * non-negative amount with at most two decimals.
 */
export function toFen(input: unknown): number | null {
  let text: string
  if (typeof input === 'number') {
    if (!Number.isFinite(input) || input < 0) return null
    text = String(input)
  } else if (typeof input === 'string') {
    text = input.trim()
  } else {
    return null
  }
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Like yuan() without trailing zeros, for ranges and rates shown as they come: 10000 -> "100", 150 -> "1.5". */
export function plain(hundredths: number): string {
  return yuan(hundredths).replace(/\.?0+$/, '')
}

/** Percent rates are kept in hundredths of a percent (basis points): 125 -> "1.25". */
export function rateText(bp: number): string {
  return yuan(bp)
}

/** Schema for a yuan amount sent as text or number. */
export const MoneyInput = Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { description: '金额' })

/**
 * A ledger screen's date filter: "first,last" (or the pair as an array) of "yyyy-mm-dd hh:mm:ss"
 * texts, as milliseconds; null when absent. "23:59:59" covers the whole last second.
 */
export function parseDateRange(raw: string | string[] | undefined): [number, number] | null {
  if (raw === undefined || raw === '') return null
  const parts = Array.isArray(raw) ? raw : raw.split(',')
  if (parts.length !== 2) throw new Refusal('日期格式不正确')
  const from = parseDateTime(parts[0])
  const to = parseDateTime(parts[1])
  if (from === null || to === null) throw new Refusal('日期格式不正确')
  return [from, to + 999]
}
