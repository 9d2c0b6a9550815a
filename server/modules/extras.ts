// Operations the client knows but this platform does not run: the distribution (commission)
// programme, group buying, activity details and third-party sign-in. They answer truthfully:
// empty lists, the member's own team figures, or a clear refusal.
import { Type } from '@sinclair/typebox'
import { Int } from '../validation'
import type { ServerModule } from '../context'
import { fail, ok, PageQuery, pageOf, paginate, yuan } from '../http'
import { memberId, route } from '../route'

/**
 * Accepts an object with whatever fields the client sends, so a post reaches the handler's refusal
 * instead of failing on its shape.
 */
const Loose = Type.Object({}, { additionalProperties: true })

export const extrasModule: ServerModule = {
  name: 'extras',
  register(app, ctx) {
    const { db } = ctx

    route(app, {
      method: 'GET',
      path: 'commission.agent',
      auth: 'member',
      handler(req) {
        const id = memberId(req)
        // Counts direct children only: a member whose parent is one of those children is not
        // included.
        const direct = db.prepare('SELECT COUNT(*) FROM members WHERE parent_id = ?').pluck().get(id) as number
        // SUM over no rows is NULL in SQL, so COALESCE turns a member without team commission into
        // 0 before yuan formats the amount, which the ledger keeps in integer fen.
        const income = db
          .prepare(`SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND kind = 'team_commission'`)
          .pluck()
          .get(id) as number
        // Just the child count and the total income depend on the member. The status fields and
        // the commission of 0.00 are fixed, in line with the apply and transfer routes below,
        // which refuse every request.
        return ok({ status: 'normal', level_status: 0, is_agent: 0, child_user_count_1: direct, total_income: yuan(income), commission: '0.00' })
      },
    })
    route(app, { method: 'GET', path: 'commission.agent/form', auth: 'member', handler: () => ok({ status: 0, content: [] }) })
    route(app, { method: 'POST', path: 'commission.agent/apply', auth: 'member', body: Loose, handler: () => fail('分销功能暂未开放') })
    route(app, { method: 'POST', path: 'commission.agent/transfer', auth: 'member', body: Loose, handler: () => fail('暂无可转出的佣金') })
    // The empty lists still go through pageOf with the caller's paging, so the client receives a
    // page object and not a bare array.
    for (const path of ['commission.log', 'commission.order', 'commission.goods']) {
      route(app, { method: 'GET', path, auth: 'member', query: PageQuery, handler: (req) => ok(pageOf([], req.query)) })
    }
    route(app, {
      method: 'GET',
      path: 'commission.agent/team',
      auth: 'member',
      query: PageQuery,
      // The member's own id is the bound parameter, so the list holds direct children, highest id
      // first. An empty avatar falls back to the default picture, and created_at goes from
      // milliseconds to whole seconds: 1700000000999 becomes 1700000000.
      handler: (req) =>
        ok(
          paginate(
            db,
            { select: 'id, nickname, avatar, created_at', from: 'members', where: 'parent_id = ?', orderBy: 'id DESC', params: [memberId(req)] },
            req.query,
            (m: { id: number; nickname: string; avatar: string; created_at: number }) => ({ id: m.id, nickname: m.nickname, avatar: m.avatar || '/static/image/user/default_avatar.png', createtime: Math.floor(m.created_at / 1000) }),
          ),
        ),
    })

    // Group buying is not offered.
    route(app, { method: 'GET', path: 'activity.groupon', auth: 'member', query: PageQuery, handler: (req) => ok(pageOf([], req.query)) })
    route(app, { method: 'GET', path: 'activity.groupon/myGroupons', auth: 'member', query: PageQuery, handler: (req) => ok(pageOf([], req.query)) })
    // The id is still validated, so 0 fails on the schema while 1 and above get the refusal.
    route(app, { method: 'GET', path: 'activity.groupon/detail', auth: 'member', query: Type.Object({ id: Int({ minimum: 1, description: '拼团' }) }), handler: () => fail('拼团活动不存在') })

    // An activity's detail is its article.
    route(app, {
      method: 'GET',
      path: 'activity.activity/detail',
      auth: 'public',
      query: Type.Object({ id: Int({ minimum: 1, description: '活动' }) }),
      handler(req) {
        // Kind and status are part of the lookup, so the id of another kind of article, or of one
        // whose status is not 1, gets the same answer as an id that does not exist.
        const a = db.prepare("SELECT id, title, image, description, content, created_at FROM articles WHERE id = ? AND kind = 'activity' AND status = 1").get(req.query.id) as
          | { id: number; title: string; image: string; description: string; content: string; created_at: number }
          | undefined
        if (!a) return fail('活动不存在')
        return ok({ id: a.id, title: a.title, image: a.image, description: a.description, content: a.content, createtime: Math.floor(a.created_at / 1000) })
      },
    })

    // One handler serves both loops below. The routes are public because a visitor who is signing
    // in has no token yet, and would otherwise get a 401 in place of this message.
    const noThirdParty = () => fail('暂不支持第三方登录')
    for (const path of ['third.wechat/login', 'third.wechat/bind', 'third.wechat/unbind', 'third.wechat/getSessionId', 'third.wechat/bindUserPhoneNumber', 'third.apple/login']) {
      route(app, { method: 'POST', path, auth: 'public', body: Loose, handler: noThirdParty })
    }
    for (const path of ['third.wechat/oauthLogin', 'third.wechat/jssdk', 'third.wechat/subscribeTemplate', 'third.wechat/wxacode']) {
      route(app, { method: 'GET', path, auth: 'public', handler: noThirdParty })
    }
  },
}
