// Who may fetch an uploaded file. Avatars are public; every other upload (identity-card photos,
// payment proofs, feedback and after-sale pictures) goes only to its owner: through an address
// signed for him that the server hands out in his own replies (an <img> cannot send the token),
// or with his login token in the `token` header. The admin command reads the files from disk.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { readToken } from './auth'
import { uploadAccess } from './domain/uploads'

/** Signed addresses last a day, counted from the hour they were made (so they cache well). */
const SIGNED_FOR_MS = 24 * 3_600_000
const SIGNED = /^(\/uploads\/[A-Za-z0-9_\-./]+)\?e=(\d{1,12})&s=([A-Za-z0-9_-]{22})$/

/**
 * The upload's address for the member who asks: signed when the file is private and his, as it is
 * otherwise (someone else's private file stays unreachable, even when a record of his names it).
 */
export function ownerUrl(ctx: ServerContext, member: number, path: string): string {
  if (!path.startsWith('/uploads/')) return path
  const access = uploadAccess(ctx.db, path)
  if (!access || access.public || access.owner !== member) return path
  const now = ctx.clock.now()
  const expires = Math.floor((now - (now % 3_600_000) + SIGNED_FOR_MS) / 1000)
  return `${path}?e=${expires}&s=${ctx.secrets.sign('upload', `${path}|${expires}`)}`
}

/** A signed upload address as a form sends it back: its plain path (what records keep). */
export function plainUploadPath(v: string): string {
  const m = SIGNED.exec(v)
  return m ? m[1] : v
}

/** Replaces signed upload addresses anywhere in a request body by their plain paths. */
export function plainUploadPaths(body: unknown): unknown {
  if (typeof body === 'string') return plainUploadPath(body)
  if (Array.isArray(body)) return body.map(plainUploadPaths)
  if (body && typeof body === 'object' && !Buffer.isBuffer(body)) {
    const out = body as Record<string, unknown>
    for (const k of Object.keys(out)) out[k] = plainUploadPaths(out[k])
  }
  return body
}

function mayFetch(ctx: ServerContext, req: FastifyRequest, path: string): boolean {
  const access = uploadAccess(ctx.db, path)
  if (!access || access.public) return true
  const q = req.query as Record<string, unknown>
  const e = typeof q.e === 'string' ? q.e : ''
  const s = typeof q.s === 'string' ? q.s : ''
  if (/^\d{1,12}$/.test(e) && Number(e) * 1000 > ctx.clock.now() && ctx.secrets.verify('upload', `${path}|${e}`, s)) return true
  const token = readToken(req)
  const member = token ? ctx.tokens.verify(token)?.member : undefined
  return member !== undefined && member.id === access.owner
}

/** Guards the /uploads/ files: a private one answers 404 to anyone but its owner, as if it were not there. */
export function guardUploads(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/uploads/')) return
    let path: string
    try {
      path = decodeURIComponent(req.url.split('?')[0])
    } catch {
      path = req.url.split('?')[0]
    }
    if (mayFetch(ctx, req, path)) {
      if (uploadAccess(ctx.db, path)?.public === false) privateFiles.add(req)
      return
    }
    await reply.code(404).send({ code: 0, msg: '接口不存在', data: null })
  })
  // No shared cache may keep a private file (the file server would mark it public).
  app.addHook('onSend', async (req, reply, payload) => {
    if (privateFiles.has(req)) reply.header('Cache-Control', 'private, max-age=86400')
    return payload
  })
}

const privateFiles = new WeakSet<FastifyRequest>()
