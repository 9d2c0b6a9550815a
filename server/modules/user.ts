// Members: login, registration with invite codes, the member record and figures, profile,
// passwords and member levels. Verification, coupons and the wallet log have their own modules.
import { Type } from '@sinclair/typebox'
import { Int } from '../validation'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, Refusal, yuan } from '../http'
import { memberId, route } from '../route'
import { insertMember, recordLogin, setLoginPassword, signedInFrom, setMemberLevel, setPayPassword, updateProfile } from '../domain/members'
import { latestApplication } from '../domain/verification'
import { isOwnUpload, publishUpload } from '../domain/uploads'
import { readToken } from '../auth'
import { DAY_MS, HOUR_MS, startOfDay } from '../clock'
import { getSetting } from '../settings'
import { grantCoupon } from '../domain/coupons'
import { INCOME_KINDS } from '../ledger'
import { checkLoginPassword, checkMobile, checkPayPassword, cleanText, isOwnImagePath, maskIdCard } from '../rules'
import { consumeSmsCode } from './site'
import { seedUsers } from './user-seed'
import type { ThrottleRule } from '../throttle'

/**
 * SQL cannot bind a list to one placeholder, so the kinds are written into the text: ['a', 'b']
 * becomes kind IN ('a', 'b'). The names are not escaped, so they have to be constants from the
 * code without quotes in them.
 */
const INCOME_SQL = `kind IN (${INCOME_KINDS.map((k) => `'${k}'`).join(', ')})`

/**
 * Stands in on output for a member whose stored avatar is empty. The profile update compares
 * against it too, so a client that sends it back unchanged does not get it stored.
 */
const DEFAULT_AVATAR = '/static/image/user/default_avatar.png'

/**
 * A row of `members` as read by SELECT *. An empty `password_hash` or `pay_pwd_hash` means that
 * password was never set, `card_no` has to be opened through `ctx.secrets`, `parent_id` is null
 * for a member without an inviter, a `status` other than 1 bars login, and `created_at` is in
 * milliseconds.
 */
interface MemberRow {
  id: number
  account: string
  mobile: string
  nickname: string
  avatar: string
  gender: number
  password_hash: string
  pay_pwd_hash: string
  real_name: string
  card_no: string
  invite_code: string
  parent_id: number | null
  level_id: number
  group_id: number
  clear_rate: number
  product_rate: number
  status: number
  created_at: number
}

/**
 * `upgrade_num` counts direct invitees who have recharged, and `upgrade_total_recharge` is money
 * in hundredths of a yuan. Both must be reached for the level.
 */
interface LevelRow {
  id: number
  title: string
  icon: string
  image: string
  upgrade_num: number
  upgrade_total_recharge: number
  sort: number
}

/**
 * Throws instead of returning undefined, so callers can use the row without a check.
 */
function loadMember(ctx: ServerContext, id: number): MemberRow {
  const row = ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
  if (!row) throw new Refusal('会员不存在')
  return row
}

/**
 * The position in this list is the rank of a level: `upgradeLevel` compares indexes, so changing
 * the order changes who gets promoted to what.
 */
function levels(ctx: ServerContext): LevelRow[] {
  return ctx.db.prepare('SELECT * FROM levels ORDER BY sort, id').all() as LevelRow[]
}

/** Money recharged by the member (approved recharges, as booked). */
function rechargeTotal(ctx: ServerContext, id: number): number {
  // COALESCE turns the NULL that SUM gives for no rows into 0. Withdrawals are of another kind and
  // do not reduce the total.
  return ctx.db.prepare("SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND account = 'money' AND kind = 'recharge'").pluck().get(id) as number
}

/** Direct invitees who have recharged at least once. */
function effectiveReferrals(ctx: ServerContext, id: number): number {
  // EXISTS counts an invitee once, however often he recharged; a join would count him once per
  // booking. Invitees of invitees do not count, since just `parent_id` is followed.
  return ctx.db
    .prepare(
      `SELECT COUNT(*) FROM members m WHERE m.parent_id = ? AND EXISTS (
         SELECT 1 FROM ledger l WHERE l.member_id = m.id AND l.account = 'money' AND l.kind = 'recharge' AND l.amount > 0)`,
    )
    .pluck()
    .get(id) as number
}

