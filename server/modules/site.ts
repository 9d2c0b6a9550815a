// The "index" module: line check and latency probe, start-up information, home, ranking,
// picture uploads and SMS codes.
import { Type } from '@sinclair/typebox'
import { randomBytes, randomInt } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, yuan } from '../http'
import { memberId, route } from '../route'
import { publicBase } from '../origin'
import { formatDate, startOfDay } from '../clock'
import { getSetting, setSetting } from '../settings'
import { checkMobile, maskMobile } from '../rules'
import { INCOME_KINDS } from '../ledger'
import { reencodeImage } from '../images'
import { ownerUrl } from '../uploads'
import type { ThrottleRule } from '../throttle'
import { homeArticles, popupNotices, richTextRef } from './content'
import { homeNotices } from '../domain/content'
import { countSmsTry, lastSmsSentAt, openSmsCode, recordSmsCode, useSmsCode } from '../domain/sms-codes'
import { recordUpload } from '../domain/uploads'

/**
 * Events index/send accepts. The event is part of both the row lookup and the hash, so a code
 * asked for under one event does not pass under another. consumeSmsCode takes any string and does
 * not check it against this list.
 */
const SMS_EVENTS = ['smsRegister', 'resetpwd', 'changemobile', 'mobilelogin'] as const
const SMS_TTL_MS = 10 * 60_000
/**
 * Measured from the last code sent to the number under any event, as lastSmsSentAt is given no
 * event. Switching events does not shorten the wait.
 */
const SMS_RESEND_MS = 60_000
/**
 * Once a row's attempts reach this number, even the right code is refused and a new one has to be
 * sent.
 */
const SMS_MAX_ATTEMPTS = 5

/** Five codes an hour and ten a day to one number; an address SMS_ADDRESS_HOURLY an hour. */
function smsLimits(ctx: ServerContext): Record<'numberHour' | 'numberDay' | 'address', ThrottleRule> {
  return {
    numberHour: { scope: 'sms_hour', max: 5, windowMs: 3_600_000 },
    numberDay: { scope: 'sms_day', max: 10, windowMs: 86_400_000 },
    address: { scope: 'sms_ip', max: ctx.config.smsPerAddressHourly, windowMs: 3_600_000 },
  }
}

/**
 * Shape of the app_info setting. It is read back as a Partial, so a stored value may lack fields
 * and DEFAULT_APP_INFO fills them in.
 */
export interface AppInfoSetting {
  name: string
  logo: string
  version: string
  copyright: string
  copytime: string
  guarantor: string
  fund_status: number
  coupon_status: number
  game_status: number
  game_url: string
  group1_link: string
  group2_link: string
  service_links: unknown[]
}

/**
 * Used twice: seed stores it, and index/init lays the stored value over it. Changing a field here
 * therefore has no effect where the stored setting already holds that field. The overlay is
 * shallow: a stored service_links replaces the whole list and is not merged entry by entry.
 */
export const DEFAULT_APP_INFO: AppInfoSetting = {
  name: 'Veltrona',
  logo: '/static/image/logo.png',
  version: '1.0.0',
  copyright: '维创海洋能源科技有限公司',
  copytime: '© 2023-2025',
  guarantor: '蓝湾融资担保有限公司',
  fund_status: 1,
  coupon_status: 1,
  game_status: 0,
  game_url: '',
  group1_link: '/static/chat.html?entid=veltrona-service',
  group2_link: '/static/chat.html?entid=veltrona-vip',
  service_links: [
    { link: 'veltrona-service', type: 'chat', param_field: 'metadata', avatar_name: '客服', server_name: '在线客服', desc: '工作时间 09:00-21:00，为您解答平台问题' },
    { link: 'veltrona-finance', type: 'chat', param_field: 'metadata', avatar_name: '财务', server_name: '财务专员', desc: '充值、提现到账问题请咨询财务专员' },
    // Outside services on reserved example hosts: the operator replaces them with his own.
    { link: 'https://help.example.com/veltrona/chat', type: 'chat', param_field: 'info', avatar_name: '帮助', server_name: '帮助中心', desc: '常见问题与在线留言' },
    { link: 'https://advisor.example.com/veltrona?from=app', type: 'url', param_field: 'info', user_name: 'nickname', user_tel: 'phone', avatar_name: '顾问', server_name: '专属顾问', desc: '在浏览器中与顾问沟通' },
  ],
}

