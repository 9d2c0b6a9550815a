// The day ledger behind the wallet's booking lists (balance, score, fund log, experience funds):
// a paged list of the bookings of the day the screen was opened, under a filter. The day is fixed
// at opening: a member who scrolls past midnight still reads the day he opened. The screens let
// a tap on the footer load the next page too: a first page that fits the screen cannot be
// scrolled to its bottom.
import { ref } from 'vue'
import type { ApiResponse, DateRange, Page } from '@/orvix/api/types'
import { usePagedList, type PagedList } from './paged-list'
import { numberOf, recordOf, MISSING } from './figure'

/** Rows a ledger asks for per page. */
export const LEDGER_PAGE_SIZE = 8

export interface LedgerFilter {
  label: string
  /** `tab` sent with every request. */
  value: string
}

/** Income and expense filters of the balance, score and experience ledgers. */
export const SIGN_FILTERS: readonly LedgerFilter[] = [
  { label: '全部', value: 'all' },
  { label: '收入', value: 'income' },
  { label: '支出', value: 'expense' },
]

/** Filters of the fund log. */
export const FUND_FILTERS: readonly LedgerFilter[] = [
  { label: '全部', value: 'all' },
  { label: '转入', value: 'in' },
  { label: '转出', value: 'out' },
  { label: '收益', value: 'income' },
]

const pad = (n: number) => String(n).padStart(2, '0')

/** The device's calendar day of `now` as the `date` pair: from 00:00:00 to 23:59:59. */
export function dayRange(now: Date): DateRange {
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  return [`${day} 00:00:00`, `${day} 23:59:59`]
}

/** Balance, fund and experience amounts: "+" before income (0 included), expense as sent. */
export function signedAmount(amount: unknown): string {
  const n = numberOf(amount)
  if (n === null) return MISSING
  const shown = typeof amount === 'string' ? amount.trim() : String(n)
  return n >= 0 && !shown.startsWith('+') ? `+${shown}` : shown
}

/** Score amounts as whole points: "+12" for 12.5, a bare "0", "-3" for -3.5. */
export function scoreAmount(amount: unknown): string {
  const n = numberOf(amount)
  if (n === null) return MISSING
  const whole = Math.trunc(n)
  return whole > 0 ? `+${whole}` : String(whole === 0 ? 0 : whole)
}

/** Whether a booking is income (drawn green) rather than expense (red). */
export function isIncome(amount: unknown): boolean {
  const n = numberOf(amount)
  return n !== null && n >= 0
}

/** The reply of a ledger operation: one page under `list`, with extra members beside it. */
export type LedgerReply<Row> = { list: Page<Row> } & Record<string, unknown>

export interface DayLedgerOptions<Row> {
  filters: readonly LedgerFilter[]
  fetch: (query: { tab: string; date: DateRange; list_rows: number; page: number }) => Promise<ApiResponse<LedgerReply<Row>> | false>
  /** Called with the whole reply data of every page applied (the fund log reads `all_income`). */
  onReply?: (data: Record<string, unknown>) => void
  /** Time source, for tests. */
  now?: () => Date
}

export interface DayLedger<Row> extends PagedList<Row> {
  filters: readonly LedgerFilter[]
  /** Index of the chosen filter. */
  filter: { value: number }
  /** The day asked for, fixed when the screen opened. */
  range: { value: DateRange }
  /** Opening: today's range, the first filter, page 1. */
  open(): Promise<boolean>
  /** Any choice, the current one too, starts the list again from page 1. */
  choose(index: number): Promise<boolean>
}

export function useDayLedger<Row>(options: DayLedgerOptions<Row>): DayLedger<Row> {
  const filter = ref(0)
  const range = ref<DateRange>(dayRange((options.now ?? (() => new Date()))()))
  // Bumped whenever the list starts again, so the extras of a reply for a left filter are dropped
  // like its rows.
  let generation = 0
  const paged = usePagedList<Row, { tab: string; date: DateRange }>({
    pageSize: LEDGER_PAGE_SIZE,
    query: () => ({ tab: options.filters[filter.value]?.value ?? 'all', date: range.value }),
    async fetch(query): Promise<ApiResponse<Page<Row>> | false> {
      const asked = generation
      const res = await options.fetch(query)
      if (!res) return false
      if (res.code !== 1) return { ...res, data: null as unknown as Page<Row> }
      const data = recordOf(res.data)
      const list = recordOf(data?.list)
      // A reply without its page is a failure of the list, not an empty day.
      if (!data || !list) return { ...res, data: null as unknown as Page<Row> }
      if (asked === generation) options.onReply?.(data)
      return { ...res, data: list as unknown as Page<Row> }
    },
  })

  function open(): Promise<boolean> {
    range.value = dayRange((options.now ?? (() => new Date()))())
    filter.value = 0
    generation++
    return paged.refresh()
  }

  function choose(index: number): Promise<boolean> {
    if (!options.filters[index]) return Promise.resolve(false)
    paged.reset()
    generation++
    filter.value = index
    return paged.load(1)
  }

  return { ...paged, filters: options.filters, filter, range, open, choose }
}
