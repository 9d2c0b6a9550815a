/*
 * Drives the member routes through a running test server: login, registration, levels and
 * earnings, profile, passwords, real-name verification, coupons and the wallet log. Each test gets
 * a fresh server in `s`, sends it requests, and reaches into the same server's database, ledger,
 * settings or clock to set up a state or check a side effect. `s.call` gives the raw reply with
 * status and headers, `s.json` the decoded body. A broken business rule comes back as a body with
 * code 0 and a message, whereas a dead token gives status 401. The clock is faked: `now()` reads
 * milliseconds, but `advance()` takes seconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-helpers'
import { setSetting } from '../settings'
import { grantCoupon } from '../domain/coupons'
import { DEMO_INVITE_CODE, demoIdCard } from './user-seed'
import { uploaded } from './money-fixtures'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
// Reads `s` only when it runs, so a test that swaps in another server, as the auto-review one
// does, gets that one closed here.
afterEach(async () => s.close())

/**
 * A body that passes every check under the default settings, so a test that overrides one field
 * sees the refusal for that field alone. `code` can stay empty because SMS codes are not asked for
 * until `sms_status` is 1.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  nickname: '新会员',
  mobile: '13612345678',
  password: 'abc12345',
  rePassword: 'abc12345',
  inviteCode: DEMO_INVITE_CODE,
  code: '',
  deviceId: 'dev-1',
  model: 'Pixel',
  system: 'Android 14',
  version: '1.0.0',
  ...over,
})

describe('login', () => {
  it('signs the demo member in with the token in the reply header', async () => {
    const res = await s.call('POST', 'user.user/accountLogin', { body: { account: s.ctx.config.demoAccount, password: s.ctx.config.demoPassword } })
    const token = res.headers.token as string
    expect(res.json()).toMatchObject({ code: 1, data: { user: { mobile: s.ctx.config.demoAccount } } })
    // Using the header token on a member route proves it is a live session and not merely a string
    // in the reply.
    expect((await s.json('GET', 'user.user', { token })).code).toBe(1)
  })

  // All three cases must give the identical body, so a caller cannot tell an unknown account from
  // a wrong password.
  it.each([
    ['a wrong password', '13800138000', 'wrong-pass'],
    ['an unknown account', '13999999999', 'demo123456'],
    ['a seeded member without a password', '13900000101', ''],
  ])('refuses %s with one message', async (_case, account, password) => {
    // The route's schema demands at least one character, so the empty password of the third case
    // is sent as 'x'. That way the refusal comes from the handler and not from body validation.
    const res = await s.json('POST', 'user.user/accountLogin', { body: { account, password: password || 'x' } })
    expect(res).toEqual({ code: 0, msg: '账号或密码错误', data: null })
  })

  // The correct password is sent on purpose: the handler reports a frozen account only after the
  // password has matched, and a wrong one would get the general message instead.
  it('refuses a frozen account after checking the password', async () => {
    const demo = s.demo()
    s.db.prepare('UPDATE members SET status = 0 WHERE id = ?').run(demo.id)
    const res = await s.json('POST', 'user.user/accountLogin', { body: { account: demo.account, password: s.ctx.config.demoPassword } })
    expect(res.msg).toBe('账号已被冻结，请联系客服')
  })

  it('logs out: the token stops working, and a lapsed token may still log out', async () => {
    const demo = s.demo()
    expect((await s.json('POST', 'user.user/logout', { token: demo.token })).code).toBe(1)
    expect((await s.call('GET', 'user.user', { token: demo.token })).statusCode).toBe(401)
    // The token was revoked two lines up, yet the route still answers code 1, because logout runs
    // with optional authentication.
    expect((await s.json('POST', 'user.user/logout', { token: demo.token })).code).toBe(1)
  })
})

describe('registration', () => {
  it('opens an account under the inviter with its welcome gifts', async () => {
    // The inviter already has bookings of his own, so the reward is checked as a difference from
    // this balance and not as a fixed figure.
    const before = s.ctx.ledger.balance(s.demo().id, 'score')
    const res = await s.call('POST', 'user.user/smsRegister', { body: registration() })
    expect(res.json()).toMatchObject({ code: 1, msg: '注册成功' })
    const token = res.headers.token as string
    const info = (await s.json<{ data: Record<string, unknown> }>('GET', 'user.user', { token })).data
    // The default gift of 8800 hundredths shows as 88.00 and goes to the experience account,
    // leaving money at 0.00. `pay_pwd` is 0 since registration sets only the login password.
    expect(info).toMatchObject({ mobile: '13612345678', nickname: '新会员', experience: '88.00', money: '0.00', verification: { password: 1, pay_pwd: 0 } })
    const row = s.db.prepare('SELECT parent_id FROM members WHERE account = ?').get('13612345678') as { parent_id: number }
    expect(row.parent_id).toBe(s.demo().id)
    expect(s.ctx.ledger.balance(s.demo().id, 'score')).toBe(before + 10)
    // The welcome coupon is of kind `clear` by default, so it has to be asked for under that type.
    const coupons = await s.json<{ data: unknown[] }>('GET', 'user.coupon/available', { token, query: { type: 'clear' } })
    expect(coupons.data).toHaveLength(1)
  })

  // Each row breaks one rule and expects the message of that rule. The blank nickname is three
  // spaces: long enough for the schema, but empty once the handler has cleaned it.
  it.each([
    [{ inviteCode: '' }, '请输入邀请码'],
    [{ inviteCode: 'NOPE99' }, '邀请码不存在'],
    [{ mobile: '12345' }, '请输入正确的手机号'],
    [{ password: '123' , rePassword: '123' }, '密码长度为6-20位'],
    [{ rePassword: 'other123' }, '两次输入的密码不一致'],
    [{ mobile: '13800138000' }, '该手机号已注册'],
    [{ nickname: '   ' }, '请输入昵称'],
  ])('refuses %j with "%s"', async (over, msg) => {
    expect((await s.json('POST', 'user.user/smsRegister', { body: registration(over) })).msg).toBe(msg)
    // A refusal must leave nothing behind, so no account may exist under the helper's default
    // number.
    expect(s.db.prepare('SELECT COUNT(*) FROM members WHERE account = ?').pluck().get('13612345678')).toBe(0)
  })

  it('asks for the SMS code when the platform requires one, and accepts it once', async () => {
    setSetting(s.db, 'sms_status', 1)
    // No code has been sent yet, so a well-formed guess is refused just like a lapsed code.
    expect((await s.json('POST', 'user.user/smsRegister', { body: registration({ code: '123456' }) })).msg).toBe('验证码错误或已过期')
    expect((await s.json('POST', 'index/send', { body: { mobile: '13612345678', event: 'smsRegister' } })).code).toBe(1)
    // The clock has not moved since the first request, so the repeat runs into the sending limit.
    // Only the start of the message is matched, as the rest may vary.
    expect((await s.json('POST', 'index/send', { body: { mobile: '13612345678', event: 'smsRegister' } })).msg).toMatch(/^发送过于频繁/)
    const { data } = await s.json<{ data: { code: string } }>('GET', '/__test/sms', { query: { mobile: '13612345678' } })
    expect((await s.json('POST', 'user.user/smsRegister', { body: registration({ code: data.code }) })).code).toBe(1)
    // The second attempt uses another number, because the first one is registered by now and would
    // be refused for that before the code is looked at.
    expect((await s.json('POST', 'user.user/smsRegister', { body: registration({ code: data.code, mobile: '13612345679' }) })).code).toBe(0)
  })

  it('expires SMS codes after ten minutes', async () => {
    setSetting(s.db, 'sms_status', 1)
    await s.json('POST', 'index/send', { body: { mobile: '13612345678', event: 'smsRegister' } })
    const { data } = await s.json<{ data: { code: string } }>('GET', '/__test/sms', { query: { mobile: '13612345678' } })
    // 601 seconds is one second past the ten minutes a code lives.
    s.clock.advance(601)
    expect((await s.json('POST', 'user.user/smsRegister', { body: registration({ code: data.code }) })).msg).toBe('验证码错误或已过期')
  })

  it('refuses an SMS code for a number already registered', async () => {
    expect((await s.json('POST', 'index/send', { body: { mobile: '13800138000', event: 'smsRegister' } })).msg).toBe('该手机号已注册')
  })
})

describe('member record and figures', () => {
  it('raises the level once recharges and referrals reach the next one, never lowers it', async () => {
    const m = s.member()
    // Reading the member record is also what triggers the upgrade, since the `user.user` route
    // recalculates the level before it replies. Calling `info()` after each booking is therefore
    // part of the test and not just a look at the result.
    const info = async () => (await s.json<{ data: { level: { title: string } } }>('GET', 'user.user', { token: m.token })).data.level.title
    expect(await info()).toBe('浪花会员')
    s.ctx.ledger.book({ memberId: m.id, account: 'money', amount: 500_000, kind: 'recharge' })
    // The recharge alone is not enough: a level needs both its recharge total and its number of
    // recharging invitees, and this member has no invitees yet.
    expect(await info()).toBe('浪花会员')
    // Each child needs a recharge of his own to count as a referral; 100 hundredths, or 1.00, is
    // enough because any positive amount qualifies.
    for (let i = 0; i < 2; i++) {
      const child = s.member({ parentId: m.id })
      s.ctx.ledger.book({ memberId: child.id, account: 'money', amount: 100, kind: 'recharge' })
    }
    expect(await info()).toBe('潮汐会员')
    // Withdrawals are not part of the recharge total, and the upgrade only ever looks at higher
    // levels, so emptying the account leaves the title as it was.
    s.ctx.ledger.book({ memberId: m.id, account: 'money', amount: -500_000, kind: 'withdraw' })
    expect(await info()).toBe('潮汐会员')
  })

  it('sums earnings by day, week and in total from the ledger', async () => {
    const m = s.member()
    const now = s.clock.now()
    // `ago` is in milliseconds and backdates the booking through `at`, which fills several days
    // without moving the clock.
    const book = (amount: number, ago: number, kind = 'product_income') => s.ctx.ledger.book({ memberId: m.id, account: 'money', amount, kind, at: now - ago })
    // The fake clock starts on a Saturday at 10:00 China time.
    book(100, 3_600_000) // today
    book(200, 24 * 3_600_000) // yesterday
    book(400, 6 * 24 * 3_600_000) // last Sunday: before this week
    book(9_999, 3_600_000, 'recharge') // not an earning
    const data = (await s.json<{ data: Record<string, unknown> }>('GET', 'user.user/data', { token: m.token })).data
    // Yesterday is the 200 alone, giving 2.00. The week starts on Monday, so it holds 100 + 200 =
    // 300, or 3.00. The total adds the 400 from last Sunday, which makes 700, or 7.00; the
    // recharge of 9,999 appears in none of them.
    expect(data).toMatchObject({ income_yesterday: '2.00', income_week: '3.00', income_total: '7.00', unreadCount: 0 })
  })
})

describe('profile and passwords', () => {
  // A script URL, a foreign host and a path that climbs out of the upload folder all end in the
  // same message.
  it.each([
    ['javascript:alert(1)', '头像图片不正确，请重新上传'],
    ['https://evil.example/x.png', '头像图片不正确，请重新上传'],
    ['/uploads/../etc/passwd.png', '头像图片不正确，请重新上传'],
  ])('refuses the avatar %s', async (avatar, msg) => {
    const m = s.member()
    expect((await s.json('POST', 'user.user/update', { token: m.token, body: { avatar, nickname: 'x' } })).msg).toBe(msg)
  })

  it('saves nickname, gender and an uploaded avatar', async () => {
    const m = s.member()
    const picture = uploaded(s, m.id)
    const res = await s.json<{ data: Record<string, unknown> }>('POST', 'user.user/update', { token: m.token, body: { avatar: picture, nickname: ' 潮人 ', gender: 2 } })
    // The spaces around the nickname are gone in the reply, so it shows the cleaned value as
    // stored and not the text that was sent.
    expect(res.data).toMatchObject({ avatar: picture, nickname: '潮人', gender: 2 })
    // Another member's upload is not his to show.
    expect((await s.json('POST', 'user.user/update', { token: m.token, body: { avatar: uploaded(s, s.member().id) } })).msg).toBe('头像图片不正确，请重新上传')
  })

  it('changes the login password: checks the old one, and other sessions end', async () => {
    const demo = s.demo()
    // A second session of the same member, there only to be ended by the password change.
    const other = s.ctx.tokens.issue(demo.id)
    const change = (oldPassword: string, newPassword: string, reNewPassword = newPassword) =>
      s.json('POST', 'user.user/changePassword', { token: demo.token, body: { oldPassword, newPassword, reNewPassword } })
    expect((await change('bad-old', 'newpass1')).msg).toBe('旧密码错误')
    expect((await change(s.ctx.config.demoPassword, s.ctx.config.demoPassword)).msg).toBe('新密码不能与旧密码相同')
    // The old password is right here, but the mismatch would be reported even with a wrong one,
    // because the two new entries are compared before the old password is verified.
    expect((await change(s.ctx.config.demoPassword, 'newpass1', 'newpass2')).msg).toBe('两次输入的密码不一致')
    expect((await change(s.ctx.config.demoPassword, 'newpass1')).code).toBe(1)
    // The second session is dead, while the token that made the change still works on the next
    // line.
    expect((await s.call('GET', 'user.user', { token: other })).statusCode).toBe(401)
    expect((await s.call('GET', 'user.user', { token: demo.token })).statusCode).toBe(200)
    const login = await s.json('POST', 'user.user/accountLogin', { body: { account: demo.account, password: 'newpass1' } })
    expect(login.code).toBe(1)
  })

  it('sets a first fund password without an old one, then requires the old one', async () => {
    const m = s.member()
    const set = (body: Record<string, string>) => s.json('POST', 'user.user/updateTradePassword', { token: m.token, body })
    // The format is checked first, even for a member with no fund password. The next call passes
    // with an empty old password because nothing is stored yet; from then on the old one is
    // required.
    expect((await set({ oldPassword: '', newPassword: '12345a', reNewPassword: '12345a' })).msg).toBe('资金密码为6位数字')
    expect(await set({ oldPassword: '', newPassword: '123456', reNewPassword: '123456' })).toMatchObject({ code: 1, msg: '资金密码设置成功' })
    expect((await set({ oldPassword: '', newPassword: '654321', reNewPassword: '654321' })).msg).toBe('请填写旧密码')
    expect(await set({ oldPassword: '123456', newPassword: '654321', reNewPassword: '654321' })).toMatchObject({ code: 1, msg: '资金密码修改成功' })
  })
})

describe('real-name verification', () => {
  // The helper is given 17 digits and the result has 18 characters, the last being the check
  // character that the wrong-number case below alters.
  const card = demoIdCard('44030419880815123')
  // The photos are the member's own uploads.
  const apply = (m: { id: number; token: string }, over: Record<string, string> = {}) =>
    s.json<{ code: number; msg: string; data: { type?: string } | null }>('POST', 'user.auth/apply', {
      token: m.token,
      body: { name: '张海涛', card_no: card, card_front: uploaded(s, m.id), card_back: uploaded(s, m.id), ...over },
    })

  it.each([
    [{ name: 'x' }, '请输入正确的姓名'],
    [{ card_no: card.slice(0, 17) + (card[17] === '1' ? '2' : '1') }, '请输入正确的身份证号'],
    [{ card_front: '' }, '请上传身份证正面'],
    [{ card_back: '' }, '请上传身份证反面'],
    [{ card_front: 'http://x/y.jpg' }, '身份证照片不正确，请重新上传'],
    [{ card_front: '/uploads/20250301/someone-elses.jpg' }, '身份证照片不正确，请重新上传'],
  ])('refuses %j', async (over, msg) => {
    expect((await apply(s.member(), over)).msg).toBe(msg)
  })

  it('waits for staff, who approve it; then the name is the member\'s', async () => {
    const m = s.member()
    expect((await apply(m)).data).toEqual({ type: 'pending' })
    // An application still under review blocks a second one; a refused one does not, as the next
    // test shows.
    expect((await apply(m)).msg).toBe('实名认证审核中，请耐心等待')
    const pending = s.app.pendingReviews().find((p) => p.kind === 'auth' && p.memberId === m.id)!
    expect(s.app.review('auth', pending.id, true)).toEqual({ ok: true, msg: '实名认证已通过' })
    const info = await s.json<{ data: { info: { status: number; status_text: string } } }>('GET', 'user.auth', { token: m.token })
    expect(info.data.info).toMatchObject({ status: 1, status_text: '已认证' })
    expect((await s.json<{ data: { real_name: string } }>('GET', 'user.user', { token: m.token })).data.real_name).toBe('张海涛')
    // A decision is final: the approved application can no longer be turned down.
    expect(s.app.review('auth', pending.id, false).ok).toBe(false)
  })

  it('lets a refused member apply again, with the reason shown', async () => {
    const m = s.member()
    await apply(m)
    const pending = s.app.pendingReviews().find((p) => p.memberId === m.id)!
    s.app.review('auth', pending.id, false, '照片不清晰')
    const info = await s.json<{ data: { info: { status: number; remark: string } } }>('GET', 'user.auth', { token: m.token })
    expect(info.data.info).toMatchObject({ status: 2, remark: '照片不清晰' })
    expect((await apply(m)).code).toBe(1)
  })

  it('is approved by the auto-review once it has waited the set time, not before', async () => {
    // The waiting time is part of the start-up configuration, so the default server is closed and
    // another takes its place in `s`.
    await s.close()
    s = await startTestServer({ config: { autoReviewSeconds: 600 } })
    const m = s.member()
    await apply(m)
    const auths = <T extends { kind: string }>(items: T[]) => items.filter((r) => r.kind === 'auth')
    // The fresh application has not waited yet; the seeded one stays for the demo's history.
    expect(auths(s.app.autoReview())).toEqual([])
    // Exactly the configured 600 seconds, so the limit itself already counts as waited long
    // enough.
    s.clock.advance(600)
    expect(auths(s.app.autoReview()).map((r) => r.memberId)).toEqual([m.id])
    expect(auths(s.app.pendingReviews()).map((r) => r.memberId)).not.toContain(m.id)
    expect(auths(s.app.pendingReviews()).length).toBeGreaterThan(0)
    expect((await s.json<{ data: { info: { status: number } } }>('GET', 'user.auth', { token: m.token })).data.info.status).toBe(1)
  })

  it('completes at once when the setting says so, and refuses a card another member holds', async () => {
    setSetting(s.db, 'auth_auto_verify', 1)
    const a = s.member()
    expect((await apply(a)).data).toEqual({ type: 'access_complete' })
    // `apply` sends the same card number for everyone, so the second member collides with the
    // first, who is already verified.
    expect((await apply(s.member())).msg).toBe('该身份证已被认证')
  })
})

describe('coupons', () => {
  it('offers usable coupons of the kind and "all", soonest expiry first, and lists them by state', async () => {
    const m = s.member()
    const now = s.clock.now()
    // `expiresIn` is in milliseconds from now: 9e8 is a little over ten days, 3,600,000 one hour,
    // and -1 has already expired when granted.
    const g = (kind: 'all' | 'clear' | 'product' | 'fund', expiresIn: number, title: string = kind) =>
      grantCoupon(s.db, s.clock, { memberId: m.id, title, kind, rateBp: 50, expiresAt: now + expiresIn })
    const clearLate = g('clear', 9e8)
    const allSoon = g('all', 3_600_000)
    g('product', 9e8)
    g('clear', -1, 'expired')
    const available = await s.json<{ data: Array<{ id: number; type: string; rate: string; status: string }> }>('GET', 'user.coupon/available', { token: m.token, query: { type: 'clear' } })
    // The coupon of kind `all` comes first because it ends in an hour. The product coupon is of
    // the wrong kind and the last `clear` one has lapsed, so neither appears.
    expect(available.data.map((c) => c.id)).toEqual([allSoon, clearLate])
    expect(available.data[0]).toMatchObject({ rate: '0.50', status: 'unused', type: 'all', type_text: '通用加息券' })
    const page = async (status: string) => (await s.json<{ data: { total: number } }>('GET', 'user.coupon', { token: m.token, query: { status, list_rows: 5, page: 1 } })).data.total
    // Expired is worked out from the end time, as the table stores just `unused` and `used`. The
    // lapsed coupon thus counts under `expired` and not among the three unused ones.
    expect([await page('unused'), await page('used'), await page('expired')]).toEqual([3, 0, 1])
  })

  it('attaches one fund coupon until it expires', async () => {
    const m = s.member()
    const now = s.clock.now()
    const fund = grantCoupon(s.db, s.clock, { memberId: m.id, title: '余额宝加息券', kind: 'fund', rateBp: 20, expiresAt: now + 86_400_000 })
    const clear = grantCoupon(s.db, s.clock, { memberId: m.id, title: '发电', kind: 'clear', rateBp: 20, validDays: 5 })
    const other = grantCoupon(s.db, s.clock, { memberId: m.id, title: '余额宝加息券', kind: 'fund', rateBp: 30, validDays: 5 })
    const set = (id: number) => s.json('POST', 'user.coupon/setFundCoupon', { token: m.token, body: { id } })
    expect((await set(clear)).msg).toBe('该加息券不适用于此业务')
    expect((await set(fund)).code).toBe(1)
    expect((await set(other)).msg).toBe('已使用加息券,请过期后再设置')
    // One second more than the day the first coupon lasts. The other one runs for five days, so it
    // is still valid and can take over.
    s.clock.advance(86_401)
    expect((await set(other)).code).toBe(1)
  })

  it('cannot use another member\'s coupon', async () => {
    const a = s.member()
    const b = s.member()
    const id = grantCoupon(s.db, s.clock, { memberId: a.id, title: '余额宝加息券', kind: 'fund', rateBp: 20, validDays: 5 })
    // The answer is that the coupon does not exist, which keeps from member b that the id belongs
    // to someone else.
    expect((await s.json('POST', 'user.coupon/setFundCoupon', { token: b.token, body: { id } })).msg).toBe('加息券不存在')
  })
})

describe('wallet ledger', () => {
  it('pages one account\'s bookings of a day, filtered by direction', async () => {
    const m = s.member()
    const { ledger } = s.ctx
    ledger.book({ memberId: m.id, account: 'money', amount: 10_000, kind: 'recharge' })
    ledger.book({ memberId: m.id, account: 'money', amount: -2_550, kind: 'order_pay', orderSn: 'HT1', ext: { product_name: '舟山潮流能一号' } })
    ledger.book({ memberId: m.id, account: 'score', amount: 5, kind: 'signin' })
    // Moves one day on, so the next booking falls on 2 March, outside the day being asked for.
    s.clock.advance(86_400)
    ledger.book({ memberId: m.id, account: 'money', amount: 100, kind: 'product_income' })
    const day = '2025-03-01'
    const log = (q: Record<string, string | number>) =>
      s.json<{ msg: string; data: { total: number; data: Array<Record<string, unknown>>; list: { total: number; current_page: number } } }>('GET', 'user.wallet/log', { token: m.token, query: { type: 'money', list_rows: 8, page: 1, date: `${day} 00:00:00,${day} 23:59:59`, ...q } })
    // Two of the four bookings match: the score entry belongs to another account and the income
    // was booked a day later.
    expect((await log({})).data.total).toBe(2)
    // The screens read the page under `list`.
    expect((await log({})).data.list).toMatchObject({ total: 2, current_page: 1, last_page: 1 })
    const expense = (await log({ tab: 'expense' })).data.data
    // Money is shown as signed text in yuan, so -2,550 becomes -25.50, while the score entry
    // further down stays a plain number.
    expect(expense).toEqual([
      expect.objectContaining({ event: 'order_pay', event_text: '签约购买', amount: '-25.50', order_sn: 'HT1', ext: { product_name: '舟山潮流能一号' }, createtime: '2025-03-01 10:00:00' }),
    ])
    expect((await log({ tab: 'income' })).data.total).toBe(1)
    const score = await s.json<{ data: { data: Array<{ amount: unknown }> } }>('GET', 'user.wallet/log', { token: m.token, query: { type: 'score', list_rows: 8, page: 1 } })
    expect(score.data.data[0].amount).toBe(5)
    expect((await log({ date: 'yesterday' })).msg).toBe('日期格式不正确')
  })
})
