// Staff actions on the reference server's database (the file under DATA_DIR), for use while the
// server runs or not:
//   npm run admin -- list
//   npm run admin -- approve <kind> <id>
//   npm run admin -- refuse <kind> <id> [reason]
//   npm run admin -- feedback [count]
// Kinds: recharge, withdraw, transfer, auth.
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildServer } from './app'
import { loadConfig, type ServerConfig } from './config'
import { formatDateTime, systemClock, type Clock } from './clock'
import { openDatabase, type DB } from './db/index'
import { recentFeedback } from './domain/feedback'

const KIND_TEXT: Record<string, string> = { recharge: '充值', withdraw: '提现', transfer: '划转', auth: '实名认证' }

const USAGE = `用法:
  npm run admin -- list                           列出待审核的充值、提现、划转和实名认证
  npm run admin -- approve <类型> <编号>           通过
  npm run admin -- refuse <类型> <编号> [原因]     驳回
  npm run admin -- feedback [条数]                 最近的问题反馈 (默认 20 条)
类型: ${Object.keys(KIND_TEXT).join(', ')}`

export interface AdminIo {
  out(line: string): void
  err(line: string): void
}

/** Runs one admin command; returns the process exit code. */
export async function runAdmin(argv: string[], env: { db: DB; clock: Clock; config: ServerConfig }, io: AdminIo): Promise<number> {
  const [command, kind, rawId, ...reason] = argv
  if (command !== 'list' && command !== 'approve' && command !== 'refuse' && command !== 'feedback') {
    io.err(USAGE)
    return command === undefined || command === 'help' || command === '--help' ? 0 : 1
  }
  if (command === 'feedback' && kind !== undefined && (!/^\d{1,4}$/.test(kind) || Number(kind) < 1)) {
    io.err(`条数不正确: ${kind}`)
    return 1
  }
  if (command === 'approve' || command === 'refuse') {
    if (!kind || !(kind in KIND_TEXT)) {
      io.err(`未知的审核类型 ${kind ?? ''}\n${USAGE}`)
      return 1
    }
    if (!rawId || !/^\d{1,15}$/.test(rawId) || Number(rawId) < 1) {
      io.err(`编号不正确: ${rawId ?? ''}`)
      return 1
    }
  }
  // No timers, no client, no test hooks: only the modules' review functions are needed.
  const app = buildServer({
    db: env.db,
    clock: env.clock,
    config: { ...env.config, settleIntervalMs: 0, autoReviewSeconds: null, staticDir: null, testHooks: false },
    logger: false,
  })
  try {
    await app.ready()
    if (command === 'feedback') {
      const rows = recentFeedback(env.db, kind === undefined ? 20 : Number(kind))
      if (rows.length === 0) {
        io.out('还没有问题反馈')
        return 0
      }
      for (const f of rows) {
        const pictures = f.images.length ? `  图片 ${f.images.join(' ')}` : ''
        io.out(`#${f.id}  ${formatDateTime(f.created_at)}  会员 ${f.member_id}  ${f.type}  电话 ${f.phone}${pictures}`)
        io.out(`    ${f.content.replace(/\s+/g, ' ')}`)
      }
      return 0
    }
    if (command === 'list') {
      const items = app.pendingReviews()
      if (items.length === 0) {
        io.out('没有待审核的申请')
        return 0
      }
      for (const p of items) {
        io.out(`${p.kind.padEnd(9)}${String(p.id).padStart(6)}  ${formatDateTime(p.createdAt)}  ${p.summary}`)
        // Private uploads are not served to staff over HTTP; the operator opens the files themselves.
        for (const f of (p.files ?? []).filter((f) => f.startsWith('/uploads/'))) io.out(`${' '.repeat(15)}${join(app.ctx.uploadsDir, f.slice('/uploads/'.length))}`)
      }
      io.out(`共 ${items.length} 条待审核`)
      return 0
    }
    const outcome = app.review(kind, Number(rawId), command === 'approve', reason.join(' ').trim() || undefined)
    ;(outcome.ok ? io.out : io.err)(`${KIND_TEXT[kind]} #${rawId}: ${outcome.msg}`)
    return outcome.ok ? 0 : 1
  } finally {
    await app.close()
  }
}

const invokedDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href
if (invokedDirectly) {
  const config = loadConfig()
  const db = openDatabase(join(config.dataDir, 'veltrona.sqlite'))
  const code = await runAdmin(process.argv.slice(2), { db, clock: systemClock(), config }, { out: (l) => console.log(l), err: (l) => console.error(l) })
  db.close()
  process.exit(code)
}
