// The "verification" module: real-name verification ("实名认证") as the member sees it (status,
// payout accounts once verified, applying) and its staff review. The table is the user module's.
import { Type } from '@sinclair/typebox'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok } from '../http'
import { memberId, route } from '../route'
import { getSetting } from '../settings'
import { isIdCardNo, isOwnImagePath, PERSON_NAME, cleanText } from '../rules'
import { toSeconds } from '../clock'
import { isOwnUpload } from '../domain/uploads'
import { applyVerification, latestApplication, pendingApplications, reviewVerification, sealCardNumbers } from '../domain/verification'

const AUTH_STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已认证', 2: '认证失败' }

/** Keyed digest of an identity-card number, to find one already in use while the numbers are sealed. */
function idCardDigest(ctx: ServerContext, cardNo: string): string {
  return ctx.secrets.digest('id-card', cardNo)
}

export const verificationModule: ServerModule = {
  name: 'verification',

  register(app, ctx) {
    const { db, clock } = ctx
    // Identity numbers stored before sealing (and the demo seed's), of members and applications.
    sealCardNumbers(db, ctx.ledger, (cardNo) => ({ sealed: ctx.secrets.seal(cardNo), digest: idCardDigest(ctx, cardNo) }))

    route(app, {
      method: 'GET',
      path: 'user.auth',
      auth: 'member',
      handler(req) {
        const id = memberId(req)
        const a = latestApplication(db, id)
        const info = a
          ? {
              name: a.name,
              // The member's own verification screen shows his number in full.
              card_no: ctx.secrets.open(a.card_no),
              status: a.status,
              status_text: AUTH_STATUS_TEXT[a.status] ?? '审核中',
              remark: a.remark,
              createtime: toSeconds(a.created_at),
            }
          : null
        const bankList = info?.status === 1 ? ctx.modules.flatMap((m) => m.payoutAccounts?.(ctx, id) ?? []) : []
        return ok({ info, bankList })
      },
    })

    route(app, {
      method: 'POST',
      path: 'user.auth/apply',
      auth: 'member',
      body: Type.Object({
        name: Type.String({ minLength: 1, maxLength: 40, description: '姓名' }),
        card_no: Type.String({ minLength: 1, maxLength: 30, description: '身份证号码' }),
        card_front: Type.String({ maxLength: 300, description: '身份证正面' }),
        card_back: Type.String({ maxLength: 300, description: '身份证反面' }),
      }),
      handler(req) {
        const id = memberId(req)
        const name = cleanText(req.body.name)
        const cardNo = req.body.card_no.trim().toUpperCase()
        if (!PERSON_NAME.test(name)) return fail('请输入正确的姓名')
        if (!isIdCardNo(cardNo, clock.now())) return fail('请输入正确的身份证号')
        if (!req.body.card_front) return fail('请上传身份证正面')
        if (!req.body.card_back) return fail('请上传身份证反面')
        // His own uploads only: they stay private to him (and to staff).
        const photos = [req.body.card_front, req.body.card_back]
        if (!photos.every((p) => isOwnImagePath(p) && isOwnUpload(db, id, p))) return fail('身份证照片不正确，请重新上传')
        const atOnce = ctx.config.authAutoVerify || getSetting<number>(db, 'auth_auto_verify', 0) === 1
        // Stored sealed; the keyed digest finds the number when another member holds it.
        const card = { cardNo: ctx.secrets.seal(cardNo), cardDigest: idCardDigest(ctx, cardNo) }
        const verified = applyVerification(db, ctx.ledger, id, { name, ...card, cardFront: req.body.card_front, cardBack: req.body.card_back }, clock.now(), atOnce)
        return verified ? ok({ type: 'access_complete' }, '实名认证成功') : ok({ type: 'pending' }, '提交成功，请等待审核')
      },
    })
  },

  pending(ctx) {
    return pendingApplications(ctx.db).map((r) => ({
      kind: 'auth',
      id: r.id,
      memberId: r.member_id,
      createdAt: r.created_at,
      summary: `${r.account} 实名认证 ${r.name}`,
      files: [r.card_front, r.card_back],
    }))
  },

  review(ctx, kind, id, approve, note) {
    if (kind !== 'auth') return undefined
    return reviewVerification(ctx.db, ctx.ledger, id, approve, note, ctx.clock.now())
  },
}
