// Which popup notices to show, and under which key each is remembered.
import type { PopupNotice } from '@/orvix/api/types'

/**
 * The key a notice is recorded and skipped under: its `id` when it has one, else its picture.
 * Both the history and the skip test use this one function.
 */
export function noticeKey(notice: PopupNotice): string {
  const id = notice.id
  if (id !== undefined && id !== null && String(id) !== '') return `id:${id}`
  return `image:${notice.image ?? ''}`
}

function isNotice(value: unknown): value is PopupNotice {
  return typeof value === 'object' && value !== null && typeof (value as PopupNotice).image === 'string' && (value as PopupNotice).image !== ''
}

/**
 * From the app information's notices (an array, or the initial empty record) and the history read
 * at set-up: the notices to show in order, and the keys of all of them to record. A notice shown
 * once (`show` 1) whose key is in the history is skipped; every other notice is shown.
 */
export function planNotices(notices: unknown, history: readonly string[]): { show: PopupNotice[]; keys: string[] } {
  const list = Array.isArray(notices) ? notices.filter(isNotice) : []
  const seen = new Set(history)
  const show: PopupNotice[] = []
  const keys: string[] = []
  for (const notice of list) {
    const key = noticeKey(notice)
    if (!keys.includes(key)) keys.push(key)
    if (Number(notice.show) === 1 && seen.has(key)) continue
    show.push(notice)
  }
  return { show, keys }
}
