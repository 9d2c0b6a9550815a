// Security headers on every reply: a content security policy the built client runs under, no
// framing by other sites (clickjacking of the money buttons), no type sniffing, a referrer cut to
// the origin across sites, and HSTS when served over https. The policy and the framing rule act
// only on a document or a worker, so stylesheets, fonts and raster pictures go without them, and
// so do scripts and JSON that the browser says it fetches as a page's script or as data: over
// HTTP/1.1 their 440 bytes came again on each such file. HTML and SVG always keep them: one
// fetched as data could be cached and then shown in a frame. The referrer rule goes where the
// policy goes, and on stylesheets, whose own requests follow it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Pages that our own app shows in its web-view frame. */
const FRAMED_BY_US = ['/static/chat.html']

// Types a browser never renders as a page nor runs.
const PASSIVE = /^(?:text\/css|font\/[\w.+-]+|image\/(?:png|webp|jpeg|gif|avif|x-icon|vnd\.microsoft\.icon))\s*(?:;|$)/i
// Types that run only as a script or a worker, or show as plain text when opened.
const INERT_AS_PAGE = /^(?:application|text)\/(?:javascript|json)\s*(?:;|$)/i
// What the browser fetches them for (`Sec-Fetch-Dest`, which a page cannot set): a page's own
// script, or data. Without the header the policy is sent.
const SCRIPT_OR_DATA = new Set(['script', 'empty'])

/** Whether a reply needs the policy and the framing rule: whether it can act as a document or a worker. */
export function needsPolicy(contentType: unknown, fetchDest: unknown): boolean {
  if (typeof contentType !== 'string') return true
  if (PASSIVE.test(contentType)) return false
  return !(INERT_AS_PAGE.test(contentType) && typeof fetchDest === 'string' && SCRIPT_OR_DATA.has(fetchDest))
}

/**
 * Whether a reply needs the referrer rule: a document's or a worker's requests follow it, and so
 * do a stylesheet's; a picture, a font, a page's script or data make none of their own.
 */
export function needsReferrerPolicy(contentType: unknown, fetchDest: unknown): boolean {
  return needsPolicy(contentType, fetchDest) || (typeof contentType === 'string' && /^text\/css\s*(?:;|$)/i.test(contentType))
}

export interface HeaderOptions {
  /** Origins besides our own that pictures may come from (lines, the public address, uploads). */
  imageOrigins(): string[]
  /** Whether a request reached us over https (directly or, with a public https address, through a proxy). */
  https(req: FastifyRequest): boolean
}

/**
 * The policy of the built client. Scripts only from our origin (the build has no inline script);
 * inline styles stay allowed because Vue and Vant set style attributes. The app calls whatever
 * line the member picked or typed, and shows outside pages in its web-view frame, so connections
 * and frames may go to any http(s) address; pictures only to our lines.
 */
export function contentSecurityPolicy(imageOrigins: string[], frameAncestors: "'none'" | "'self'"): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${["'self'", 'data:', 'blob:', ...imageOrigins].join(' ')}`,
    "font-src 'self' data:",
    "connect-src 'self' http: https:",
    "frame-src 'self' http: https:",
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ')
}

export function securityHeaders(app: FastifyInstance, opts: HeaderOptions): void {
  // The policy text changes only when the line list does; build it once per list.
  let key = ''
  let policies: Record<"'none'" | "'self'", string> = { "'none'": '', "'self'": '' }
  const policy = (ancestors: "'none'" | "'self'") => {
    const origins = [...new Set(opts.imageOrigins())]
    const k = origins.join(' ')
    if (k !== key || !policies[ancestors]) {
      key = k
      policies = { "'none'": contentSecurityPolicy(origins, "'none'"), "'self'": contentSecurityPolicy(origins, "'self'") }
    }
    return policies[ancestors]
  }

  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) => {
    if (needsPolicy(reply.getHeader('content-type'), req.headers['sec-fetch-dest'])) {
      const framed = FRAMED_BY_US.includes(req.url.split('?')[0])
      // A route may bring a stricter policy of its own (the payment page does).
      if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', policy(framed ? "'self'" : "'none'"))
      reply.header('X-Frame-Options', framed ? 'SAMEORIGIN' : 'DENY')
    }
    reply.header('X-Content-Type-Options', 'nosniff')
    if (needsReferrerPolicy(reply.getHeader('content-type'), req.headers['sec-fetch-dest'])) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    if (opts.https(req)) reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains')
    done(null, payload)
  })
}
