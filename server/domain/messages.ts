// In-app messages ("站内信"): putting one in a member's box, reading and marking them read.
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import type { Clock } from '../clock'
import { paginate, type Page } from '../http'

export interface MessageRow {
  id: number
  member_id: number
  title: string
  sender: string
  content: string
  is_read: number
  created_at: number
  read_at: number | null
}

const sql = statementsOnce((db: DB) => ({
  insert: db.prepare('INSERT INTO messages (member_id, title, sender, content, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)'),
  unread: db.prepare('SELECT COUNT(*) FROM messages WHERE member_id = ? AND is_read = 0'),
  mine: db.prepare('SELECT * FROM messages WHERE id = ? AND member_id = ?'),
  markRead: db.prepare('UPDATE messages SET is_read = 1, read_at = ? WHERE id = ? AND is_read = 0'),
  markAllRead: db.prepare('UPDATE messages SET is_read = 1, read_at = ? WHERE member_id = ? AND is_read = 0'),
}))

/** Text for a message body: the five characters that HTML reads as markup, escaped. */
export function escapeHtml(s: string): string {
  // Works in a single pass over the input, so the ampersand of a replacement isn't escaped again.
  // The pattern matches exactly the keys of the map, which is why the lookup can't come back
  // empty.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Puts a message in the member's box; `content` is trusted rich text written by the server. */
export function sendMessage(db: DB, clock: Clock, m: { memberId: number; title: string; content: string; sender?: string; at?: number }): number {
  // `content` is stored as given, so plain text placed in it has to pass through escapeHtml first.
  // `at` dates the message; without it the clock does.
  return Number(sql(db).insert.run(m.memberId, m.title, m.sender ?? '', m.content, m.at ?? clock.now()).lastInsertRowid)
}

export function unreadCount(db: DB, member: number): number {
  return sql(db).unread.pluck().get(member) as number
}

/**
 * The member is part of the lookup: the id of someone else's message gives null, just like an
 * unknown one.
 */
export function memberMessage(db: DB, member: number, id: number): MessageRow | null {
  return (sql(db).mine.get(id, member) as MessageRow | undefined) ?? null
}

/**
 * Touches only unread messages, so opening one again keeps the time it was first read. It takes no
 * member; whose message it is has to be settled beforehand, as memberMessage does.
 */
export function markRead(db: DB, id: number, at: number): void {
  sql(db).markRead.run(at, id)
}

export function markAllRead(db: DB, member: number, at: number): void {
  sql(db).markAllRead.run(at, member)
}

export type MessageListRow = Pick<MessageRow, 'id' | 'title' | 'is_read' | 'created_at'>

export function messagesPage<Out>(db: DB, member: number, paging: { page?: number; list_rows?: number }, map: (row: MessageListRow) => Out): Page<Out> {
  // Leaves out the body, which the list row doesn't carry. The id breaks ties between messages of
  // the same moment and keeps their order steady from page to page.
  return paginate(
    db,
    { select: 'id, title, is_read, created_at', from: 'messages', where: 'member_id = ?', orderBy: 'created_at DESC, id DESC', params: [member] },
    paging,
    map,
  )
}