/**
 * Stored and overlaid like DEFAULT_APP_INFO, except that share is merged one level deeper. The
 * three lists are replaced whole.
 */
export const DEFAULT_PLATFORM = {
  payment: ['money', 'offline'],
  recharge_payment: ['wechat', 'alipay'],
  withdraw_methods: ['bank', 'alipay', 'usdt'],
  share: { title: 'Veltrona 海洋能源', desc: '邀请好友一起参与海洋发电，共享清洁能源收益' },
}

/** Codes sent while test hooks are on, so browser tests can register with an SMS code. */
const sentCodes = new Map<string, string>()

/** Codes are kept as a keyed hash: without the server's secret, a copy of the table gives none back. */
function codeHash(ctx: ServerContext, mobile: string, event: string, code: string): string {
  // Sending and checking must build this string alike, so callers of consumeSmsCode have to pass
  // the number in the form checkMobile returned when the code was sent. The same six digits for
  // another number or event give a different digest.
  return ctx.secrets.digest('sms-code', `${mobile}:${event}:${code}`)
}

/** Checks and uses up the latest SMS code of a mobile number for an event. */
export function consumeSmsCode(ctx: ServerContext, mobile: string, event: string, code: string): boolean {
  const now = ctx.clock.now()
  const row = openSmsCode(ctx.db, mobile, event, now)
  // A malformed code still costs a try when an open row exists, just as a wrong one does. Without
  // a row there is nothing to count.
  if (!row || row.attempts >= SMS_MAX_ATTEMPTS || !/^\d{4,6}$/.test(code)) {
    if (row) countSmsTry(ctx.db, row.id)
    return false
  }
  if (row.code_hash !== codeHash(ctx, mobile, event, code)) {
    countSmsTry(ctx.db, row.id)
    return false
  }
  // Marked as used before true is returned, so one code serves one action. There is no await
  // between the lookup and this write, so two requests in one process cannot both pass on the same
  // row. Callers should do their other checks first, since success here spends the code.
  useSmsCode(ctx.db, row.id, now)
  return true
}

