// The member's referral team in three levels (invitees, their invitees, the next level down):
// nine summary figures and a paged list per level.
import { Type } from '@sinclair/typebox'
import type { DB } from '../db/index'
import type { ServerModule } from '../context'
import { ok, PageQuery, yuan, type Page } from '../http'
import { memberId, route } from '../route'
import { INCOME_KINDS } from '../ledger'
import { maskMobile } from '../rules'

const DEFAULT_AVATAR = '/static/image/user/default_avatar.png'

/** Ids of the member's team at `level` (1 = invited by him), or at levels 1..3 when level is 0. */
function teamSql(level: 0 | 1 | 2 | 3): string {
  // The level is written into the SQL text, which is acceptable only because its type and the
  // route's schema limit it to fixed numbers. Never pass free input here.
  const depth = level === 0 ? 'depth <= 3' : `depth = ${level}`
  // Holds exactly one placeholder, the member's id. If A invites B, B invites C, C invites D and D
  // invites E, then for A level 2 is C and level 0 is B, C and D. The depth test keeps E out and
  // also ends the recursion should parent links form a loop.
  return `WITH RECURSIVE team(id, depth) AS (
      SELECT id, 1 FROM members WHERE parent_id = ?
      UNION ALL SELECT m.id, t.depth + 1 FROM members m JOIN team t ON m.parent_id = t.id WHERE t.depth < 3
    ) SELECT id FROM team WHERE ${depth}`
}

/**
 * ids is SQL text, either '?' for one member or a teamSql query, and params must fill its
 * placeholders in order. COALESCE turns the NULL sum of no rows into 0.
 */
function rechargeOf(db: DB, ids: string, params: unknown[]): number {
  return db.prepare(`SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE account = 'money' AND kind = 'recharge' AND member_id IN (${ids})`).pluck().get(...params) as number
}

/**
 * Takes ids and params as rechargeOf does, and counts only withdrawals with status 2.
 */
function withdrawOf(db: DB, ids: string, params: unknown[]): number {
  return db.prepare(`SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE status = 2 AND member_id IN (${ids})`).pluck().get(...params) as number
}

/**
 * The team figures leave out the member himself; his own sums are the my_ ones, made by passing
 * '?' as the id list. The children_ sums cover level 1 and the children_total_ sums levels 1 to 3,
 * so the first are contained in the second.
 */
export function teamFigures(db: DB, member: number) {
  const direct = teamSql(1)
  const all = teamSql(0)
  // The team query stands after the kinds in the SQL, so the member's id must be bound last.
  const income = db
    .prepare(`SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE kind IN (${INCOME_KINDS.map(() => '?').join(', ')}) AND member_id IN (${all})`)
    .pluck()
    .get(...INCOME_KINDS, member) as number
  return {
    team_income: yuan(income),
    children_one: db.prepare(`SELECT COUNT(*) FROM (${direct})`).pluck().get(member) as number,
    children_total: db.prepare(`SELECT COUNT(*) FROM (${all})`).pluck().get(member) as number,
    my_recharge: yuan(rechargeOf(db, '?', [member])),
    children_recharge: yuan(rechargeOf(db, direct, [member])),
    children_total_recharge: yuan(rechargeOf(db, all, [member])),
    my_withdraw: yuan(withdrawOf(db, '?', [member])),
    children_withdraw: yuan(withdrawOf(db, direct, [member])),
    children_total_withdraw: yuan(withdrawOf(db, all, [member])),
  }
}

/**
 * A row as the query returns it, with the full mobile number, amounts before yuan and time in
 * milliseconds. Names must match the SELECT, because the cast is not checked.
 */
interface TeamRow {
  id: number
  avatar: string
  nickname: string
  mobile: string
  created_at: number
  total_recharge: number
  total_withdraw: number
  children_count: number
}

export const teamModule: ServerModule = {
  name: 'team',

  register(app, ctx) {
    const { db } = ctx

    route(app, { method: 'GET', path: 'user.team/info', auth: 'member', handler: (req) => ok(teamFigures(db, memberId(req))) })

    route(app, {
      method: 'GET',
      path: 'user.team',
      auth: 'member',
      query: Type.Composite([PageQuery, Type.Object({ level: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)], { default: 1, description: '层级' })) })]),
      handler(req) {
        const member = memberId(req)
        const level = req.query.level ?? 1
        // Clamped as the shared pager does: the schema lets odd numerals such as "Infinity" through.
        const perPage = Math.min(Math.max(Math.trunc(Number(req.query.list_rows ?? 10)) || 10, 1), 100)
        // "Infinity" ends at 1000000, while text that is no number, 0 and negative values give
        // page 1. For list_rows, 0 gives 10 and 500 gives 100.
        const page = Math.min(Math.max(Math.trunc(Number(req.query.page ?? 1)) || 1, 1), 1_000_000)
        const ids = teamSql(level)
        const total = db.prepare(`SELECT COUNT(*) FROM (${ids})`).pluck().get(member) as number
        // Sums come from subqueries per member, because joining ledger and withdrawals together
        // would multiply the amounts. The id breaks ties in created_at, so members do not shift
        // between pages. Page 3 with 10 rows skips 20.
        const rows = db
          .prepare(
            `SELECT m.id, m.avatar, m.nickname, m.mobile, m.created_at,
               (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.member_id = m.id AND l.account = 'money' AND l.kind = 'recharge') AS total_recharge,
               (SELECT COALESCE(SUM(amount), 0) FROM withdrawals w WHERE w.member_id = m.id AND w.status = 2) AS total_withdraw,
               (SELECT COUNT(*) FROM members c WHERE c.parent_id = m.id) AS children_count
             FROM members m WHERE m.id IN (${ids}) ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
          )
          .all(member, perPage, (page - 1) * perPage) as TeamRow[]
        // last_page is at least 1, even for an empty team; 21 members at 10 a page give 3. A page
        // past the end returns empty data with the true total.
        const out: Page<unknown> = {
          data: rows.map((r) => ({
            id: r.id,
            avatar: r.avatar || DEFAULT_AVATAR,
            nickname: r.nickname,
            mobile: maskMobile(r.mobile),
            total_recharge: yuan(r.total_recharge),
            total_withdraw: yuan(r.total_withdraw),
            children_count: r.children_count,
            createtime: Math.floor(r.created_at / 1000),
          })),
          current_page: page,
          last_page: Math.max(1, Math.ceil(total / perPage)),
          total,
          per_page: perPage,
        }
        return ok(out)
      },
    })
  },
}
