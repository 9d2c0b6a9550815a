// App update check: the home tab asks quietly, settings ask with "clickCheck" and say when there is
// none. A newer package is offered on the update page, a transparent layer over the asking page.
import { platform } from '@/orvix/platform'
import type { UpdateInfo } from '@/orvix/platform/types'
import { router, updatePath } from '@/orvix/router'
import { toast } from './toast'

const isHttp = (url: string | undefined): url is string => !!url && /^https?:\/\//i.test(url)

// The quiet check runs once per start, whichever page asks (a restart re-creates the home tab).
let quietAsked = false

export async function checkUpdate(silent = true, source?: string): Promise<UpdateInfo> {
  if (silent) {
    if (quietAsked) return { hasUpdate: false }
    quietAsked = true
  }
  let info: UpdateInfo
  try {
    info = await platform.updater.check({ silent, source })
  } catch (err) {
    platform.log.error('update check failed', err)
    if (!silent) toast('检查更新失败')
    return { hasUpdate: false }
  }
  if (info.hasUpdate && isHttp(info.url)) {
    router.go(updatePath, { version: info.version ?? '', url: info.url, notes: info.notes ?? '' })
  } else if (!silent) {
    toast('当前已是最新版本')
  }
  return info
}

export interface UpdateOffer {
  title: string
  notes: string
  /** Only an http(s) package address is ever opened. */
  url: string | null
}

/** What the update page shows, from its query. */
export function updateOffer(query: Record<string, string | undefined>): UpdateOffer {
  const version = (query.version ?? '').trim()
  return {
    title: version ? `发现新版本 ${version}` : '发现新版本',
    notes: (query.notes ?? '').trim() || '是否立即更新？',
    url: isHttp(query.url) ? query.url : null,
  }
}
