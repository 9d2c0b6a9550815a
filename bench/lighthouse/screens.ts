// The screens the Lighthouse benchmark measures: seven named ones, then every other built page of
// the route table under its path. `member` screens are opened after a real sign-in, `first` ones
// are held to the tighter budget of a cold start.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pageFileRoute, pages } from '../../src/orvix/router/routes'

export interface SetupData {
  /** A contract on the list. */
  contractId: number
  /** The number of a contract the member holds ('' when he holds none). */
  orderSN: string
  /** The user agreement, a rich-text page. */
  protocol: { id: number; title: string }
  /** The demo member's seeded shop orders and messages, for the screens of one of them (0 when none). */
  shop: {
    invoiceId: number
    /** A sent order and one of its parcels. */
    sentOrderId: number
    parcelId: number
    /** An order item with dispatch content. */
    dispatch: { orderId: number; itemId: number }
    aftersaleId: number
    messageId: number
  }
}

export interface Screen {
  name: string
  path: string | ((data: SetupData) => string)
  member: boolean
  first?: boolean
}

const NAMED: Screen[] = [
  { name: 'login', path: '/pages/login/index', member: false, first: true },
  { name: 'home', path: '/pages/index/index', member: true, first: true },
  { name: 'generation', path: '/pages/clear/index', member: true },
  { name: 'contract list', path: '/pages/goods/list', member: true },
  { name: 'contract detail', path: (d) => `/pages/goods/index?id=${d.contractId}`, member: true },
  { name: 'user center', path: '/pages/index/user', member: true },
  { name: 'holdings', path: '/pages/order/list', member: true },
]

// Screens that draw nothing useful without a query get one from the seeded data.
const QUERIES: Record<string, (d: SetupData) => string> = {
  '/pages/order/detail': (d) => `orderSN=${encodeURIComponent(d.orderSN)}`,
  '/pages/public/richtext': (d) => `id=${d.protocol.id}&title=${encodeURIComponent(d.protocol.title)}`,
  '/pages/public/error': () => `errCode=InitError&errMsg=${encodeURIComponent('加载失败')}`,
  '/pages/order/invoice': (d) => `invoiceId=${d.shop.invoiceId}`,
  '/pages/order/dispatch/content': (d) => `id=${d.shop.dispatch.orderId}&item_id=${d.shop.dispatch.itemId}`,
  '/pages/order/aftersale/apply': (d) => `order_id=${d.shop.dispatch.orderId}&item_id=${d.shop.dispatch.itemId}`,
  '/pages/order/aftersale/detail': (d) => `id=${d.shop.aftersaleId}`,
  '/pages/order/aftersale/log': (d) => `id=${d.shop.aftersaleId}`,
  '/pages/order/express/list': (d) => `orderId=${d.shop.sentOrderId}`,
  '/pages/order/express/log': (d) => `id=${d.shop.parcelId}&orderId=${d.shop.sentOrderId}`,
  '/pages/user/message/detail': (d) => `id=${d.shop.messageId}`,
  // The service pages take the address once more encoded, as the service centre links them.
  '/pages/public/chat': () => `url=${encodeURIComponent(encodeURIComponent('/static/chat.html?entid=veltrona-service'))}`,
  '/pages/public/webview': () => `url=${encodeURIComponent(encodeURIComponent('/static/chat.html?entid=veltrona-service'))}`,
}

const named = new Set(NAMED.map((s) => (typeof s.path === 'string' ? s.path : '/pages/goods/index')))
const built = (path: string) => existsSync(join('src', `${path}.vue`))

export const SCREENS: Screen[] = [
  ...NAMED,
  ...pages
    .filter((p) => !p.opens && !named.has(p.path) && built(pageFileRoute(p)))
    .map((p): Screen => {
      const query = QUERIES[p.path]
      return { name: p.path, path: query ? (d) => `${p.path}?${query(d)}` : p.path, member: true }
    }),
]
