// The picture each screen draws largest, where the route alone tells which. Imports nothing: the
// build names these in the page it sends for the route, the app preloads them at start.

export const LOGIN_PATH = '/pages/login/index'

/** The member's avatar where he has none of his own: the user center's largest picture. */
export const DEFAULT_AVATAR = '/static/image/user/default_avatar.png'

export const FIRST_PICTURES: Record<string, string> = {
  [LOGIN_PATH]: '/static/image/login/login-bg.png',
  '/pages/index/index': '/static/image/index/head-bg.png',
  '/pages/clear/index': '/static/image/clear/rent-head-img.png',
  '/pages/index/user': DEFAULT_AVATAR,
  '/pages/public/service': '/static/image/service-tips.png',
  '/pages/chat/index': '/static/image/service-tips.png',
  '/pages/order/invoice': '/assets/img/app/order/invoice_bg.png',
  '/pages/order/aftersale/detail': '/assets/img/app/order/order_bg.png',
}
