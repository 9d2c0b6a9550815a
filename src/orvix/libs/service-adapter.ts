// Customer-service links: the member's contact details are added to the link the server
// configured, and the address opens outside the app or on the chat screen.
import { platform } from '@/orvix/platform'
import { router } from '@/orvix/router'
import { toast } from './toast'

/** The packaged page that embeds a chat service named by its enterprise id. */
export const CHAT_PAGE = '/static/chat.html'
export const CHAT_SCREEN = '/pages/public/chat'

/** The member fields the details are made of. */
export interface ServiceMember {
  mobile?: unknown
  real_name?: unknown
  id?: unknown
  [key: string]: unknown
}

const WEB_LINK = /^https?:\/\//i

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

// Our guest record carries id 0: that is no member id.
function memberId(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) && v > 0 ? String(v) : ''
  const s = text(v).trim()
  return s === '0' ? '' : s
}

// "林海洋(13800138000)" with a name, the bare number without; no empty brackets for a name alone.
function displayName(member: ServiceMember): string {
  const mobile = text(member.mobile)
  const name = text(member.real_name)
  if (name) return mobile ? `${name}(${mobile})` : name
  return mobile
}

function memberUid(member: ServiceMember): string {
  const mobile = text(member.mobile)
  return (mobile.length >= 3 ? mobile.slice(-3) : '') + memberId(member.id)
}

// JSON text with the keys in the order given (an object would move number-like keys to the front);
// a key given twice keeps its first place and its last value.
function orderedJson(entries: [string, string][]): string {
  const map = new Map<string, string>()
  for (const [k, v] of entries) map.set(k, v)
  return `{${[...map].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`
}

/** Whether a link is a web address; anything else is an enterprise id of the embedded chat. */
export function isWebServiceLink(url: string): boolean {
  return WEB_LINK.test(url.trim())
}

/**
 * The address a service link opens: a web link with the member's details as one query
 * parameter, or the local chat page for an enterprise id. Every value in the address is
 * percent-encoded, the chat page's `metadata` too, so a name holding "&" or "#" cannot cut it.
 */
export function buildServiceUrl(
  url: string,
  userInfo: ServiceMember | null | undefined,
  paramField = '',
  userNameField = 'name',
  userTelField = 'tel',
): string {
  const link = (url ?? '').trim()
  const withDetails = !!paramField && !!userInfo && typeof userInfo === 'object'
  const nameKey = userNameField || 'name'
  const telKey = userTelField || 'tel'

  if (!isWebServiceLink(link)) {
    let address = `${CHAT_PAGE}?entid=${encodeURIComponent(link)}`
    if (withDetails) {
      const entries: [string, string][] = [[telKey, text(userInfo.mobile)]]
      const name = displayName(userInfo)
      if (name) entries.push([nameKey, name])
      address += `&metadata=${encodeURIComponent(orderedJson(entries))}`
    }
    return address
  }

  if (!withDetails) return link
  const details = orderedJson([
    [telKey, text(userInfo.mobile)],
    [nameKey, displayName(userInfo)],
    ['uid', memberUid(userInfo)],
  ])
  return `${link}${link.includes('?') ? '&' : '?'}${encodeURIComponent(paramField)}=${encodeURIComponent(details)}`
}

// Addresses the app itself sent to the chat screen in this run. An outside address that reached
// the screen any other way (a typed or followed link, a reload) is shown only once the member agrees.
const openedByApp = new Set<string>()

export function markServiceAddress(address: string): void {
  openedByApp.add(address)
}

export function openedByTheApp(address: string): boolean {
  return openedByApp.has(address)
}

export interface OpenServiceOptions {
  url?: string
  title?: string
  userInfo?: ServiceMember | null
  paramField?: string
  userNameField?: string
  userTelField?: string
  /** true: outside the app; false: on the chat screen. */
  fallback?: boolean
}

export interface ServiceOpeners {
  openExternal(url: string, onFail: (reason: string) => void): Promise<boolean>
  openChat(query: { url: string; title: string }): boolean
  logError(...args: unknown[]): void
  toast(message: string): void
}

const defaultOpeners: ServiceOpeners = {
  openExternal: (url, onFail) => platform.browser.openExternal(url, onFail),
  openChat: (query) => router.go(CHAT_SCREEN, query),
  logError: (...args) => platform.log.error(...args),
  toast: (message) => toast(message),
}

/**
 * Opens a service link with the member's details. Our own chat page always opens on the chat
 * screen: there is no outside address for a packaged page.
 */
export async function openServicePage(options: OpenServiceOptions, openers: ServiceOpeners = defaultOpeners): Promise<boolean> {
  const { url = '', title = '客服', userInfo = {}, paramField = '', userNameField = 'name', userTelField = 'tel', fallback = true } = options
  if (!url || !url.trim()) {
    openers.logError('客服URL不能为空')
    return false
  }
  const address = buildServiceUrl(url, userInfo, paramField, userNameField, userTelField)
  if (fallback && isWebServiceLink(address)) {
    return openers.openExternal(address, (reason) => {
      openers.logError('客服链接无法打开', reason)
      openers.toast('无法打开客服链接，请稍后再试')
    })
  }
  markServiceAddress(address)
  return openers.openChat({ url: encodeURIComponent(address), title })
}
