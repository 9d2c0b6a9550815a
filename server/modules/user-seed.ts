// Demo members: levels, service groups, the demo member with balance and coupons, and his
// three-level team with recharges and earnings (which also fill the ranking).
import type { ServerContext } from '../context'
import { insertLevel, insertMember, insertMemberGroup } from '../domain/members'
import { insertApplication } from '../domain/verification'
import { grantCoupon, markCouponUsed } from '../domain/coupons'
import { DAY_MS, HOUR_MS } from '../clock'


/** The demo member's invite code, fixed so demos and tests can register under him. */
export const DEMO_INVITE_CODE = 'VT8888'

/**
 * The position fixes the id: the first entry becomes level 1, the last level 6. Other seeds and
 * tests name levels by number, so a new level belongs at the end; inserting one in between would
 * shift the meaning of those numbers. 500_000 fen are 5,000 yuan.
 */
export const LEVELS: Array<[string, number, number]> = [
  // title, effective referrals, recharge total (fen)
  ['浪花会员', 0, 0],
  ['潮汐会员', 2, 500_000],
  ['海流会员', 4, 2_000_000],
  ['深蓝会员', 8, 5_000_000],
  ['远洋会员', 15, 10_000_000],
  ['海洋之星', 30, 30_000_000],
]

/** A valid 18-character identity number for demo data: region, birth date and sequence + check character. */
export function demoIdCard(prefix17: string): string {
  // Each digit is multiplied by its weight, and the sum modulo 11 picks the check character. For
  // the demo member the sum is 250, 250 % 11 is 8, and position 8 of the string is '4'. Remainder
  // 2 gives 'X'. The prefix must be 17 digits: a shorter or non-numeric one turns the sum into NaN
  // and picks no character.
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(prefix17[i]) * w[i]
  return prefix17 + '10X98765432'[sum % 11]
}

/**
 * Amounts are in fen. parent is 'demo' for a direct referral, an index into TEAM for a deeper one,
 * or a negative number for a member with no inviter. An empty realName marks someone who has not
 * verified his identity and therefore gets no card number.
 */
interface TeamSeed {
  account: string
  nickname: string
  realName: string
  parent: 'demo' | number
  recharge: number
  income: number
  daysAgo: number
}

// Indexes refer to earlier entries of this list.
const TEAM: TeamSeed[] = [
  { account: '13900000101', nickname: '王小潮', realName: '王晓潮', parent: 'demo', recharge: 1_200_000, income: 86_400, daysAgo: 40 },
  { account: '13900000102', nickname: '陈海风', realName: '陈海峰', parent: 'demo', recharge: 800_000, income: 51_200, daysAgo: 35 },
  { account: '13900000103', nickname: '李浪花', realName: '李兰华', parent: 'demo', recharge: 300_000, income: 18_800, daysAgo: 22 },
  { account: '13900000104', nickname: '赵远帆', realName: '', parent: 'demo', recharge: 0, income: 0, daysAgo: 3 },
  { account: '13900000201', nickname: '孙听涛', realName: '孙庭涛', parent: 0, recharge: 500_000, income: 32_600, daysAgo: 30 },
  { account: '13900000202', nickname: '周碧波', realName: '周碧波', parent: 0, recharge: 200_000, income: 9_900, daysAgo: 18 },
  { account: '13900000203', nickname: '吴观澜', realName: '', parent: 1, recharge: 100_000, income: 4_300, daysAgo: 12 },
  { account: '13900000301', nickname: '郑沧海', realName: '郑沧海', parent: 4, recharge: 300_000, income: 15_700, daysAgo: 9 },
  { account: '13900000302', nickname: '冯若水', realName: '', parent: 4, recharge: 50_000, income: 1_200, daysAgo: 4 },
  // Members outside the demo team, so the ranking shows more than the team.
  { account: '13700000001', nickname: '深海追光', realName: '刘海光', parent: -1, recharge: 5_000_000, income: 268_000, daysAgo: 90 },
  { account: '13700000002', nickname: '蓝色引擎', realName: '许蓝', parent: -1, recharge: 3_000_000, income: 173_500, daysAgo: 75 },
  { account: '13700000003', nickname: '潮汐守望者', realName: '何望', parent: -1, recharge: 1_500_000, income: 99_000, daysAgo: 60 },
]

/**
 * Fills an empty database in order of dependence: levels and groups first, then the demo member
 * who refers to them, then his team, whose parent is his id, and finally his coupons. Times are
 * counted back from one reading of the clock, so the data looks equally recent whenever it is
 * seeded.
 */
