// The "coupon" module: the member's interest coupons ("加息券"): those usable for a kind of order,
// the list by state, and attaching one to the balance fund. The table is the user module's.
import { Type } from '@sinclair/typebox'
import { Int } from '../validation'
import type { ServerModule } from '../context'
import { fail, ok, PageQuery } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { activeFundCoupon, couponRecord, couponsPage, spendCoupon, usableCoupons, type CouponRow } from '../domain/coupons'

/**
 * Three member routes over the coupon functions of the domain. Each handler reads the clock once
 * and passes that instant on, so the choice of coupons and the records built from them agree on
 * what has expired.
 */
export const couponModule: ServerModule = {
  name: 'coupon',

  register(app, ctx) {
    const { db, clock } = ctx

    route(app, {
      method: 'GET',
      path: 'user.coupon/available',
      auth: 'member',
      query: Type.Object({ type: Type.Union([Type.Literal('clear'), Type.Literal('product'), Type.Literal('fund')], { description: '类型' }) }),
      handler(req) {
        const now = clock.now()
        return ok(usableCoupons(db, memberId(req), req.query.type, now).map((c) => couponRecord(c, now)))
      },
    })

    route(app, {
      method: 'GET',
      path: 'user.coupon',
      auth: 'member',
      query: Type.Composite([
        PageQuery,
        Type.Object({
          status: Type.Optional(Type.Union([Type.Literal('unused'), Type.Literal('used'), Type.Literal('expired')], { description: '状态' })),
        }),
      ]),
      handler(req) {
        const now = clock.now()
        // A request without a status gets the unused coupons.
        return ok(couponsPage(db, memberId(req), req.query.status ?? 'unused', now, req.query, (r: CouponRow) => couponRecord(r, now)))
      },
    })

    route(app, {
      method: 'POST',
      path: 'user.coupon/setFundCoupon',
      auth: 'member',
      body: Type.Object({ id: Int({ minimum: 0, description: '加息券' }) }),
      handler(req) {
        const id = memberId(req)
        const now = clock.now()
        return ctx.idempotency.once(id, 'setFundCoupon', idempotencyKey(req), () => {
          // The active coupon decides first. With coupon 7 active, asking for 7 again succeeds
          // without spending anything, while 0 or 8 is refused until 7 is no longer active.
          const active = activeFundCoupon(db, id, now)
          if (active) {
            if (active.id === req.body.id) return ok(null, '设置成功')
            return fail('已使用加息券,请过期后再设置')
          }
          // Id 0 stands for no coupon and has to return here, or spendCoupon would be asked for
          // coupon 0.
          if (req.body.id === 0) return ok(null, '设置成功')
          // The result is not read, so a coupon that cannot be spent stops the success reply only
          // by throwing.
          spendCoupon(db, id, req.body.id, 'fund', now, null)
          return ok(null, '设置成功')
        })
      },
    })
  },
}