/** Raises the member to the highest level whose requirements he meets; levels never drop. */
export function upgradeLevel(ctx: ServerContext, id: number): void {
  const m = loadMember(ctx, id)
  const all = levels(ctx)
  // Gives -1 when the member's level is no longer in the table; the loop then considers the whole
  // list.
  const current = all.findIndex((l) => l.id === m.level_id)
  const recharge = rechargeTotal(ctx, id)
  const referrals = effectiveReferrals(ctx, id)
  let target = current
  // Runs from the top down and stops at the first match, so a member can skip levels. With four
  // levels and the member at index 0 it tries 3, 2 and 1, and leaves him at 0 if none fits.
  for (let i = all.length - 1; i > current; i--) {
    if (referrals >= all[i].upgrade_num && recharge >= all[i].upgrade_total_recharge) {
      target = i
      break
    }
  }
  if (target > current) setMemberLevel(ctx.db, id, all[target].id)
}

/**
 * Builds the member record that login, registration, the profile update and the `user.user` route
 * all return. It only reads, so a level that is due must be raised before it is called. Password
 * hashes never leave it, just flags telling whether they are set, and a missing level or group
 * becomes an empty one so that clients always find the same fields.
 */
export function userInfo(ctx: ServerContext, id: number) {
  const m = loadMember(ctx, id)
  const level = ctx.db.prepare('SELECT * FROM levels WHERE id = ?').get(m.level_id) as LevelRow | undefined
  const group = ctx.db.prepare('SELECT id, name, service_links FROM member_groups WHERE id = ?').get(m.group_id) as
    | { id: number; name: string; service_links: string }
    | undefined
  const bal = ctx.ledger.balances(id)
  // Undefined without any application. A stored 0 means waiting for review, but clients read 0 as
  // never applied, so it goes out as 3, while 1 and 2 pass unchanged.
  const auth = latestApplication(ctx.db, id)?.status
  return {
    id: m.id,
    account: m.account,
    avatar: m.avatar || DEFAULT_AVATAR,
    nickname: m.nickname,
    real_name: m.real_name,
    mobile: m.mobile,
    invite_code: m.invite_code,
    // Masked: the full number is shown only on the member's own verification screen.
    card_no: maskIdCard(ctx.secrets.open(m.card_no)),
    gender: m.gender,
    group_id: m.group_id,
    group: group
      ? { id: group.id, name: group.name, service_links: JSON.parse(group.service_links) as unknown[] }
      : { id: m.group_id, name: '', service_links: [] },
    level: level
      ? { id: level.id, title: level.title, icon: level.icon, image: level.image }
      : { id: 0, title: '', icon: '', image: '' },
    clear_rate: m.clear_rate,
    product_rate: m.product_rate,
    verification: { password: m.password_hash ? 1 : 0, pay_pwd: m.pay_pwd_hash ? 1 : 0 },
    // 0 never applied, 1 verified, 2 rejected, 3 under review
    auth_status: auth === undefined ? 0 : auth === 0 ? 3 : auth,
    money: yuan(bal.money),
    score: bal.score,
    experience: yuan(bal.experience),
    balance_fund: yuan(bal.fund),
    parent_id: m.parent_id,
    createtime: Math.floor(m.created_at / 1000),
  }
}

/**
 * Sums the bookings of the income kinds from `from` up to but not including `to`, so neighbouring
 * periods can share a boundary without counting a booking twice. No bookings give 0.
 */
function incomeBetween(ctx: ServerContext, id: number, from: number, to: number): number {
  return ctx.db
    .prepare(`SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND ${INCOME_SQL} AND created_at >= ? AND created_at < ?`)
    .pluck()
    .get(id, from, to) as number
}

