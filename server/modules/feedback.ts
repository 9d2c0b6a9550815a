// Member feedback ("问题反馈"): the report's checks and its table; what is kept lives in
// domain/feedback.ts.
import { Type } from '@sinclair/typebox'
import type { ServerModule } from '../context'
import { fail, ok } from '../http'
import { memberId, route } from '../route'
import { cleanText, isOwnImagePath } from '../rules'
import { addFeedback, FEEDBACK_TYPES, feedbackLimitReached } from '../domain/feedback'

/**
 * Five to twenty digits, plus signs, hyphens or whitespace characters. "+86 138-1234-5678" has 17
 * and passes, while any letter fails.
 */
const PHONE = /^[0-9+\-\s]{5,20}$/

export const feedbackModule: ServerModule = {
  name: 'feedback',
  migrate: [
    {
      id: '001-feedback',
      up: `
        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          type TEXT NOT NULL,
          content TEXT NOT NULL,
          phone TEXT NOT NULL,
          images TEXT NOT NULL DEFAULT '[]',
          status INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX feedback_member ON feedback(member_id, created_at);
      `,
    },
  ],

  register(app, ctx) {
    const { db, clock } = ctx

    route(app, {
      method: 'POST',
      path: 'app.feedback/add',
      auth: 'member',
      body: Type.Object({
        type: Type.String({ maxLength: 40, description: '反馈类型' }),
        content: Type.String({ maxLength: 2000, description: '问题描述' }),
        phone: Type.String({ maxLength: 40, description: '联系方式' }),
        images: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 9, description: '图片' })),
      }),
      // The checks run in the order of the form and stop at the first failure, so a wholly blank
      // report is told about its type only. Nothing is written before the last check.
      handler(req) {
        const member = memberId(req)
        const type = req.body.type.trim()
        if (!(FEEDBACK_TYPES as readonly string[]).includes(type)) return fail('请选择类型')
        const content = cleanText(req.body.content)
        if (!content) return fail('请描述您遇到的问题')
        // Spreading the string counts code points, so a character outside the basic plane counts
        // once, not twice as in length. The limit applies to the cleaned text.
        if ([...content].length > 500) return fail('问题描述最多500个字符')
        const phone = req.body.phone.trim()
        if (!phone) return fail('请输入您的联系方式')
        if (!PHONE.test(phone)) return fail('请输入正确的联系电话')
        const images = req.body.images ?? []
        const own = db.prepare('SELECT 1 FROM uploads WHERE path = ? AND member_id = ?')
        // The path check comes first and spares the query for foreign paths. The upload must also
        // belong to this member. An empty list passes, since pictures are optional.
        if (!images.every((p) => isOwnImagePath(p) && own.get(p, member))) return fail('图片不正确，请重新上传')
        const now = clock.now()
        // Uses the same instant as the stored row, so the limit and the new report fall on the
        // same day.
        if (feedbackLimitReached(db, member, now)) return fail('今日反馈次数已达上限，请明天再试')
        addFeedback(db, { memberId: member, type, content, phone, images, at: now })
        return ok(null, '感谢您的反馈，我们会尽快处理')
      },
    })
  },
}
