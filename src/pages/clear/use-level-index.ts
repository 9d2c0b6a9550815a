// The level introduction: the membership levels and what reaching each one takes.
import type { ApiResponse, LevelRecord } from '@/orvix/api/types'
import { figure, recordOf, text } from '@/orvix/libs/figure'
import { useScreenState } from '@/orvix/libs/screen-state'

export interface LevelCard {
  image: string
  icon: string
  title: string
  /** "（初始等级）" on the first level only. */
  initial: boolean
  referrals: string
  recharge: string
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

export function levelCards(levels: Partial<LevelRecord>[], cdn: (path: unknown) => string): LevelCard[] {
  return levels.map((lv, index) => ({
    image: cdn(lv.image),
    icon: cdn(lv.icon),
    title: text(lv.title),
    initial: index === 0,
    referrals: ` 有效推广：${figure(lv.upgrade_num)}人`,
    // No recharge total means the level asks for none.
    recharge: ` 充值金额：${blank(lv.upgrade_total_recharge) ? 0 : figure(lv.upgrade_total_recharge)}`,
  }))
}

/** The level records of a reply; rows that are not records are dropped, a non-list is unusable. */
export function levelRows(data: unknown): LevelRecord[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((row) => recordOf(row) !== null) as LevelRecord[]
}

export function useLevelIndex(levelList: () => Promise<ApiResponse<LevelRecord[]> | false>) {
  return useScreenState({ fetch: levelList, accept: levelRows, isEmpty: (rows) => rows.length === 0 })
}
