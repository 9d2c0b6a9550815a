// The web app's update check: the version file served beside the app.
import { compareVersions, isHttpUrl, isLocalPage } from '../common'
import type { HttpRequest, HttpResponse, UpdateInfo } from '../types'

export async function checkWebUpdate(request: (req: HttpRequest) => Promise<HttpResponse>): Promise<UpdateInfo> {
  // The current time in `t` makes each check's address a new one, so a cached copy of the version
  // file cannot answer for the server.
  const res = await request({ url: new URL('/version.json', location.href).toString(), method: 'GET', params: { t: Date.now() }, timeout: 10000 })
  const data = res.data as { version?: unknown; url?: unknown; notes?: unknown } | null
  if (res.statusCode !== 200 || !data || typeof data !== 'object' || typeof data.version !== 'string') return { hasUpdate: false }
  const out: UpdateInfo = { hasUpdate: compareVersions(data.version, __APP_VERSION__) > 0, version: data.version }
  // An address that passes neither check is dropped, and the update is still reported, just
  // without a `url`.
  if (typeof data.url === 'string' && (isHttpUrl(data.url) || isLocalPage(data.url))) out.url = data.url
  if (typeof data.notes === 'string') out.notes = data.notes
  return out
}
