// Ranking: the podium (first three, drawn second-first-third) and the list from the fourth place.
import type { RankRow } from '@/orvix/api/types'
import { numberOf, text } from '@/orvix/libs/figure'

export interface PodiumPlace {
  place: 1 | 2 | 3
  row: RankRow
}

export interface RankingSplit {
  /** Places that exist, in drawing order: second, first, third. */
  podium: PodiumPlace[]
  /** Rows from the fourth on, with their place numbers. */
  rest: Array<{ place: number; row: RankRow }>
}

export function splitRanking(rows: RankRow[]): RankingSplit {
  const order: Array<1 | 2 | 3> = [2, 1, 3]
  return {
    podium: order.filter((p) => rows.length >= p).map((place) => ({ place, row: rows[place - 1] })),
    rest: rows.slice(3).map((row, i) => ({ place: i + 4, row })),
  }
}

/** Podium amount: 0 when missing or zero. */
export const podiumAmount = (row: Partial<RankRow>) => `${numberOf(row.total_earnings) ? text(row.total_earnings) : '0'}元`
/** Podium name: "暂无" when missing or empty. */
export const podiumName = (row: Partial<RankRow>) => text(row.nickname).trim() || '暂无'