/**
 * Works out the member's figures from the ledger on each call. The periods that end now use `now +
 * 1` as their limit, because the upper bound is exclusive and a booking made in this very
 * millisecond should count.
 */
export function userData(ctx: ServerContext, id: number): Record<string, unknown> {
  const now = ctx.clock.now()
  const today = startOfDay(now)
  // Week from Monday 00:00 China time (the epoch day 0 was a Thursday).
  const weekday = (Math.floor((today + 8 * HOUR_MS) / DAY_MS) + 3) % 7
  const week = today - weekday * DAY_MS
  const base: Record<string, unknown> = {
    unreadCount: 0,
    income_yesterday: yuan(incomeBetween(ctx, id, today - DAY_MS, today)),
    income_today: yuan(incomeBetween(ctx, id, today, now + 1)),
    wait_income: '0.00',
    income_week: yuan(incomeBetween(ctx, id, week, now + 1)),
    income_total: yuan(incomeBetween(ctx, id, 0, now + 1)),
    new_product_badge: 0,
  }
  // Other modules add their own figures here and may replace the defaults above, such as
  // `unreadCount`. Where two supply the same key, the one later in `ctx.modules` wins.
  for (const m of ctx.modules) if (m.userData) Object.assign(base, m.userData(ctx, id))
  return base
}

/**
 * Shared by login and registration. All are optional, but without a `deviceId` a login cannot be
 * matched to a device the member has used before.
 */
const DeviceFields = {
  deviceId: Type.Optional(Type.String({ maxLength: 200 })),
  model: Type.Optional(Type.String({ maxLength: 200 })),
  system: Type.Optional(Type.String({ maxLength: 200 })),
  version: Type.Optional(Type.String({ maxLength: 50 })),
}

/**
 * Serves both the login and the fund password. `oldPassword` is optional because a first fund
 * password has no predecessor, and the format is left to the rule passed to `checkNewPassword`.
 */
const PasswordBody = Type.Object({
  oldPassword: Type.Optional(Type.String({ maxLength: 64, description: '旧密码' })),
  newPassword: Type.String({ minLength: 1, maxLength: 64, description: '新密码' }),
  reNewPassword: Type.String({ minLength: 1, maxLength: 64, description: '确认密码' }),
})

/**
 * Called only once a password has been accepted or an account opened, so a failed attempt never
 * leaves a sign-in record for its device.
 */
function recordSignIn(ctx: ServerContext, id: number, ip: string, d: { deviceId?: string; model?: string; system?: string; version?: string }) {
  recordLogin(ctx.db, id, ip, d, ctx.clock.now())
}

/**
 * Throws a Refusal on the first broken rule and returns nothing on success. `stored` is the
 * current hash; when it is empty the old password is neither asked for nor checked. `rule` has to
 * throw to refuse, since its return value is ignored.
 */
async function checkNewPassword(
  ctx: ServerContext,
  stored: string,
  body: { oldPassword?: string; newPassword: string; reNewPassword: string },
  rule: (v: string) => string,
): Promise<void> {
  rule(body.newPassword)
  if (body.reNewPassword !== body.newPassword) throw new Refusal('两次输入的密码不一致')
  if (stored) {
    if (!body.oldPassword) throw new Refusal('请填写旧密码')
    if (!(await ctx.passwords.verify(body.oldPassword, stored))) throw new Refusal('旧密码错误')
    // Plain text can be compared because the old password has just been verified, so it is known
    // to equal the current one. Moving this above the verification would give the answer for any
    // old password typed.
    if (body.oldPassword === body.newPassword) throw new Refusal('新密码不能与旧密码相同')
  }
}

/**
 * Login and registration limits: five wrong passwords lock an account (or an unknown name) for
 * 15 minutes; an address may try ten times the per-minute login limit in a minute, and register
 * as many accounts an hour as that limit.
 */
