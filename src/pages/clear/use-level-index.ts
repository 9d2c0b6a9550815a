// The level introduction: the membership levels and what reaching each one takes.
import { ref } from 'vue'
import type { ApiResponse, LevelRecord } from '@/orvix/api/types'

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
    title: String(lv.title ?? ''),
    initial: index === 0,
    referrals: ` 有效推广：${lv.upgrade_num ?? ''}人`,
    recharge: ` 充值金额：${blank(lv.upgrade_total_recharge) ? 0 : lv.upgrade_total_recharge}`,
  }))
}

export function useLevelIndex(levelList: () => Promise<ApiResponse<LevelRecord[]> | false>) {
  const levels = ref<LevelRecord[]>([])
  async function load(): Promise<void> {
    const res = await levelList()
    if (res && res.code === 1 && Array.isArray(res.data)) levels.value = res.data
  }
  return { levels, load }
}
