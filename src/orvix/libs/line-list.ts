// Line-list download and line probing, apart from the store so they are tested on their own.
import type { PlatformHttp, PlatformLog } from '@/orvix/platform/types'

/** Cleans a line-list text as published: commas before a closing bracket or brace, literal \n and \t. */
export function cleanLineListText(text: string): string {
  return text.replace(/,\s*([\]}])/g, '$1').replace(/\\[nt]/g, '')
}

/**
 * The `url_list` of a line-list body (a parsed object, or text to clean and parse). Yields null
 * when the body cannot be read or lacks the list.
 */
export function parseLineList(body: unknown): string[] | null {
  let value: unknown = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(cleanLineListText(body))
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const list = (value as { url_list?: unknown }).url_list
  if (!Array.isArray(list)) return null
  return list
    .filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
}

/** Whether a line answers its check: HTTP 200 and `code` 1 within the time-out. */
export async function checkLine(http: PlatformHttp, line: string, timeout: number, log?: PlatformLog): Promise<boolean> {
  try {
    const res = await http.request({ url: `${line}/api/index/checkNetwork`, method: 'GET', timeout })
    if (res.statusCode === 0) {
      log?.error(line, res.errMsg ?? 'request:fail')
      return false
    }
    const body = res.data as { code?: unknown } | null
    return res.statusCode === 200 && !!body && typeof body === 'object' && Number(body.code) === 1
  } catch (err) {
    log?.error(line, err)
    return false
  }
}

/**
 * Probes all lines at once and decides as a one-by-one run in list order would: the lines that
 * answered, in list order (the first of them becomes the current line). Settles when every probe
 * has settled, so dead lines cost one time-out together rather than one each.
 */
export async function probeLines(lines: string[], check: (line: string) => Promise<boolean>): Promise<string[]> {
  const results = await Promise.all(lines.map((line) => check(line).catch(() => false)))
  return lines.filter((_, i) => results[i])
}
