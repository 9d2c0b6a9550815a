// Demo generation levels and contracts in every sale state.
import type { ServerContext } from '../context'
import { insertLevel, insertProduct } from '../domain/products'
import { DAY_MS } from '../clock'


// level, title, rate % (min, max) in hundredths, amount yuan (min, max), hours (min, max), member level (sort) needed
const LEVELS: Array<[number, string, number, number, number, number, number, number, number]> = [
  [1, '初级发电', 120, 180, 100, 5_000, 2, 6, 0],
  [2, '中级发电', 180, 260, 1_000, 20_000, 4, 12, 1],
  [3, '高级发电', 260, 350, 5_000, 50_000, 8, 24, 2],
  [4, '超级发电', 350, 480, 20_000, 200_000, 12, 48, 3],
  [5, '至尊发电', 480, 600, 50_000, 500_000, 24, 72, 4],
]

const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

interface ProductSeed {
  title: string
  image: string
  rateBp: number
  cycle: number
  min: number
  max: number
  maxNum: number
  quota: number
  soldPct: number
  status: 'normal' | 'pending' | 'finished'
  coupon: number
  startInDays: number
  createdDaysAgo: number
  rebate: 'daily' | 'end'
  description: string
}

export const PRODUCTS: ProductSeed[] = [
  {
    title: '舟山潮流能一号',
    image: '/static/image/product/p1.png',
    rateBp: 120, cycle: 30, min: 100, max: 50_000, maxNum: 3, quota: 5_000_000, soldPct: 62, status: 'normal', coupon: 1, startInDays: 0, createdDaysAgo: 40, rebate: 'daily',
    description: para('项目位于舟山群岛金塘水道，水道最大流速超过3米/秒，是国内潮流能资源最丰富的海域之一。', '本合同募集资金用于潮流能机组的运维与并网升级，收益来源为机组售电收入。', '<strong>日收益率1.2%，期限30天，每日返息，到期返还本金。</strong>'),
  },
  {
    title: '东海风浪互补计划',
    image: '/static/image/product/p2.png',
    rateBp: 150, cycle: 15, min: 500, max: 100_000, maxNum: 0, quota: 2_000_000, soldPct: 35, status: 'normal', coupon: 1, startInDays: 0, createdDaysAgo: 1, rebate: 'daily',
    description: para('海上风电与波浪能装置共用基础与送出线路，风小时浪大、浪小时风大，出力更平稳。', '不限购次数，适合灵活配置。'),
  },
  {
    title: '南海波浪能示范项目',
    image: '/static/image/product/p3.png',
    rateBp: 180, cycle: 60, min: 1_000, max: 200_000, maxNum: 2, quota: 3_000_000, soldPct: 100, status: 'finished', coupon: 1, startInDays: 0, createdDaysAgo: 55, rebate: 'daily',
    description: para('南海某岛礁附近海域的振荡浮子式波浪能电站，本期额度已全部售罄，敬请关注下一期。'),
  },
  {
    title: '渤海湾潮汐电站',
    image: '/static/image/product/p4.png',
    rateBp: 100, cycle: 7, min: 100, max: 10_000, maxNum: 5, quota: 1_000_000, soldPct: 88, status: 'normal', coupon: 0, startInDays: 0, createdDaysAgo: 20, rebate: 'daily',
    description: para('七天短期合同，起投门槛低，适合初次体验签约。', '本产品不可使用加息券。'),
  },
  {
    title: '深远海漂浮风电',
    image: '/static/image/product/p5.png',
    rateBp: 220, cycle: 90, min: 5_000, max: 500_000, maxNum: 1, quota: 10_000_000, soldPct: 0, status: 'normal', coupon: 1, startInDays: 3, createdDaysAgo: 0, rebate: 'daily',
    description: para('离岸80公里、水深超过60米的漂浮式风电平台，三天后正式开售。'),
  },
  {
    title: '海岛微电网共建',
    image: '/static/image/product/p6.png',
    rateBp: 135, cycle: 45, min: 200, max: 30_000, maxNum: 0, quota: 1_500_000, soldPct: 12, status: 'normal', coupon: 1, startInDays: 0, createdDaysAgo: 2, rebate: 'daily',
    description: para('为偏远海岛建设“潮流能+光伏+储能”微电网，替代柴油发电，兼顾收益与公益。'),
  },
  {
    title: '琼州海峡潮流能二期',
    image: '/static/image/product/p1.png',
    rateBp: 140, cycle: 20, min: 300, max: 60_000, maxNum: 2, quota: 4_000_000, soldPct: 47, status: 'normal', coupon: 1, startInDays: 0, createdDaysAgo: 12, rebate: 'daily',
    description: para('在一期机组稳定运行一年的基础上扩容两台兆瓦级潮流能机组。', '收益来源为新增机组的上网电费。'),
  },
  {
    title: '黄海海上风电运维',
    image: '/static/image/product/p2.png',
    rateBp: 110, cycle: 10, min: 100, max: 20_000, maxNum: 0, quota: 800_000, soldPct: 73, status: 'normal', coupon: 0, startInDays: 0, createdDaysAgo: 8, rebate: 'daily',
    description: para('为黄海北部海上风电场的运维船队与备件库提供周转资金，期限短、回款快。'),
  },
  {
    title: '东山岛波浪能浮标',
    image: '/static/image/product/p3.png',
    rateBp: 160, cycle: 30, min: 1_000, max: 80_000, maxNum: 1, quota: 1_200_000, soldPct: 100, status: 'finished', coupon: 1, startInDays: 0, createdDaysAgo: 35, rebate: 'daily',
    description: para('为海洋观测浮标供电的小型波浪能装置，本期额度已售罄。'),
  },
  {
    title: '温州海上光伏试验场',
    image: '/static/image/product/p6.png',
    rateBp: 125, cycle: 40, min: 500, max: 40_000, maxNum: 3, quota: 2_500_000, soldPct: 0, status: 'pending', coupon: 1, startInDays: 5, createdDaysAgo: 0, rebate: 'daily',
    description: para('桩基固定式海上光伏与潮间带养殖结合的试验场，五天后开放签约。'),
  },
]

export function seedProducts(ctx: ServerContext): void {
  const { db, clock } = ctx
  const now = clock.now()
  for (const [level, title, minR, maxR, minA, maxA, minH, maxH, need] of LEVELS) {
    insertLevel(db, { level, title, min_rate_bp: minR, max_rate_bp: maxR, min_amount: minA * 100, max_amount: maxA * 100, min_scale: minH, max_scale: maxH, min_member_level: need, sort: level })
  }
  PRODUCTS.forEach((p, i) => {
    const quota = p.quota * 100
    insertProduct(db, {
      title: p.title,
      image: p.image,
      description: p.description,
      rate_bp: p.rateBp,
      cycle: p.cycle,
      min_amount: p.min * 100,
      max_amount: p.max * 100,
      max_num: p.maxNum,
      total_quota: quota,
      sold_amount: Math.floor((quota * p.soldPct) / 100),
      status: p.status,
      can_use_coupon: p.coupon,
      sale_start_at: p.startInDays > 0 ? now + p.startInDays * DAY_MS : 0,
      rebate_type: p.rebate,
      sort: i,
      created_at: now - p.createdDaysAgo * DAY_MS,
    })
  })
}
