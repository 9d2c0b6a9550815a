// App update check: the home tab asks quietly, settings ask with "clickCheck" and say when there is none.
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { platform } from '@/orvix/platform'
import type { UpdateInfo } from '@/orvix/platform/types'
import { toast } from './toast'

export async function checkUpdate(silent = true, source?: string): Promise<UpdateInfo> {
  let info: UpdateInfo
  try {
    info = await platform.updater.check({ silent, source })
  } catch (err) {
    platform.log.error('update check failed', err)
    if (!silent) toast('检查更新失败')
    return { hasUpdate: false }
  }
  if (info.hasUpdate && info.url && /^https?:\/\//i.test(info.url)) {
    const url = info.url
    showConfirmDialog({
      title: `发现新版本${info.version ? ` ${info.version}` : ''}`,
      message: info.notes || '是否立即更新？',
      confirmButtonText: '立即更新',
      cancelButtonText: '以后再说',
    })
      .then(() => platform.browser.openExternal(url))
      .catch(() => undefined)
  } else if (!silent) {
    toast('当前已是最新版本')
  }
  return info
}
