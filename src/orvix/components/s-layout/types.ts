// Shapes the page frame takes from screens.

/** One item of the custom bar's row. */
export interface CustomNavItem {
  /** "text", "image" or "search". */
  type: string
  text?: string
  src?: string
  /** Route opened by a tap. */
  url?: string
  placeholder?: string
  color?: string
}

export interface NavbarStyle {
  /** "normal" switches the frame to normal mode. */
  mode?: string
  /** "color" or "image": how the custom bar is filled. */
  type?: string
  color?: string
  src?: string
  list?: CustomNavItem[]
  /** 1: the bar's background is shown before the page is scrolled too. */
  alwaysShow?: number
}

export interface BgStyle {
  src?: string
  color?: string
  /** "single": plain colour; anything else lays `src` over the colour. */
  type?: string
}

export interface RightOptionStyle {
  width?: number | string
  height?: number | string
  padding?: number | string
  marginLeft?: number | string
  fontSize?: number | string
  background?: string
  color?: string
}

export interface SubmitBtnStyle {
  fontSize?: number | string
  padding?: number | string
  width?: number | string
}

export interface ShareInfo {
  title?: string
  desc?: string
  image?: string
  link?: string
  [key: string]: unknown
}

/** What a tap on a bar's right-hand item reports. */
export type RightItem = 'image' | 'text' | 'add' | 'submit'
