// What request logging may show of a request: its address with secret query values cut out.
import type { FastifyRequest } from 'fastify'

/** Query parameters that carry a credential or a one-time secret. */
const SECRET_PARAMS = /^(?:token|t|sig|signature|password|pay_?pwd|paypwd|code|key|secret)$/i

export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      let decoded = name
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '))
      } catch {
        // a malformed name is logged as sent
      }
      return eq >= 0 && SECRET_PARAMS.test(decoded.replace(/\[\d*\]$/, '')) ? `${name}=[redacted]` : pair
    })
  return `${url.slice(0, q)}?${parts.join('&')}`
}

export const logSerializers = {
  req(req: FastifyRequest) {
    return { method: req.method, url: redactUrl(req.url), host: req.host, remoteAddress: req.ip }
  },
}
