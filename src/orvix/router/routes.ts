// Route table and page registry, as data. One entry per page in registry order (the first is the
// entry page). Page files live at src + path + ".vue"; a page whose file is not there yet opens
// the s-pending screen.

export interface RouteMeta {
  /** true: open to signed-in members only. */
  auth?: boolean
  title: string
  group?: string
}

export interface PageRoute {
  /** Route path with leading slash. */
  path: string
  /** Second URL for the same page ("/" for the home page). */
  aliasPath?: string
  /** Absent for pages outside the route table (error page, update page). */
  meta?: RouteMeta
  navigationBarTitleText: string
  enablePullDownRefresh: boolean
  /** Position in the tab bar, for the four tab pages. */
  tabIndex?: number
  /** "custom": the page draws its own bar; "default": the stack draws the platform bar. */
  navigationStyle: 'custom' | 'default'
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  /** The page beneath stays visible. */
  transparent?: boolean
  disableScroll?: boolean
  /** How the page enters; the default is a slide from the right. */
  animation?: { type: 'fade-in'; duration: number }
  /** Alias route: the route path whose page file this one opens. */
  opens?: string
  /** false: deep links from outside the app may not open this page. */
  deepLink?: false
}

export const globalStyle = {
  navigationBarTitleText: 'Quarvel',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
  navigationStyle: 'custom',
} as const

type Row = [
  path: string,
  barTitle: string,
  meta: RouteMeta | null,
  pullDown?: boolean,
  extra?: Partial<PageRoute>,
]

const yes = (title: string, group?: string): RouteMeta => (group === undefined ? { auth: true, title } : { auth: true, title, group })
const no = (title: string, group: string): RouteMeta => ({ auth: false, title, group })
// Pages the member reaches from outside addresses: they show what their query names, so they
// are not opened by deep links.
const platformBar: Partial<PageRoute> = {
  navigationStyle: 'default',
  navigationBarBackgroundColor: '#3DCA72',
  navigationBarTextStyle: 'white',
  deepLink: false,
}

const rows: Row[] = [
  ['/pages/index/index', '首页', yes('首页', '首页'), false, { tabIndex: 0, aliasPath: '/' }],
  ['/pages/index/ranking', '排行榜', yes('排行榜', '排行榜')],
  ['/pages/index/activity', '活动资讯', yes('活动资讯', '活动'), true],
  ['/pages/clear/index', '发电', yes('发电', '发电'), false, { tabIndex: 1 }],
  ['/pages/clear/level-index', '等级介绍', yes('等级介绍', '发电')],
  ['/pages/goods/list', '签约', yes('签约', '签约'), true, { tabIndex: 2 }],
  ['/pages/index/user', '我的', yes('我的', '我的'), false, { tabIndex: 3 }],
  ['/pages/login/index', '登录', no('登录', '登录')],
  ['/pages/index/list', '最新资讯', yes('最新资讯', '首页')],
  ['/pages/index/lottery', '幸运抽奖', yes('幸运抽奖', '首页')],
  ['/pages/goods/index', '详情', { title: '详情', group: '碳签约' }],
  ['/pages/goods/score', '积分商品', { title: '积分商品', group: '商品' }],
  ['/pages/order/detail', '订单详情', yes('订单详情')],
  ['/pages/order/confirm', '确认订单', yes('确认订单')],
  ['/pages/order/list', '我的订单', yes('用户订单', '订单中心'), true],
  ['/pages/order/invoice', '发票详情', yes('发票详情')],
  ['/pages/order/dispatch/content', '发货内容', yes('发货内容')],
  ['/pages/order/aftersale/apply', '申请售后', yes('申请售后')],
  ['/pages/order/aftersale/list', '售后列表', yes('售后订单', '订单中心')],
  ['/pages/order/aftersale/detail', '售后详情', yes('售后详情')],
  ['/pages/order/aftersale/log', '售后进度', yes('售后进度')],
  ['/pages/order/express/log', '物流轨迹', yes('物流轨迹')],
  ['/pages/order/express/list', '订单包裹', yes('订单包裹')],
  ['/pages/user/info', '我的信息', yes('用户信息', '用户中心')],
  ['/pages/user/edit', '修改密码', yes('修改密码', '用户中心')],
  ['/pages/user/auth', '实名认证', yes('实名认证', '用户中心')],
  ['/pages/user/team', '我的团队', yes('我的团队', '用户中心')],
  ['/pages/user/address/list', '收货地址', yes('地址管理', '用户中心')],
  ['/pages/user/address/edit', '编辑地址', yes('编辑地址')],
  ['/pages/user/wallet/money', '我的余额', yes('用户余额', '钱包')],
  ['/pages/user/wallet/coupon', '加息券', yes('加息券', '钱包')],
  ['/pages/user/wallet/experience', '我的体验金', yes('用户体验金', '钱包')],
  ['/pages/user/wallet/balance-fund', '余额宝', yes('余额宝', '余额宝')],
  ['/pages/user/wallet/balance-fund-action', '余额宝', yes('余额宝', '余额宝')],
  ['/pages/user/wallet/balance-fund-log', '资金明显', yes('资金明显', '余额宝')],
  ['/pages/user/wallet/score', '我的积分', yes('用户积分', '钱包')],
  ['/pages/user/message/list', '站内信', yes('站内信', '用户中心')],
  ['/pages/user/message/detail', '站内信', yes('站内信', '用户中心')],
  ['/pages/app/sign', '签到中心', yes('签到中心', '应用')],
  ['/pages/app/score-shop', '积分商城', no('积分商城', '应用')],
  ['/pages/app/order-list', '积分订单', no('积分订单', '应用')],
  ['/pages/public/setting', '系统设置', no('系统设置', '通用')],
  ['/pages/public/feedback', '问题反馈', yes('问题反馈', '通用')],
  ['/pages/public/richtext', '富文本', no('富文本', '通用')],
  ['/pages/public/faq', '常见问题', no('常见问题', '通用')],
  ['/pages/public/service', '客服中心', no('', '通用')],
  ['/pages/public/error', '错误页面', null],
  ['/pages/public/webview', '在线客服', no('', '通用'), false, platformBar],
  ['/pages/public/chat', '在线客服', no('', '通用'), false, platformBar],
  ['/pages/pay/index', '收银台', yes('收银台', '支付')],
  ['/pages/pay/result', '支付结果', yes('支付结果', '支付')],
  ['/pages/pay/recharge', '充值余额', yes('充值余额', '支付')],
  ['/pages/pay/recharge-log', '充值记录', yes('充值记录', '支付')],
  ['/pages/pay/transfer', '划转', yes('划转', '支付')],
  ['/pages/pay/transfer-log', '划转记录', yes('划转记录', '支付')],
  ['/pages/pay/withdraw', '申请提现', yes('申请提现', '支付')],
  ['/pages/pay/withdraw-log', '提现记录', yes('提现记录', '支付')],
  // The app-update service's page (opened by checkUpdate): a transparent layer over the page
  // that asked, fading in, outside the route table.
  [
    '/pages/app/update',
    '',
    null,
    false,
    { transparent: true, disableScroll: true, animation: { type: 'fade-in', duration: 200 }, deepLink: false },
  ],
  // Two screens link to this path; it opens the customer-service screen.
  ['/pages/chat/index', '客服中心', no('', '通用'), false, { opens: '/pages/public/service' }],
]

