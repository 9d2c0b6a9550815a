// What a start on a route is known to need before its screen has come: the picture each screen
// draws largest, where the route alone tells which, and the screen's first read. Both are asked
// for at start, beside the screen's code, instead of once the screen has come and drawn itself.
import { config } from '@/orvix/config'
import { DEFAULT_AVATAR, FIRST_PICTURES, LOGIN_PATH } from './first-pictures'

export { DEFAULT_AVATAR, FIRST_PICTURES, LOGIN_PATH }

/** The picture a start on `path` draws first: a guest's start ends on the login screen. */
export function firstPicture(path: string, isLogin: boolean): string {
  return (isLogin ? FIRST_PICTURES[startRoute(path)] : FIRST_PICTURES[LOGIN_PATH]) ?? ''
}

/** The route a start on `path` opens. */
export function startRoute(path: string): string {
  return path.replace(/\/+$/, '') || config.entryPage
}

export interface FirstRead {
  url: string
  params?: Record<string, string | number>
  /** Where the screen's largest picture comes from the reply: its path in the reply's data. */
  picture?: (data: unknown) => unknown
  /** For a picture drawn small: the PNG's pixel width and the drawn width in design units, as its `<s-image>` has them. */
  size?: [width: number, drawn: number]
}

/** The picture of a page's row `i`. */
const rowPicture = (i: number) => (page: unknown) => (page as { data?: { image?: unknown }[] } | null)?.data?.[i]?.image

/** The first picture path of a record's `image` (one path or a list). */
const firstImage = (data: unknown): unknown => {
  const image = (data as { image?: unknown } | null)?.image
  return Array.isArray(image) ? image[0] : image
}

type HoldingRow = { category_id?: unknown; order_product?: { image?: unknown } | null }
const firstHoldingPicture = (page: unknown): unknown => {
  const rows = (page as { data?: unknown } | null)?.data
  return Array.isArray(rows) ? (rows as HoldingRow[]).find((row) => Number(row?.category_id) === 1)?.order_product?.image : undefined
}

/**
 * The reads a member's start on a route makes first, in the screen's order, where they need
 * nothing but the route's query: sent beside the init call instead of once the screen's code has
 * come. The picture comes from the first one's reply.
 */
export const FIRST_READS: Record<string, (query: URLSearchParams) => FirstRead[]> = {
  '/pages/clear/index': () => [{ url: 'product.product/clearList' }],
  // The grid's first card: the grid cards are the list's largest pictures.
  '/pages/goods/list': () => [{ url: 'product.product/list', params: { list_rows: 6, page: 1 }, picture: rowPicture(1), size: [750, 393] }],
  '/pages/index/list': () => [{ url: 'data.article', params: { list_rows: 6, page: 1 }, picture: rowPicture(0), size: [690, 240] }],
  '/pages/index/activity': () => [{ url: 'data.category' }, { url: 'data.article/activity', params: { category: 0, list_rows: 6, page: 1 } }],
  '/pages/clear/level-index': () => [{ url: 'user.level' }],
  // The screen asks for the coupons once the contract says it takes one, a round trip after the
  // contract; early, they come with it. Where it takes none the early reply lapses unused.
  '/pages/goods/index': (q): FirstRead[] =>
    q.get('id') ? [{ url: 'product.product/productDetail', params: { id: q.get('id')! }, picture: firstImage }, { url: 'user.coupon/available', params: { type: 'product' } }] : [],
  // Screens whose largest text is the rules their one read brings.
  '/pages/index/lottery': () => [{ url: 'app.lottery' }],
  '/pages/user/wallet/balance-fund': () => [{ url: 'user.wallet/fund' }],
  // The first contract holding's picture (a generation row has none).
  '/pages/order/list': (q) => (q.get('type') ? [] : [{ url: 'order.order', params: { type: '1', list_rows: 5, page: 1 }, picture: firstHoldingPicture, size: [750, 196] }]),
}

/** The loadable URL of the picture a reply names for its screen ('' unless the reply is a success naming one). */
export function replyPicture(body: unknown, pick: (data: unknown) => unknown, toUrl: (path: unknown) => string): string {
  const reply = body as { code?: unknown; data?: unknown } | null
  return reply?.code === 1 ? toUrl(pick(reply.data)) : ''
}
