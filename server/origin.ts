// The address the server gives out in links (share link, payment link, line list, upload URLs).
// It never comes from a Host header alone: anyone can send one, and a link built from it would
// send members to a site of the sender's choosing.
import type { FastifyRequest } from 'fastify'
import type { ServerConfig } from './config'

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/** The request's own origin ("http://host:port"), or null when its host is not a plain host[:port]. */
function requestOrigin(req: FastifyRequest): string | null {
  const host = req.host
  if (!/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)) return null
  return `${req.protocol}://${host.toLowerCase()}`
}

/**
 * PUBLIC_URL when set; else the first configured line; else the request's origin when it is one
 * we serve on purpose (loopback, or listed in CORS_ORIGINS); else the address we listen on.
 */
export function publicBase(config: ServerConfig, req: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl
  if (config.lineUrls.length > 0) return config.lineUrls[0]
  const own = requestOrigin(req)
  if (own && (LOOPBACK.test(req.hostname) || config.corsOrigins.includes(own))) return own
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`
}

/** The line list the server publishes: the configured lines, else its own public base. */
export function publishedLines(config: ServerConfig, req: FastifyRequest): string[] {
  return config.lineUrls.length > 0 ? config.lineUrls : [publicBase(config, req)]
}
