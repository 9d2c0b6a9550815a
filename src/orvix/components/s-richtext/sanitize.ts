// Server HTML made safe to render: DOMPurify with a strict profile, then every address in it
// resolved against the server line. Links keep only http(s) targets; the widget opens them
// outside the page itself, so nothing in the content can navigate the app's own window.
// The content is boxed: no `style` or `class` from the server (it could paint over the page or
// pass for one of our toasts), ids prefixed so they never meet ours, and pictures only from our
// own origins; an outside picture becomes a link that opens it outside the page, so reading
// tells no third party.
import createDOMPurify, { type DOMPurify } from 'dompurify'

/** Elements that run code, take input, frame other pages or change how the page resolves URLs. */
const FORBID_TAGS = [
  'script',
  'noscript',
  'template',
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'output',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'dialog',
]

/** Attributes that fetch or submit on their own, or name addresses we do not rewrite. */
const FORBID_ATTR = [
  'srcset',
  'imagesrcset',
  'formaction',
  'action',
  'background',
  'ping',
  'target',
  'xlink:href',
  'longdesc',
  'cite',
  'autofocus',
  'style',
  'class',
  'popover',
  'is',
]

/** Prefix of every id and name from the content, so an anchor target can never be one of ours. */
export const ID_PREFIX = 'rt-'

/** Class and data attribute of the stand-in of an outside picture (ours, never the server's). */
export const BLOCKED_CLASS = 's-richtext__blocked'
export const BLOCKED_SRC = 'data-rt-src'

export interface SanitizeOptions {
  /**
   * Origins pictures and media may load from besides the base's own (the configured CDN, the
   * upload storage). Others are not fetched.
   */
  origins?: readonly string[]
}

const MEDIA_SRC_TAGS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK'])

/** Inline pictures that a rich-text editor embeds; never SVG, which can carry script. */
const INLINE_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]+$/i

function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:'
}

/** The base a relative address is resolved against: the line, else the page's own origin. */
function baseUrl(base: string): string | undefined {
  const candidates = [base, typeof location !== 'undefined' ? location.origin : '']
  for (const candidate of candidates) {
    if (!candidate) continue
    try {
      const url = new URL(candidate.replace(/\/+$/, '') + '/')
      if (isHttp(url)) return url.href
    } catch {
      // not a usable base; try the next one
    }
  }
  return undefined
}

/**
 * The absolute http(s) address `raw` stands for, resolved against `base`, or undefined when it
 * is empty or has any other scheme (javascript:, data:, file:, intent:, ...).
 */
export function resolveHttpUrl(raw: string | null | undefined, base = ''): string | undefined {
  const value = (raw ?? '').trim()
  if (!value) return undefined
  try {
    const url = new URL(value, baseUrl(base))
    return isHttp(url) ? url.href : undefined
  } catch {
    return undefined
  }
}

let purifier: DOMPurify | undefined
// The base and options of the sanitize call in progress; sanitising is synchronous, so hooks
// can read them.
let activeBase = ''
let activeOrigins = new Set<string>()

function originOf(raw: string): string {
  try {
    const url = new URL(raw)
    return isHttp(url) ? url.origin : ''
  } catch {
    return ''
  }
}

/** Whether a resolved media address may be fetched: only from our origins. */
function mayFetch(url: string): boolean {
  return activeOrigins.has(originOf(url))
}

function rewriteAddresses(node: Element): void {
  for (const name of ['id', 'name']) {
    const value = node.getAttribute(name)
    if (value === null) continue
    if (value.trim()) node.setAttribute(name, ID_PREFIX + value.trim())
    else node.removeAttribute(name)
  }
  if (node.hasAttribute('href')) {
    const href = node.getAttribute('href') ?? ''
    if (/^#[^\s]*$/.test(href.trim())) {
      // in-page anchor: aimed at the prefixed target
      const fragment = href.trim().slice(1)
      node.setAttribute('href', fragment ? `#${ID_PREFIX}${fragment}` : '#')
    } else {
      const url = resolveHttpUrl(href, activeBase)
      if (url) {
        node.setAttribute('href', url)
        node.setAttribute('rel', 'noopener noreferrer nofollow')
      } else {
        node.removeAttribute('href')
      }
    }
  }
  for (const name of ['src', 'poster']) {
    if (!node.hasAttribute(name)) continue
    const value = node.getAttribute(name) ?? ''
    const url = MEDIA_SRC_TAGS.has(node.tagName) || name === 'poster' ? resolveHttpUrl(value, activeBase) : undefined
    if (url && mayFetch(url)) node.setAttribute(name, url)
    else if (url && node.tagName === 'IMG' && name === 'src') {
      // Stand-in drawn by sanitizeRichText once the tree is clean.
      node.removeAttribute(name)
      node.setAttribute(BLOCKED_SRC, url)
    } else if (node.tagName === 'IMG' && name === 'src' && INLINE_IMAGE.test(value.trim())) node.setAttribute(name, value.trim())
    else node.removeAttribute(name)
  }
}

/** The outside pictures of a clean tree as buttons naming their host; a tap opens the picture outside. */
function standIns(root: DocumentFragment): void {
  for (const img of Array.from(root.querySelectorAll(`img[${BLOCKED_SRC}]`))) {
    const url = img.getAttribute(BLOCKED_SRC) ?? ''
    const host = (() => {
      try {
        return new URL(url).host
      } catch {
        return ''
      }
    })()
    const stand = img.ownerDocument.createElement('span')
    stand.className = BLOCKED_CLASS
    stand.setAttribute('role', 'button')
    stand.setAttribute('tabindex', '0')
    stand.setAttribute(BLOCKED_SRC, url)
    stand.textContent = `外部图片${host ? `（${host}）` : ''}，点击查看`
    stand.setAttribute('aria-label', `在浏览器中查看外部图片${host ? `，来自${host}` : ''}`)
    img.replaceWith(stand)
  }
}

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so these hooks never touch other users of DOMPurify.
  const instance = createDOMPurify(window)
  instance.addHook('afterSanitizeAttributes', rewriteAddresses)
  purifier = instance
  return instance
}

/**
 * Safe HTML for `v-html`: no script, handlers, forms, frames, styles or classes; links and media
 * resolved against `base`; media only from the base's origin and `options.origins`.
 */
export function sanitizeRichText(html: string | null | undefined, base = '', options: SanitizeOptions = {}): string {
  if (html == null || html === '') return ''
  const instance = getPurifier()
  activeBase = base
  activeOrigins = new Set([base, ...(options.origins ?? [])].map((o) => originOf(resolveHttpUrl(o, base) ?? '')).filter(Boolean))
  try {
    const fragment = instance.sanitize(String(html), {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      KEEP_CONTENT: true,
      RETURN_DOM_FRAGMENT: true,
    })
    // A document DOMPurify cannot put in a body (a bare frameset) yields nothing.
    if (!fragment) return ''
    standIns(fragment)
    const box = fragment.ownerDocument.createElement('div')
    box.appendChild(fragment)
    return box.innerHTML
  } finally {
    activeBase = ''
    activeOrigins = new Set()
  }
}
