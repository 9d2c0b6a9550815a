// Rules of the page frame, kept apart from the template so they can be tested without a DOM.
import { cssUrl } from '@/orvix/libs/url'
import type { BgStyle, NavbarStyle, ShareInfo } from './types'

/** The frame is in normal mode with the normal bar, or when the custom bar asks for it. */
export function isNormalMode(navbar: string, navbarStyle?: NavbarStyle): boolean {
  return navbar === 'normal' || navbarStyle?.mode === 'normal'
}

/** Turns a design-unit size into CSS; texts that already carry a unit pass unchanged. */
export function designUnit(value: number | string | undefined): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' || /^-?\d+(\.\d+)?$/.test(value)) return `calc(${value} * var(--rpx))`
  return value
}

// One quoting of picture addresses for CSS url() across the app.
export { cssUrl }

/**
 * Background of the page: a plain colour for type "single", else the colour with the picture
 * laid at the top centre, stretched to the width and height of the screen. In normal mode the
 * picture form always applies.
 */
export function backgroundStyle(
  bg: BgStyle,
  normalMode: boolean,
  fallbackColor = '',
  resolve: (src: string) => string = (s) => s,
): Record<string, string> {
  const color = bg.color || fallbackColor || 'var(--ui-BG-1)'
  if (bg.type === 'single' && !normalMode) return { backgroundColor: color }
  const style: Record<string, string> = { backgroundColor: color }
  if (bg.src) {
    style.backgroundImage = cssUrl(resolve(bg.src))
    style.backgroundPosition = 'top center'
    style.backgroundRepeat = 'no-repeat'
    // The picture covers the first screen; a long page continues in the colour.
    style.backgroundSize = '100% 100vh'
  }
  return style
}

export interface ShareService {
  getShareInfo(): ShareInfo | Promise<ShareInfo>
  updateShareInfo(info: ShareInfo): ShareInfo | void | Promise<ShareInfo | void>
}

function isEmptyRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Object.keys(value).length === 0
}

/**
 * Share information of a page: `true` asks the platform, an empty value gives an empty record,
 * a record is handed to the platform and used as it is.
 */
export async function resolveShareInfo(value: boolean | ShareInfo | string | null | undefined, share: ShareService): Promise<ShareInfo> {
  if (value === true) return (await share.getShareInfo()) ?? {}
  if (!value || isEmptyRecord(value) || typeof value !== 'object') return {}
  await share.updateShareInfo(value)
  return value
}