export const siteModule: ServerModule = {
  name: 'index',
  migrate: [
    {
      id: '001-sms',
      up: `
        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY,
          mobile TEXT NOT NULL,
          event TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          expires_at INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          used_at INTEGER
        );
        CREATE INDEX sms_codes_mobile ON sms_codes(mobile, event, id);
      `,
    },
  ],
  seed(ctx) {
    setSetting(ctx.db, 'app_info', DEFAULT_APP_INFO)
    setSetting(ctx.db, 'platform', DEFAULT_PLATFORM)
    // The environment is read only when seeding. index/init reports the stored setting, so
    // changing SMS_STATUS later does not by itself change what the app sees. Any value but exactly
    // '1' stores 0.
    setSetting(ctx.db, 'sms_status', process.env.SMS_STATUS === '1' ? 1 : 0)
    setSetting(ctx.db, 'invite_required', 1)
  },

  register(app, ctx) {
    const { db, clock } = ctx

    // Clock times are in milliseconds and the reply is in whole seconds: 1700000000999 becomes
    // 1700000000.
    route(app, { method: 'GET', path: 'index/checkNetwork', auth: 'public', handler: () => ok({ time: Math.floor(clock.now() / 1000) }) })
    route(app, { method: 'GET', path: 'index/chain', auth: 'public', handler: () => ok({ time: Math.floor(clock.now() / 1000) }) })

    route(app, {
      method: 'GET',
      path: 'index/init',
      auth: 'optional',
      query: Type.Object({ template: Type.Optional(Type.String({ maxLength: 100 })) }),
      handler(req) {
        // Stored fields win and missing ones fall back to the defaults.
        const info = { ...DEFAULT_APP_INFO, ...getSetting<Partial<AppInfoSetting>>(db, 'app_info', {}) }
        const platform = { ...DEFAULT_PLATFORM, ...getSetting<Record<string, unknown>>(db, 'platform', {}) }
        // The spread above is shallow, so a stored share of { title: 'X' } would have dropped the
        // default desc. Merging again keeps it. The ?? covers a stored null.
        const share = { ...DEFAULT_PLATFORM.share, ...((platform.share as Record<string, unknown>) ?? {}) }
        // Visitors get the plain login link; a signed-in member with an invite code gets it
        // appended, so that whoever opens the shared link carries it along.
        let link = `${publicBase(ctx.config, req)}/pages/login/index`
        if (req.member) {
          const code = db.prepare('SELECT invite_code FROM members WHERE id = ?').pluck().get(req.member.id) as string | undefined
          if (code) link += `?invite_code=${encodeURIComponent(code)}`
        }
        // Order matters in these spreads: keys written after ...info and ...share override stored
        // ones of the same name, so a stored linkAddress cannot replace the link built above.
        return ok({
          app: {
            ...info,
            cdnurl: '',
            filesystem: 'local',
            sms_status: getSetting<number>(db, 'sms_status', 0),
            user_protocol: richTextRef(db, 'user_protocol'),
            privacy_protocol: richTextRef(db, 'privacy_protocol'),
            about_us: richTextRef(db, 'about_us'),
            energy_help: richTextRef(db, 'energy_help'),
            guide: richTextRef(db, 'guide'),
            introduction: richTextRef(db, 'introduction'),
            question: richTextRef(db, 'question'),
            safe: richTextRef(db, 'safe'),
            notice: popupNotices(db),
          },
          platform: { ...platform, share: { ...share, linkAddress: link } },
        })
      },
    })

    route(app, {
      method: 'GET',
      path: 'index/index',
      auth: 'public',
      handler: () => ok({ notice: homeNotices(db), article: homeArticles(db, 5), banner: [] }),
    })

    route(app, {
      method: 'GET',
      path: 'index/rankList',
      auth: 'member',
      query: Type.Object({ type: Type.Optional(Type.Union([Type.Literal('today'), Type.Literal('all')], { description: '榜单' })) }),
      handler(req) {
        // A missing type means today. For 'all' the lower bound is 0, so the same query serves
        // both lists.
        const from = req.query.type === 'all' ? 0 : startOfDay(clock.now())
        // One placeholder is made per income kind, and the values must follow in the same order:
        // kinds first, then the start time. Each group is one member, so avatar and nickname are
        // unambiguous. Members whose sum is zero or negative drop out, and equal sums are ordered
        // by member id to keep the ranking steady.
        const rows = db
          .prepare(
            `SELECT m.avatar, m.nickname, SUM(l.amount) AS total FROM ledger l JOIN members m ON m.id = l.member_id
             WHERE l.kind IN (${INCOME_KINDS.map(() => '?').join(', ')}) AND l.created_at >= ? AND m.status = 1
             GROUP BY l.member_id HAVING total > 0 ORDER BY total DESC, l.member_id LIMIT 20`,
          )
          .all(...INCOME_KINDS, from) as Array<{ avatar: string; nickname: string; total: number }>
        return ok(
          rows.map((r) => ({
            avatar: r.avatar || '/static/image/user/default_avatar.png',
            nickname: r.nickname,
            total_earnings: yuan(r.total),
          })),
        )
      },
    })

    // The body may exceed the file limit by 64 KB, leaving room for multipart boundaries and other
    // fields around a file that is just within the limit.
    route(app, {
      method: 'POST',
      path: 'index/upload',
      auth: 'member',
      bodyLimit: ctx.config.uploadLimitBytes + 64 * 1024,
      async handler(req) {
        if (!req.isMultipart()) return fail('请选择要上传的图片')
        // The file is taken wherever it stands among the form's fields (which are not used).
        let buf: Buffer | null = null
        try {
          for await (const part of req.parts()) {
            if (part.type === 'file' && buf === null) buf = await part.toBuffer()
          }
        } catch (err) {
          // Only the size error becomes a reply, with the limit in whole megabytes (5242880 bytes
          // reads as 5MB). Anything else is thrown on.
          if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
            return fail(`图片不能超过${Math.round(ctx.config.uploadLimitBytes / 1024 / 1024)}MB`)
          }
          throw err
        }
        // Covers both a form without a file and a file of zero bytes.
        if (!buf || buf.length === 0) return fail('请选择要上传的图片')
        // What gets stored is the re-encoded data, and the extension and MIME type come from that
        // result, not from the name or type the client sent.
        const image = await reencodeImage(buf)
        if (!image) return fail('仅支持上传 PNG、JPG、GIF、WEBP 图片')
        const { data, type } = image
        const day = formatDate(clock.now()).replaceAll('-', '')
        // Twelve random bytes give 24 hex digits, so the name reveals nothing of the uploaded
        // file's own name.
        const name = `${randomBytes(12).toString('hex')}.${type.ext}`
        // With recursive set, an existing day folder is no error; the day's first upload creates
        // it.
        await mkdir(join(ctx.uploadsDir, day), { recursive: true })
        // The wx flag makes the write fail if the name exists, so an earlier picture is never
        // overwritten.
        await writeFile(join(ctx.uploadsDir, day, name), data, { flag: 'wx' })
        const url = `/uploads/${day}/${name}`
        // Recorded after the write has succeeded, so a failed write leaves no row. The row holds
        // the unsigned path and the size after re-encoding.
        recordUpload(db, memberId(req), url, type.mime, data.length, clock.now())
        // Private until he shows it as his avatar: the address he gets is signed for him.
        const own = ownerUrl(ctx, memberId(req), url)
        return ok({ url: own, fullurl: `${publicBase(ctx.config, req)}${own}` }, '上传成功')
      },
    })

    route(app, {
      method: 'POST',
      path: 'index/send',
      auth: 'public',
      rateLimit: ctx.config.smsRateLimit,
      body: Type.Object({
        mobile: Type.String({ minLength: 1, maxLength: 20, description: '手机号' }),
        event: Type.Optional(Type.String({ maxLength: 30, description: '事件' })),
      }),
      handler(req) {
        const mobile = checkMobile(req.body.mobile)
        // An empty string also falls back to smsRegister, as in the test route below.
        const event = req.body.event || 'smsRegister'
        if (!(SMS_EVENTS as readonly string[]).includes(event)) return fail('短信事件不正确')
        // The number may stand in either column, so both are searched.
        const registered = db.prepare('SELECT 1 FROM members WHERE account = ? OR mobile = ?').get(mobile, mobile)
        if (event === 'smsRegister' && registered) return fail('该手机号已注册')
        if ((event === 'resetpwd' || event === 'mobilelogin') && !registered) return fail('该手机号未注册')
        const now = clock.now()
        const last = lastSmsSentAt(db, mobile)
        // Rounded up so the wait is never understated: 45.2 seconds after the last code, 14.8
        // remain and the message says 15.
        if (last !== null && now - last < SMS_RESEND_MS) {
          return fail(`发送过于频繁，请${Math.ceil((SMS_RESEND_MS - (now - last)) / 1000)}秒后再试`)
        }
        // Per number (whatever the address) and per address (whatever the number).
        const limits = smsLimits(ctx)
        // All three limits are checked before any is recorded, so a refusal by the last does not
        // use up the first two. The results are not looked at, so a refusal has to arrive as a
        // throw.
        ctx.throttle.check(limits.numberHour, mobile, '该手机号发送次数过多')
        ctx.throttle.check(limits.numberDay, mobile, '该手机号今日发送次数过多')
        ctx.throttle.check(limits.address, req.ip, '发送过于频繁')
        for (const [rule, subject] of [[limits.numberHour, mobile], [limits.numberDay, mobile], [limits.address, req.ip]] as const) ctx.throttle.record(rule, subject)
        // The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42
        // becomes 000042.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
        recordSmsCode(db, mobile, event, codeHash(ctx, mobile, event, code), now + SMS_TTL_MS, now)
        // No SMS gateway here: a demo operator may ask for the codes in the log (SMS_LOG_CODES).
        if (ctx.config.smsLogCodes) ctx.log.info(`短信验证码 ${maskMobile(mobile)} [${event}]: ${code}`)
        else ctx.log.info(`短信验证码已发送 ${maskMobile(mobile)} [${event}]`)
        // The table holds only the hash, so tests need this plain copy. A later code for the same
        // number and event replaces it.
        if (ctx.config.testHooks) sentCodes.set(`${mobile}:${event}`, code)
        return ok(null, '验证码已发送')
      },
    })

    // Without test hooks the route is not registered at all.
    if (ctx.config.testHooks) {
      route(app, {
        method: 'GET',
        path: '/__test/sms',
        auth: 'public',
        query: Type.Object({ mobile: Type.String({ maxLength: 20 }), event: Type.Optional(Type.String({ maxLength: 30 })) }),
        handler: (req) => {
          // The number is used as given, without checkMobile, so it must match the form that
          // index/send stored.
          const code = sentCodes.get(`${req.query.mobile}:${req.query.event || 'smsRegister'}`)
          return code ? ok({ code }) : fail('没有发送记录')
        },
      })
    }
  },
}
