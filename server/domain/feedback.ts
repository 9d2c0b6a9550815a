// Member feedback ("问题反馈"): typed reports with a description, up to nine of the member's own
// uploaded pictures and a contact number, kept for the operator to read.
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import { DAY_MS } from '../clock'

export const FEEDBACK_TYPES = ['产品功能问题反馈', '建议及意见反馈', '投诉客服其他问题'] as const
/** Reports one member may send in 24 hours. */
export const FEEDBACK_DAILY_LIMIT = 20

export interface FeedbackRow {
  id: number
  member_id: number
  type: string
  content: string
  phone: string
  images: string[]
  status: number
  created_at: number
}

type StoredRow = Omit<FeedbackRow, 'images'> & { images: string }

const sql = statementsOnce((db: DB) => ({
  insert: db.prepare('INSERT INTO feedback (member_id, type, content, phone, images, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  since: db.prepare('SELECT COUNT(*) FROM feedback WHERE member_id = ? AND created_at > ?'),
  recent: db.prepare('SELECT * FROM feedback ORDER BY created_at DESC, id DESC LIMIT ?'),
}))

function parseImages(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** Whether the member has used up his reports of the last 24 hours. */
export function feedbackLimitReached(db: DB, member: number, now: number): boolean {
  return (sql(db).since.pluck().get(member, now - DAY_MS) as number) >= FEEDBACK_DAILY_LIMIT
}

export function addFeedback(db: DB, f: { memberId: number; type: string; content: string; phone: string; images: string[]; at: number }): number {
  return Number(sql(db).insert.run(f.memberId, f.type, f.content, f.phone, JSON.stringify(f.images), f.at).lastInsertRowid)
}

/** The latest reports, newest first. */
export function recentFeedback(db: DB, limit = 20): FeedbackRow[] {
  return (sql(db).recent.all(limit) as StoredRow[]).map((r) => ({ ...r, images: parseImages(r.images) }))
}