export function seedUsers(ctx: ServerContext): void {
  const { db, clock, ledger, config } = ctx
  const now = clock.now()

  LEVELS.forEach(([title, num, total], i) =>
    insertLevel(db, { id: i + 1, title, icon: `/static/image/level/level-${i + 1}.png`, image: `/static/image/level/level-${i + 1}.png`, upgrade_num: num, upgrade_total_recharge: total, sort: i }),
  )

  insertMemberGroup(
    db,
    1,
    '普通会员组',
    JSON.stringify([
      { link: 'veltrona-service', type: 'chat', param_field: 'metadata', avatar_name: '客服', server_name: '在线客服', desc: '工作时间 09:00-21:00' },
      { link: 'veltrona-finance', type: 'chat', param_field: 'metadata', avatar_name: '财务', server_name: '财务专员', desc: '充值、提现到账咨询' },
      { link: 'https://help.example.com/veltrona/chat', type: 'chat', param_field: 'info', avatar_name: '帮助', server_name: '帮助中心', desc: '常见问题与在线留言' },
      { link: 'https://advisor.example.com/veltrona?from=app', type: 'url', param_field: 'info', user_name: 'nickname', user_tel: 'phone', avatar_name: '顾问', server_name: '专属顾问', desc: '在浏览器中与顾问沟通' },
      { link: '', type: 'chat', avatar_name: '夜间', server_name: '夜间客服', desc: '暂未开通' },
    ]),
  )
  // The group numbers 1 and 2 are fixed because the members below refer to them. The service
  // entries are stored as JSON text.
  insertMemberGroup(
    db,
    2,
    'VIP会员组',
    JSON.stringify([
      { link: 'veltrona-vip', type: 'chat', param_field: 'metadata', avatar_name: 'VIP', server_name: 'VIP专属客服', desc: '一对一专属服务，7×24小时' },
      { link: 'veltrona-service', type: 'chat', param_field: 'metadata', avatar_name: '客服', server_name: '在线客服', desc: '工作时间 09:00-21:00' },
    ]),
  )

  const disabledLogin = '' // seeded team members cannot sign in; only the demo member can
  // The configured account doubles as the mobile number only if it looks like a mainland one, 11
  // digits starting with 13 to 19; otherwise a fixed number is used. The level is set directly and
  // not worked out from his referrals and recharges.
  const demoId = insertMember(db, clock, {
    account: config.demoAccount,
    mobile: /^1[3-9]\d{9}$/.test(config.demoAccount) ? config.demoAccount : '13800138000',
    nickname: '海洋能量站',
    passwordHash: ctx.passwords.hashSync(config.demoPassword),
    payPwdHash: ctx.passwords.hashSync(config.demoPayPassword),
    realName: '林海洋',
    cardNo: demoIdCard('33090219900307123'),
    inviteCode: DEMO_INVITE_CODE,
    levelId: 3,
    groupId: 1,
    createdAt: now - 60 * DAY_MS,
  })
  // Sealed with their digests at start (server/modules/user.ts).
  const card = '/static/image/user/fz.png'
  // The approved application must carry the same name and card number as the member row above, as
  // that row is what an approval would have left. It was reviewed an hour after it was handed in.
  insertApplication(db, { member_id: demoId, name: '林海洋', card_no: demoIdCard('33090219900307123'), card_no_digest: '', card_front: card, card_back: card, status: 1, created_at: now - 58 * DAY_MS, reviewed_at: now - 58 * DAY_MS + HOUR_MS })

  // seedTrade later turns this booking and the next into recharge records. It finds them by kind
  // and a non-empty serial and reads the kind of payment from the memo, so changing either text or
  // dropping orderSn changes those records. Together they give him 5_000_000 fen.
  ledger.book({ memberId: demoId, account: 'money', amount: 3_000_000, kind: 'recharge', memo: '银行卡转账', orderSn: 'RC' + formatSn(now - 50 * DAY_MS, 1), at: now - 50 * DAY_MS })
  ledger.book({ memberId: demoId, account: 'money', amount: 2_000_000, kind: 'recharge', memo: 'USDT充值', orderSn: 'RC' + formatSn(now - 20 * DAY_MS, 2), at: now - 20 * DAY_MS })
  ledger.book({ memberId: demoId, account: 'experience', amount: 8_800, kind: 'experience_gift', memo: '新用户注册赠送', at: now - 60 * DAY_MS })
  ledger.book({ memberId: demoId, account: 'score', amount: 1_200, kind: 'admin_adjust', eventText: '活动奖励', memo: '平台周年庆', at: now - 45 * DAY_MS })

  // Holds the new ids in the order of TEAM, so ids[n] belongs to entry n. A parent must therefore
  // stand before his referrals in the list.
  const ids: number[] = []
  TEAM.forEach((t, i) => {
    // Entry 7 has parent 4, entry 4 has parent 0 and entry 0 has 'demo', which makes the three
    // levels below the demo member. A negative parent gives null, a member outside the team.
    const parentId = t.parent === 'demo' ? demoId : t.parent >= 0 ? ids[t.parent] : null
    // The card prefix is built to 17 digits: 10 fixed, two for a month from 01 to 12, two for a
    // day from 10 to 27, which every month has, and three for 100 + i, which keeps the numbers
    // distinct. The level follows the recharge amount alone and stops at 3, even where the
    // thresholds in LEVELS would allow more.
    const id = insertMember(db, clock, {
      account: t.account,
      nickname: t.nickname,
      passwordHash: disabledLogin,
      realName: t.realName,
      cardNo: t.realName ? demoIdCard(`3302031992${String(1 + (i % 12)).padStart(2, '0')}${10 + (i % 18)}${String(100 + i)}`) : '',
      parentId,
      levelId: t.recharge >= 2_000_000 ? 3 : t.recharge >= 500_000 ? 2 : 1,
      groupId: t.recharge >= 3_000_000 ? 2 : 1,
      createdAt: now - t.daysAgo * DAY_MS,
    })
    // Must run for every entry, as later entries look up their parent here and the waiting
    // application below uses ids[3], the first member without a verified name. Reordering TEAM
    // would hand that application to someone else.
    ids.push(id)
    // Only direct referrals earn the demo member score, 10 each and 40 in all, booked at the time
    // they joined. The memo masks the middle of the account, leaving three digits in front and
    // four at the end.
    if (t.parent === 'demo') ledger.book({ memberId: demoId, account: 'score', amount: 10, kind: 'invite_reward', memo: `邀请 ${t.account.slice(0, 3)}****${t.account.slice(-4)}`, at: now - t.daysAgo * DAY_MS })
    if (t.recharge > 0) {
      // Booked a day after joining. The newest member with a recharge joined four days ago, so the
      // money arrives three days ago and still precedes the earnings of two days ago.
      ledger.book({ memberId: id, account: 'money', amount: t.recharge, kind: 'recharge', memo: '在线充值', at: now - (t.daysAgo - 1) * DAY_MS })
      // Earnings: most of it before today, a part today, so both boards have rows.
      const today = Math.round(t.income * 0.08)
      // The larger part is the remainder after the rounded 8 %, so the two always add up to the
      // income: 86_400 splits into 6_912 and 79_488. Rounding each share on its own could lose or
      // gain a fen.
      ledger.book({ memberId: id, account: 'money', amount: t.income - today, kind: 'product_income', memo: '签约收益', at: now - 2 * DAY_MS })
      ledger.book({ memberId: id, account: 'money', amount: today, kind: 'clear_income', memo: '发电收益', at: now - HOUR_MS })
    }
  })
  // One application waiting for staff, for the admin command and the auto-review.
  insertApplication(db, { member_id: ids[3], name: '赵远帆', card_no: demoIdCard('31010119950612345'), card_no_digest: '', card_front: card, card_back: card, status: 0, created_at: now - 2 * HOUR_MS, reviewed_at: null })

  // Coupons of every kind and state.
  const c = (title: string, kind: 'all' | 'clear' | 'product' | 'fund', rateBp: number, createdAgo: number, validFor: number) =>
    grantCoupon(db, clock, { memberId: demoId, title, kind, rateBp, createdAt: now - createdAgo, expiresAt: now - createdAgo + validFor })
  // The last two arguments are the age and the validity counted from creation, not from now. This
  // one is two hours old and valid for seven days.
  c('新人发电加息券', 'clear', 50, 2 * HOUR_MS, 7 * DAY_MS)
  c('签约加息券', 'product', 30, 3 * DAY_MS, 15 * DAY_MS)
  // Created five days ago and valid for five days and ten hours, so it runs out ten hours from now
  // and shows a coupon about to expire.
  c('通用加息券', 'all', 100, 5 * DAY_MS, 5 * DAY_MS + 10 * HOUR_MS)
  c('余额宝加息券', 'fund', 20, 1 * DAY_MS, 20 * DAY_MS)
  // Already expired: 12 days old with a validity of 10, so it ended two days ago. The next one
  // ended ten days ago in the same way.
  c('周末发电加息券', 'clear', 80, 12 * DAY_MS, 10 * DAY_MS)
  c('余额宝加息券', 'fund', 10, 40 * DAY_MS, 30 * DAY_MS)
  // Both would still be valid today, at 25 and 15 days old with 30 days each, so that only being
  // used takes them out of the list of usable coupons. The dates of use below fall after creation
  // and before expiry.
  const used = [c('签约加息券', 'product', 50, 25 * DAY_MS, 30 * DAY_MS), c('发电加息券', 'clear', 30, 15 * DAY_MS, 30 * DAY_MS)]
  markCouponUsed(db, used[0], 'product', now - 20 * DAY_MS)
  markCouponUsed(db, used[1], 'clear', now - 10 * DAY_MS)
}

/** An order-number body: date and time of the order plus a sequence. */
export function formatSn(ms: number, seq: number): string {
  // Shifts the time by eight hours and then reads it with the UTC getters, which gives UTC+8 wall
  // time whatever time zone the host runs in. 18:05 UTC becomes 02:05 on the next day, so the date
  // part moves as well.
  const d = new Date(ms + 8 * HOUR_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  // Gives 12 digits of date and time and at least four of sequence; sequence 1 at 02:05 ends in
  // 02050001. The time stops at the minute, so two orders within one minute need different
  // sequences to stay unique.
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${String(seq).padStart(4, '0')}`
}
