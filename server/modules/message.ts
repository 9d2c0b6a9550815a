// In-app messages ("站内信"): the member's list with read state, the detail (which marks it read),
// "全部已读", and the unread count of the member figures. Other modules notify members through
// domain/messages.ts (review results of recharges, withdrawals, transfers).
import { Type } from '@sinclair/typebox'
import { Int } from '../validation'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, PageQuery } from '../http'
import { memberId, route } from '../route'
import { markAllRead, markRead, memberMessage, messagesPage, sendMessage, unreadCount } from '../domain/messages'
import { DAY_MS, HOUR_MS, toSeconds } from '../clock'


/**
 * Gives the demo member a history of read and unread messages. The messages table and the member
 * must exist first; without a demo account it returns and adds nothing.
 */
function seedMessages(ctx: ServerContext): void {
  const { db, clock, config } = ctx
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(config.demoAccount) as number | undefined
  if (!demo) return
  const now = clock.now()
  // Each tuple holds title, sender, HTML content, age in milliseconds and whether it is already
  // read.
  const items: Array<[string, string, string, number, boolean]> = [
    ['欢迎加入 Veltrona', '平台运营中心', '<p>欢迎您成为 Veltrona 海洋能源会员！</p><p>在“发电”页可租用海上发电机组的发电时长，在“签约”页可签订固定期限的收益合约，闲置资金可转入余额宝按日计息。</p><p>首次使用前请先完成实名认证并设置资金密码。</p>', 58 * DAY_MS, true],
    ['实名认证已通过', '', '<p>您提交的实名认证资料已审核通过，现在可以绑定提现账户并申请提现。</p>', 57 * DAY_MS, true],
    ['充值到账通知', '财务中心', '<p>您的银行卡转账充值 <b>30000.00</b> 元已审核通过，资金已存入账户余额。</p>', 50 * DAY_MS, true],
    ['海上风电三期机组上线公告', '平台运营中心', '<p>东海三期 200MW 漂浮式机组已于本周并网发电，“远洋”系列合约同步开放签约，额度有限，先到先得。</p><p><img src="/static/image/news/n2.png" alt="三期机组"></p>', 6 * DAY_MS, false],
    ['签到有礼活动开启', '活动中心', '<p>每日签到可领取积分，连续签到 7 天额外赠送 50 积分。漏签的日子可在 7 天内用积分补签。</p><p>积分可在积分商城兑换实物好礼，也可参与幸运抽奖。</p>', 2 * DAY_MS, false],
    ['提现审核时间调整', '财务中心', '<p>自下周一起，提现审核时间调整为每日 09:00—21:00，审核通过后一般 2 小时内到账。节假日顺延，请合理安排资金。</p>', 5 * HOUR_MS, false],
  ]
  for (const [title, sender, content, ago, read] of items) {
    // The age is subtracted from one shared now, so the order of the messages follows their ages
    // exactly.
    const id = sendMessage(db, clock, { memberId: demo, title, sender, content, at: now - ago })
    // Read an hour after arrival: the 58-day-old message is read 57 days and 23 hours ago. A
    // message flagged as read must therefore be over an hour old, or its read time would lie in
    // the future.
    if (read) markRead(db, id, now - ago + HOUR_MS)
  }
}

export const messageModule: ServerModule = {
  name: 'message',
  migrate: [
    {
      id: '001-messages',
      up: `
        CREATE TABLE messages (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          title TEXT NOT NULL,
          sender TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          is_read INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          read_at INTEGER
        );
        CREATE INDEX messages_member ON messages(member_id, created_at);
      `,
    },
  ],
  seed: seedMessages,

  userData: (ctx, member) => ({ unreadCount: unreadCount(ctx.db, member) }),

  register(app, ctx) {
    const { db, clock } = ctx

    route(app, {
      method: 'GET',
      path: 'user.message',
      auth: 'member',
      query: PageQuery,
      // The list leaves out sender and content, which the detail route returns. Times are stored
      // in milliseconds and sent in seconds.
      handler: (req) =>
        ok(messagesPage(db, memberId(req), req.query, (r) => ({ id: r.id, title: r.title, is_read: r.is_read, createtime: toSeconds(r.created_at) }))),
    })

    route(app, {
      method: 'GET',
      path: 'user.message/detail',
      auth: 'member',
      query: Type.Object({ id: Int({ minimum: 1, description: '消息' }) }),
      handler(req) {
        const member = memberId(req)
        const m = memberMessage(db, member, req.query.id)
        if (!m) return fail('消息不存在')
        // Only an unread message is marked, so opening it again passes no new read time.
        if (!m.is_read) markRead(db, m.id, clock.now())
        // is_read is the constant 1 because m was loaded before the marking and still holds the
        // old value on a first opening.
        return ok({ id: m.id, title: m.title, sender: m.sender, content: m.content, is_read: 1, createtime: toSeconds(m.created_at) })
      },
    })

    route(app, {
      method: 'POST',
      path: 'user.message/markAsAllRead',
      auth: 'member',
      // Takes no ids: the member comes from the session and one time is passed for the whole
      // batch.
      handler(req) {
        markAllRead(db, memberId(req), clock.now())
        return ok(null, '已全部标记为已读')
      },
    })
  },
}
