// What the user card shows, read defensively from the user store: the server may leave out
// nested records (level, verification) or send figures as texts.
import type { UserData, UserInfo } from '@/orvix/api/types'
import { isRecord } from '@/orvix/libs/guards'
import { figure } from '@/orvix/libs/figure'
import type { ScreenView } from '@/orvix/libs/screen-state'

type Loose<T> = { [K in keyof T]?: T[K] | null } | null | undefined

export { DEFAULT_AVATAR } from '@/orvix/router/cold-start'

/** A share of income in percent; undefined when the server did not send a number. */
function share(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The "收益限制↓" tag: either income share below 100 percent. */
export function hasIncomeLimit(info: Loose<UserInfo>): boolean {
  const clear = share(info?.clear_rate)
  const product = share(info?.product_rate)
  return (clear !== undefined && clear < 100) || (product !== undefined && product < 100)
}

/** Level icon path ("" for none) and title ("" for none); a missing level gives neither. */
export function levelBadge(info: Loose<UserInfo>): { icon: string; title: string } {
  const level = info?.level
  if (!isRecord(level)) return { icon: '', title: '' }
  const icon = typeof level.icon === 'string' ? level.icon.trim() : ''
  const title = level.title === null || level.title === undefined ? '' : String(level.title)
  return { icon, title }
}

/**
 * The pay-password bar: a signed-in member whose fund password is not set (missing counts as not
 * set), judged only on a member record that has arrived (`known`).
 */
export function needsPayPassword(isLogin: boolean, info: Loose<UserInfo>, known = true): boolean {
  if (!isLogin || !known) return false
  // Before the member's record has come it is not known; a bar drawn meanwhile would push the
  // card's figures and the menus down and then vanish.
  if (!info?.id) return false
  const verification = info?.verification
  const value = isRecord(verification) ? verification.pay_pwd : undefined
  if (value === null || value === undefined) return true
  return Number(value) === 0
}

/** Unread count for the mail badge; 0 (no badge) for anything that is not a positive number. */
export function unreadCount(data: Loose<UserData>): number {
  const n = Math.floor(Number(data?.unreadCount))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A figure as the server sent it; one it did not send reads "--", which no balance can be mistaken for. */
export { figure } from '@/orvix/libs/figure'

export interface IncomeColumn {
  label: string
  value: string
}

export function incomeColumns(data: Loose<UserData>): IncomeColumn[] {
  return [
    { label: '昨日收益', value: figure(data?.income_yesterday) },
    { label: '今日待收', value: figure(data?.wait_income) },
    { label: '周收益', value: figure(data?.income_week) },
    { label: '总收益', value: figure(data?.income_total) },
  ]
}

export interface MemberLoads {
  infoKnown: boolean
  dataKnown: boolean
  infoFailure: string
  dataFailure: string
}

/**
 * The user center's state from the user store's loads: content once both records came (stale
 * when a reload of either failed since), failed while one never came and its load failed.
 */
/** The member record alone, for a screen that needs no figures: content once it has come. */
export function memberRecordView(loads: Pick<MemberLoads, 'infoKnown' | 'infoFailure'>): ScreenView {
  if (loads.infoKnown) return { status: 'content', reason: loads.infoFailure, stale: loads.infoFailure !== '' }
  return { status: loads.infoFailure ? 'failed' : 'loading', reason: loads.infoFailure, stale: false }
}

export function memberView(loads: MemberLoads): ScreenView {
  const reason = loads.infoFailure || loads.dataFailure
  if (loads.infoKnown && loads.dataKnown) return { status: 'content', reason, stale: reason !== '' }
  return { status: reason ? 'failed' : 'loading', reason, stale: false }
}
