// Fixed configuration of the app, in one place.

/** Resolves the default line-list address; a relative one is taken against the page's origin. */
function resolveLineListUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim() || '/lines.json'
  if (/^https?:\/\//i.test(value)) return value
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return new URL(value, location.origin).toString()
  }
  return value
}

export const config = {
  appName: (import.meta.env.VITE_APP_NAME as string | undefined) || 'Veltrona',
  lineListUrl: resolveLineListUrl(import.meta.env.VITE_LINE_LIST_URL as string | undefined),
  /** Requests, socket connections, uploads and downloads. */
  networkTimeout: 60000,
  /** Line check (checkNetwork) time-out. */
  lineCheckTimeout: 10000,
  entryPage: '/pages/index/index',
  orientation: 'portrait',
  fallbackLanguage: 'zh-Hans',
  navBackground: '#FFFFFF',
} as const

export type AppConfig = typeof config