export const pages: readonly PageRoute[] = rows.map(([path, title, meta, pullDown, extra]) => {
  const page: PageRoute = {
    path,
    navigationBarTitleText: title,
    enablePullDownRefresh: pullDown === true,
    navigationStyle: 'custom',
    ...extra,
  }
  if (meta) page.meta = meta
  return page
})

export const entryPath = pages[0].path
export const loginPath = '/pages/login/index'
export const updatePath = '/pages/app/update'

/** The four tab pages, in tab order. */
export const tabPaths: readonly string[] = pages
  .filter((p) => p.tabIndex !== undefined)
  .sort((a, b) => (a.tabIndex ?? 0) - (b.tabIndex ?? 0))
  .map((p) => p.path)

const byPath = new Map<string, PageRoute>()
for (const p of pages) {
  byPath.set(p.path, p)
  if (p.aliasPath) byPath.set(p.aliasPath, p)
}

/** Path part of a route text: query and hash cut off, leading slash added, trailing slash dropped. */
export function routePath(path: string): string {
  let p = path.trim()
  const cut = p.search(/[?#]/)
  if (cut >= 0) p = p.slice(0, cut)
  if (!p.startsWith('/')) p = '/' + p
  if (p.length > 1 && p.endsWith('/')) p = p.replace(/\/+$/, '') || '/'
  return p
}

/** The registry entry of a path (with or without leading slash, query ignored). */
export function findPage(path: string): PageRoute | undefined {
  return byPath.get(routePath(path))
}

/** Whether a guest must be kept off the page; unknown pages and pages without meta are open. */
export function needsAuth(path: string): boolean {
  return findPage(path)?.meta?.auth === true
}

export function isTabPath(path: string): boolean {
  return findPage(path)?.tabIndex !== undefined
}

export function pullDownEnabled(path: string): boolean {
  return findPage(path)?.enablePullDownRefresh === true
}

/** Route path of the page file a route opens. */
export function pageFileRoute(page: PageRoute): string {
  return page.opens ?? page.path
}
