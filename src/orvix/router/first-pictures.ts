// The picture each screen draws largest, where the route alone tells which. It is asked for at
// start, beside the screen's code, instead of once the screen has come and drawn itself.
import { config } from '@/orvix/config'

export const LOGIN_PATH = '/pages/login/index'

export const FIRST_PICTURES: Record<string, string> = {
  [LOGIN_PATH]: '/static/image/login/login-bg.png',
  '/pages/index/index': '/static/image/index/head-bg.png',
  '/pages/clear/index': '/static/image/clear/rent-head-img.png',
  '/pages/public/service': '/static/image/service-tips.png',
  '/pages/chat/index': '/static/image/service-tips.png',
  '/pages/order/invoice': '/assets/img/app/order/invoice_bg.png',
  '/pages/order/aftersale/detail': '/assets/img/app/order/order_bg.png',
}

/** The picture a start on `path` draws first: a guest's start ends on the login screen. */
export function firstPicture(path: string, isLogin: boolean): string {
  if (!isLogin) return FIRST_PICTURES[LOGIN_PATH]
  const page = path === '/' || path === '' ? config.entryPage : path.replace(/\/+$/, '')
  return FIRST_PICTURES[page] ?? ''
}