function loginLimits(ctx: ServerContext): Record<'failures' | 'address' | 'registrations', ThrottleRule> {
  // With a maximum of 5, for example, an address gets 50 login attempts a minute and 5 new
  // accounts an hour; the five failures per account do not depend on it.
  const perMinute = ctx.config.loginRateLimit.max
  return {
    failures: { scope: 'login', max: 5, windowMs: 15 * 60_000 },
    address: { scope: 'login_ip', max: perMinute * 10, windowMs: 60_000 },
    registrations: { scope: 'register_ip', max: perMinute, windowMs: 3_600_000 },
  }
}

/**
 * Creates the level, group, coupon and verification tables, seeds them and registers the account
 * routes. The second migration alters a table made by the first, so their order matters; rows that
 * exist by then get an empty `card_no_digest`. Coupon status knows just unused and used, and
 * expiry follows from `expires_at`.
 */
export const userModule: ServerModule = {
  name: 'user',
  migrate: [
    {
      id: '001-user',
      up: `
        CREATE TABLE levels (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          icon TEXT NOT NULL DEFAULT '',
          image TEXT NOT NULL DEFAULT '',
          upgrade_num INTEGER NOT NULL DEFAULT 0,
          upgrade_total_recharge INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE member_groups (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          service_links TEXT NOT NULL DEFAULT '[]'
        );
        CREATE TABLE coupons (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          title TEXT NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('all', 'clear', 'product', 'fund')),
          rate_bp INTEGER NOT NULL CHECK (rate_bp > 0),
          status TEXT NOT NULL DEFAULT 'unused' CHECK (status IN ('unused', 'used')),
          used_for TEXT NOT NULL DEFAULT '',
          used_ref INTEGER,
          expires_at INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          used_at INTEGER
        );
        CREATE INDEX coupons_member ON coupons(member_id, status, expires_at);
        CREATE TABLE auth_applications (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          name TEXT NOT NULL,
          card_no TEXT NOT NULL,
          card_front TEXT NOT NULL,
          card_back TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          remark TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          reviewed_at INTEGER
        );
        CREATE INDEX auth_member ON auth_applications(member_id);
      `,
    },
    {
      id: '002-card-digest',
      up: `ALTER TABLE auth_applications ADD COLUMN card_no_digest TEXT NOT NULL DEFAULT ''`,
    },
  ],
  seed: (ctx) => seedUsers(ctx),

  register(app, ctx) {
    const { db, clock } = ctx

    route(app, {
      method: 'POST',
      path: 'user.user/accountLogin',
      auth: 'public',
      // Per address and account named: a flood against one account does not use up the share
      // of a member who signs in to his own from the same address.
      rateLimit: ctx.config.loginRateLimit,
      // Trimmed as in the handler, so adding spaces to an account name does not open a new
      // allowance.
      rateLimitKey: (req) => `${req.ip}|${String(req.body?.account ?? '').trim()}`,
      body: Type.Object({
        account: Type.String({ minLength: 1, maxLength: 50, description: '账号' }),
        password: Type.String({ minLength: 1, maxLength: 64, description: '密码' }),
        ...DeviceFields,
      }),
      async handler(req, reply) {
        const account = req.body.account.trim()
        const limits = loginLimits(ctx)
        // Every attempt that gets past the check is counted, successful ones too, and this happens
        // before the lookup and the costly password check.
        ctx.throttle.check(limits.address, req.ip, '登录过于频繁')
        ctx.throttle.record(limits.address, req.ip)
        // The text may be one member's account name and another's mobile number. `account = ?`
        // yields 1 or 0, so sorting it in descending order puts the account match first.
        const m = db.prepare('SELECT id, password_hash, status FROM members WHERE account = ? OR mobile = ? ORDER BY account = ? DESC LIMIT 1').get(
          account,
          account,
          account,
        ) as { id: number; password_hash: string; status: number } | undefined
        // Failures count against the account named (an unknown name is held the same way, so the
        // lock does not tell which accounts exist). The member's own devices keep their own count,
        // so someone else's failures do not lock him out of his account.
        const device = (req.body.deviceId ?? '').trim()
        // Device ids under eight characters are never treated as known: 'dev-1' has five, so its
        // failures go to the account's general count.
        const known = m && device.length >= 8 && signedInFrom(db, m.id, device)
        // Member 7 is counted as '7|a1b2c3d4' on a known device and as '7' anywhere else, while an
        // unknown name 7 becomes '?7'. The question mark keeps such a name apart from the member
        // with that id.
        const subject = m ? (known ? `${m.id}|${device}` : String(m.id)) : `?${account}`
        // Comes before the verification, so while the lock holds even the right password is
        // refused.
        ctx.throttle.check(limits.failures, subject, '密码错误次数过多')
        // Unknown accounts cost as much as wrong passwords, so timing does not tell them apart.
        const valid = await ctx.passwords.verify(req.body.password, m?.password_hash || (await dummyHash(ctx)))
        // `valid` alone is not enough: without a member or a stored password the check ran against
        // the dummy hash, and its result says nothing about this account.
        if (!m || !m.password_hash || !valid) {
          ctx.throttle.record(limits.failures, subject)
          return fail('账号或密码错误')
        }
        // Reached only with the right password, so someone who does not know it cannot learn that
        // the account is frozen.
        if (m.status !== 1) return fail('账号已被冻结，请联系客服')
        // Clears just the count this login was held against. A sign-in from a known device leaves
        // the general count of the account as it is.
        ctx.throttle.clear(limits.failures, subject)
        recordSignIn(ctx, m.id, req.ip, req.body)
        const token = ctx.tokens.issue(m.id)
        reply.header('token', token)
        return ok({ token, user: userInfo(ctx, m.id) }, '登录成功')
      },
    })

    route(app, {
      method: 'POST',
      path: 'user.user/smsRegister',
      auth: 'public',
      rateLimit: ctx.config.loginRateLimit,
      rateLimitKey: (req) => `${req.ip}|${String(req.body?.mobile ?? '').trim()}`,
      body: Type.Object({
        nickname: Type.String({ minLength: 1, maxLength: 40, description: '昵称' }),
        inviteCode: Type.Optional(Type.String({ maxLength: 32, description: '邀请码' })),
        mobile: Type.String({ minLength: 1, maxLength: 20, description: '手机号' }),
        code: Type.Optional(Type.String({ maxLength: 10, description: '验证码' })),
        password: Type.String({ minLength: 1, maxLength: 64, description: '密码' }),
        rePassword: Type.String({ minLength: 1, maxLength: 64, description: '确认密码' }),
        ...DeviceFields,
      }),
      async handler(req, reply) {
        const b = req.body
        const nickname = cleanText(b.nickname)
        if (!nickname) return fail('请输入昵称')
        // Spreading counts code points, so an emoji made of two UTF-16 units counts as one
        // character, where `length` would say two.
        if ([...nickname].length > 20) return fail('昵称最多20个字符')
        const mobile = checkMobile(b.mobile)
        checkLoginPassword(b.password)
        if (b.rePassword !== b.password) return fail('两次输入的密码不一致')
        const code = (b.inviteCode ?? '').trim().toUpperCase()
        // An unset setting counts as required. When it is switched off a code stays optional, but
        // one that is given must still be valid.
        const inviteRequired = getSetting<number>(db, 'invite_required', 1) === 1
        if (!code && inviteRequired) return fail('请输入邀请码')
        // Only an active member can invite; the code of a frozen one is answered as if it did not
        // exist.
        const parent = code
          ? (db.prepare('SELECT id FROM members WHERE invite_code = ? AND status = 1').get(code) as { id: number } | undefined)
          : undefined
        if (code && !parent) return fail('邀请码不存在')
        // Gives the usual case a clear answer before a code is used up or a hash computed. It does
        // not rule out a second request for the same number, which the catch below handles.
        if (db.prepare('SELECT 1 FROM members WHERE account = ? OR mobile = ?').get(mobile, mobile)) return fail('该手机号已注册')
        const smsOn = getSetting<number>(db, 'sms_status', 0) === 1
        ctx.throttle.check(loginLimits(ctx).registrations, req.ip, '注册过于频繁')
        // Last of the checks, because it uses the code up: a typing mistake caught earlier lets
        // the member try again with the same code.
        if (smsOn && !consumeSmsCode(ctx, mobile, 'smsRegister', (b.code ?? '').trim())) return fail('验证码错误或已过期')

        // Hashed before the transaction, whose callback is synchronous and cannot await. Other
        // requests may run in the meantime, so the number can be taken between the check above and
        // the insert.
        const hash = await ctx.passwords.hash(b.password)
        let id: number
        try {
          // The account, its gifts and the inviter's reward belong together: if one booking fails,
          // no half-equipped account should remain.
          id = ctx.ledger.atomic(() => {
            const newId = insertMember(db, clock, { account: mobile, mobile, nickname, passwordHash: hash, parentId: parent?.id ?? null })
            // In hundredths, so 8800 is 88.00 of experience. A setting of 0 gives no gift.
            const gift = getSetting(db, 'register_experience', 8800)
            if (gift > 0) ctx.ledger.book({ memberId: newId, account: 'experience', amount: gift, kind: 'experience_gift', memo: '新用户注册赠送' })
            // 50 basis points are 0.50 percent, valid for seven days. Setting it to null stops the
            // coupon, whereas leaving it unset brings this default into play.
            const coupon = getSetting<{ title: string; kind: 'clear'; rate_bp: number; days: number } | null>(db, 'register_coupon', {
              title: '新人发电加息券',
              kind: 'clear',
              rate_bp: 50,
              days: 7,
            })
            if (coupon) grantCoupon(db, clock, { memberId: newId, title: coupon.title, kind: coupon.kind, rateBp: coupon.rate_bp, validDays: coupon.days })
            const reward = getSetting(db, 'invite_reward_score', 10)
            if (parent && reward > 0) {
              // The inviter sees the number masked: 13612345678 is noted as 136****5678.
              ctx.ledger.book({ memberId: parent.id, account: 'score', amount: reward, kind: 'invite_reward', memo: `邀请 ${mobile.slice(0, 3)}****${mobile.slice(-4)}` })
            }
            return newId
          })
        } catch (err) {
          // The database decides when two registrations for one number overlap: the later insert
          // fails and gets the same message as the early check. Other errors are passed on.
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return fail('该手机号已注册')
          throw err
        }
        // Counted only after the account exists, so refused attempts do not use up the hourly
        // allowance of the address.
        ctx.throttle.record(loginLimits(ctx).registrations, req.ip)
        recordSignIn(ctx, id, req.ip, b)
        const token = ctx.tokens.issue(id)
        reply.header('token', token)
        return ok({ token, user: userInfo(ctx, id) }, '注册成功')
      },
    })

    route(app, {
      method: 'POST',
      path: 'user.user/logout',
      // A member whose token already lapsed may still sign out.
      auth: 'optional',
      handler(req) {
        const token = readToken(req)
        // Without a token there is nothing to revoke, and the reply is the same, so signing out
        // twice does no harm.
        if (token) ctx.tokens.revoke(token)
        return ok(null, '已退出登录')
      },
    })

    route(app, {
      method: 'GET',
      path: 'user.user',
      auth: 'member',
      handler(req) {
        const id = memberId(req)
        // Must come before `userInfo`, or the reply would still show the old level. It also means
        // that this GET may write to the database.
        upgradeLevel(ctx, id)
        return ok(userInfo(ctx, id))
      },
    })

    route(app, { method: 'GET', path: 'user.user/data', auth: 'member', handler: (req) => ok(userData(ctx, memberId(req))) })

    route(app, {
      method: 'POST',
      path: 'user.user/update',
      auth: 'member',
      body: Type.Object({
        avatar: Type.Optional(Type.String({ maxLength: 300, description: '头像' })),
        nickname: Type.Optional(Type.String({ maxLength: 40, description: '昵称' })),
        gender: Type.Optional(Int({ minimum: 0, maximum: 2, description: '性别' })),
      }),
      handler(req) {
        const id = memberId(req)
        const m = loadMember(ctx, id)
        // A field left out keeps its stored value, while an empty nickname is an attempt to clear
        // it and is refused.
        const nickname = req.body.nickname === undefined ? m.nickname : cleanText(req.body.nickname)
        if (!nickname) return fail('请输入昵称')
        if ([...nickname].length > 20) return fail('昵称最多20个字符')
        let avatar = m.avatar
        // Clients receive the default picture when none is stored and may send it back, so the
        // comparison uses the avatar as shown. An empty or unchanged value skips the checks and
        // keeps what is stored.
        if (req.body.avatar !== undefined && req.body.avatar !== '' && req.body.avatar !== (m.avatar || DEFAULT_AVATAR)) {
          const path = req.body.avatar.trim()
          // Two steps: the path must have an accepted form, and if it lies under /uploads/ it must
          // also be this member's own upload. Other accepted paths need no owner.
          if (!isOwnImagePath(path) || (path.startsWith('/uploads/') && !isOwnUpload(db, id, path))) return fail('头像图片不正确，请重新上传')
          avatar = path
        }
        // `??` keeps a submitted 0, which is a valid gender value; `||` would put the stored one
        // back.
        updateProfile(db, id, { nickname, avatar, gender: req.body.gender ?? m.gender })
        // An avatar is seen by everyone (ranking, team): its picture is no longer private.
        if (avatar.startsWith('/uploads/')) publishUpload(db, id, avatar)
        return ok(userInfo(ctx, id), '保存成功')
      },
    })

    route(app, {
      method: 'POST',
      path: 'user.user/changePassword',
      auth: 'member',
      body: PasswordBody,
      async handler(req) {
        const id = memberId(req)
        // Throws before anything is written, so a refused change leaves both the password and the
        // other sessions alone.
        await checkNewPassword(ctx, loadMember(ctx, id).password_hash, req.body, checkLoginPassword)
        const hash = await ctx.passwords.hash(req.body.newPassword)
        // Other sessions end with the old password; this one stays signed in.
        setLoginPassword(db, id, hash, () => ctx.tokens.revokeOthers(id, readToken(req)))
        return ok(null, '登录密码修改成功')
      },
    })

    route(app, {
      method: 'POST',
      path: 'user.user/updateTradePassword',
      auth: 'member',
      body: PasswordBody,
      async handler(req) {
        const id = memberId(req)
        // Read before the new hash is saved, because it also decides whether the reply speaks of
        // setting or of changing the password.
        const had = loadMember(ctx, id).pay_pwd_hash
        await checkNewPassword(ctx, had, req.body, checkPayPassword)
        const hash = await ctx.passwords.hash(req.body.newPassword)
        setPayPassword(db, id, hash)
        return ok(null, had ? '资金密码修改成功' : '资金密码设置成功')
      },
    })

    route(app, {
      method: 'GET',
      path: 'user.level',
      auth: 'member',
      // A level without a recharge requirement sends an empty string instead of 0.00; 8800 would
      // go out as 88.00.
      handler: () =>
        ok(
          levels(ctx).map((l) => ({
            id: l.id,
            title: l.title,
            icon: l.icon,
            image: l.image,
            upgrade_num: l.upgrade_num,
            upgrade_total_recharge: l.upgrade_total_recharge > 0 ? yuan(l.upgrade_total_recharge) : '',
          })),
        ),
    })

  },

}

// A hash to verify against when the account is unknown, so it costs as much as a real one.
const dummyHashes = new WeakMap<ServerContext, Promise<string>>()
/**
 * Stores the promise and not the finished hash, so logins that arrive together before it is ready
 * share one computation. It is kept per context because each has its own `passwords`, and the
 * WeakMap lets it go together with the context.
 */
function dummyHash(ctx: ServerContext): Promise<string> {
  let h = dummyHashes.get(ctx)
  if (!h) {
    h = ctx.passwords.hash('unused-account-placeholder')
    dummyHashes.set(ctx, h)
  }
  return h
}
