// Server HTML made safe to render: DOMPurify with a strict profile, then every address in it
// resolved against the server line. Links keep only http(s) targets; the widget opens them
// outside the page itself, so nothing in the content can navigate the app's own window.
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
const FORBID_ATTR = ['srcset', 'imagesrcset', 'formaction', 'action', 'background', 'ping', 'target', 'xlink:href', 'longdesc', 'cite', 'autofocus']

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
// The base of the sanitize call in progress; sanitising is synchronous, so hooks can read it.
let activeBase = ''

function rewriteAddresses(node: Element): void {
  if (node.hasAttribute('href')) {
    const href = node.getAttribute('href') ?? ''
    if (/^#[^\s]*$/.test(href.trim())) {
      // in-page anchor: left as is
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
    if (url) node.setAttribute(name, url)
    else if (node.tagName === 'IMG' && name === 'src' && INLINE_IMAGE.test(value.trim())) node.setAttribute(name, value.trim())
    else node.removeAttribute(name)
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

/** Safe HTML for `v-html`: no script, handlers, forms or frames; links and media resolved against `base`. */
export function sanitizeRichText(html: string | null | undefined, base = ''): string {
  if (html == null || html === '') return ''
  const instance = getPurifier()
  activeBase = base
  try {
    return instance.sanitize(String(html), {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      KEEP_CONTENT: true,
    })
  } finally {
    activeBase = ''
  }
}
