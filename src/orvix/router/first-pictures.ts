// The picture each screen draws largest, where the route alone tells which. It is asked for at
// start, beside the screen's code, instead of once the screen has come and drawn itself.
import { config } from '@/orvix/config'

export const LOGIN_PATH = '/pages/login/index'

/** A picture drawn from its WebP pair by width: the PNG's pixel width and the width it is drawn at in design units. */
export interface PictureSize {
  width: number
  drawn: number
}

/** The member's avatar where he has none of his own: the user center's largest picture. */
export const DEFAULT_AVATAR = '/static/image/user/default_avatar.png'
export const AVATAR_SIZE: PictureSize = { width: 240, drawn: 112 }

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

/** Pictures of the list drawn by width rather than as 1x and 2x. */
export const FIRST_PICTURE_SIZES: Record<string, PictureSize> = { [DEFAULT_AVATAR]: AVATAR_SIZE }

/** The picture a start on `path` draws first: a guest's start ends on the login screen. */
export function firstPicture(path: string, isLogin: boolean): string {
  if (!isLogin) return FIRST_PICTURES[LOGIN_PATH]
  const page = path === '/' || path === '' ? config.entryPage : path.replace(/\/+$/, '')
  return FIRST_PICTURES[page] ?? ''
}
