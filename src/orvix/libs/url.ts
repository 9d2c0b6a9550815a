// URL builders for file paths from replies, packaged assets and style values.
import { currentLine } from './lines'

const HTTP = /^https?:\/\//i
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

function join(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/**
 * A reply's file path as a loadable URL: absolute http(s) URLs are kept, other schemes
 * (javascript:, data: ...) are refused as "", and a relative path is taken against `cdnurl`
 * of the app information or else the current line.
 */
export function cdnUrl(path: unknown, cdnBase: string): string {
  if (typeof path !== 'string') return ''
  const value = path.trim()
  if (!value) return ''
  if (HTTP.test(value)) return value
  if (value.startsWith('//')) return `https:${value}`
  if (SCHEME.test(value)) return ''
  const base = cdnBase.trim() && HTTP.test(cdnBase.trim()) ? cdnBase.trim() : currentLine()
  return base ? join(base, value) : `/${value.replace(/^\/+/, '')}`
}

/** A packaged asset ("/static/...") under the app's base path. */
export function staticUrl(path: string, base: string = (import.meta.env.BASE_URL as string | undefined) ?? '/'): string {
  if (!path) return ''
  if (HTTP.test(path)) return path
  const root = base && base !== './' ? base : '/'
  return join(root.startsWith('/') || HTTP.test(root) ? root : `/${root}`, path)
}

/** A URL as a CSS `url("...")` value; characters that could end the string are escaped. */
export function cssUrl(url: string): string {
  if (!url) return ''
  const safe = url.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))
  return `url("${safe}")`
}
