// Rows of a parcel's tracking log, newest first. A status repeated from the row before shows a
// small dot and no status text; the first row is highlighted, and every row but the last has a
// line under its icon.
import { text } from '@/orvix/libs/figure'

export interface TrackEntry {
  status?: unknown
  status_text?: unknown
  content?: unknown
  change_date?: unknown
}

/** Icon names by status (written out: the icon font keeps only names found in the sources). */
const STATUS_ICON: Record<string, string> = {
  transport: 'logistics',
  delivery: 'manager-o',
  collect: 'tosend',
  fail: 'cross',
  back: 'cross',
  refuse: 'cross',
  signfor: 'success',
}

export interface TrackRow {
  /** A Vant icon name, or '' for the repeat dot. */
  icon: string
  statusText: string
  content: string
  date: string
  first: boolean
  last: boolean
}

export function trackIcon(status: unknown): string {
  return (typeof status === 'string' && STATUS_ICON[status]) || 'warning-o'
}

export function trackRows(logs: unknown): TrackRow[] {
  if (!Array.isArray(logs)) return []
  const entries = logs.filter((l): l is TrackEntry => typeof l === 'object' && l !== null)
  return entries.map((e, i) => {
    const repeat = i > 0 && entries[i - 1].status === e.status
    return {
      icon: repeat ? '' : trackIcon(e.status),
      statusText: repeat ? '' : text(e.status_text),
      content: text(e.content),
      date: text(e.change_date),
      first: i === 0,
      last: i === entries.length - 1,
    }
  })
}
