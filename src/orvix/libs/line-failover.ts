// A current line that stops answering in the middle of a session: the stored lines are checked
// side by side, and the first of them (in list order) that answers becomes current, announced
// with the line picker's toast. Calls that fail together share one recovery, so it is said once.

export type Recovery = 'alive' | 'switched' | 'dead'

export interface FailoverDeps {
  current(): string
  /** The lines of the last probe run (`url_list`), in list order. */
  stored(): string[]
  /** The line check with its own short time-out. */
  check(line: string): Promise<boolean>
  setCurrent(line: string): void
  toast(message: string): void
  now(): number
  log?(...args: unknown[]): void
}

import { platform } from '@/orvix/platform'
import { config } from '@/orvix/config'
import type { HttpResponse } from '@/orvix/platform/types'
import { checkLine } from './line-list'
import { currentLine, setCurrentLine, storedLines } from './lines'
import { lineSession } from './line-session'
import { network } from './network'
import { toast } from './toast'

export { lineSession }

/** Time-out of each check during a recovery: a dead line must not hold the member for long. */
export const FAILOVER_CHECK_TIMEOUT = 3000

export function createFailover(deps: FailoverDeps) {
  let running: Promise<Recovery> | null = null

  async function run(): Promise<Recovery> {
    const current = deps.current()
    const stored = deps.stored()
    const lines = stored.includes(current) || !current ? stored : [current, ...stored]
    const start = deps.now()
    const timed = await Promise.all(
      lines.map(async (line) => {
        const ok = await deps.check(line).catch(() => false)
        return { line, ok, ms: Math.max(0, Math.round(deps.now() - start)) }
      }),
    )
    if (timed.find((t) => t.line === current)?.ok) return 'alive'
    const index = stored.findIndex((line) => line !== current && timed.find((t) => t.line === line)?.ok)
    if (index < 0) {
      deps.log?.('没有可用的线路', current)
      return 'dead'
    }
    const next = stored[index]
    deps.setCurrent(next)
    const ms = timed.find((t) => t.line === next)?.ms ?? 0
    // The picker names the lines of url_list "线路1", "线路2", ... and says the same on a switch.
    deps.toast(`已切换至线路${index + 1}，连接延迟${ms}ms`)
    deps.log?.(next, '当前域名')
    return 'switched'
  }

  /** One recovery at a time; calls made while one runs get its outcome. */
  function recover(): Promise<Recovery> {
    if (!lineSession.started) return Promise.resolve('dead')
    running ??= run().finally(() => {
      running = null
    })
    return running
  }

  return { recover }
}

/** The app's recovery, on the stored lines and the platform's HTTP client. */
export const appFailover = createFailover({
  current: currentLine,
  stored: storedLines,
  check: (line) => checkLine(platform.http, line, FAILOVER_CHECK_TIMEOUT, platform.log),
  setCurrent: setCurrentLine,
  toast: (message) => toast(message),
  now: () => Date.now(),
  log: (...args) => platform.log.log(...args),
})

export interface NoAnswerDeps {
  online(): boolean
  waitOnline(ms: number): Promise<boolean>
  timeout: number
  recover(): Promise<Recovery>
  log?(...args: unknown[]): void
}

/**
 * A call that got no answer: with the network away a read waits for it and goes again; with
 * the network there the lines are checked, and a read goes again on the line that took over.
 * A money action is never sent twice here (its own retry or the member's tap does that), but
 * the lines are still checked for the next call.
 */
export async function afterNoAnswer(retry: () => Promise<HttpResponse>, res: HttpResponse, read: boolean, deps: NoAnswerDeps): Promise<HttpResponse> {
  if (!deps.online()) return read && (await deps.waitOnline(deps.timeout)) ? retry() : res
  if (!read) {
    void deps.recover().catch((err: unknown) => deps.log?.('line recovery failed', err))
    return res
  }
  const outcome = await deps.recover().catch(() => 'dead' as const)
  return outcome === 'switched' ? retry() : res
}

/** The app's handling of a call that got no answer (the request client's `noAnswer`). */
export function appNoAnswer(retry: () => Promise<HttpResponse>, res: HttpResponse, read: boolean): Promise<HttpResponse> {
  return afterNoAnswer(retry, res, read, { ...network, timeout: config.networkTimeout, recover: appFailover.recover, log: platform.log.error })
}
