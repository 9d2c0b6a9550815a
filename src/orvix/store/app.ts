// The `app` store: app information and platform settings of the init reply, the drawn tab bar,
// and the start-up routine with the server-line download and probe.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/orvix/platform'
import { config } from '@/orvix/config'
import { init as initRequest } from '@/orvix/api/init'
import type { AppInfo, PlatformSettings } from '@/orvix/api/types'
import { openLoading } from '@/orvix/libs/loading'
import { offerLogin } from '@/orvix/libs/auth'
import { lineListFailure, reportError } from '@/orvix/libs/error-report'
import { currentLine, holdForLines, setCurrentLine, setStoredLines } from '@/orvix/libs/lines'

// The line-list code runs only when a start has no line yet (or the picker checks one).
const lineList = () => import('@/orvix/libs/line-list')
import { persistRefs, readRecord } from './persist'
import { isRecord } from '@/orvix/libs/guards'
import { lineSession } from '@/orvix/libs/line-session'
import { onEvent } from '@/orvix/libs/events'
import { useUserStore } from './user'

export const APP_STORE_KEY = 'app-store'

export interface TabBarItem {
  text: string
  url: string
  inactiveIcon: string
  activeIcon: string
}

export interface TabBarList {
  activeColor: string
  inactiveColor: string
  background: { type: string; bgImage: string; bgColor: string }
  layout: number
  mode: number
  list: TabBarItem[]
}

export function emptyAppInfo(): AppInfo {
  const article = () => ({})
  return {
    name: '',
    logo: '',
    version: '',
    cdnurl: '',
    filesystem: '',
    copyright: '',
    copytime: '',
    game_url: '',
    user_protocol: article(),
    privacy_protocol: article(),
    about_us: article(),
    energy_help: article(),
    guide: article(),
    introduction: article(),
    notice: {},
    question: article(),
    safe: article(),
    sms_status: 0,
    fund_status: 0,
    coupon_status: 0,
    game_status: 0,
  }
}

export function emptyPlatformSettings(): PlatformSettings {
  return { payment: [], share: {} }
}

export function defaultTabBar(): TabBarList {
  return {
    activeColor: '#00D590',
    inactiveColor: '#000000',
    background: { type: 'color', bgImage: '', bgColor: '#FFFFFF' },
    layout: 1,
    mode: 2,
    list: [
      { text: '首页', url: '/pages/index/index', inactiveIcon: '/static/image/tabbar/index.png', activeIcon: '/static/image/tabbar/index_selected.png' },
      { text: '发电', url: '/pages/clear/index', inactiveIcon: '/static/image/tabbar/ele.png', activeIcon: '/static/image/tabbar/ele_selected.png' },
      { text: '签约', url: '/pages/goods/list', inactiveIcon: '/static/image/tabbar/product.png', activeIcon: '/static/image/tabbar/product_selected.png' },
      { text: '我的', url: '/pages/index/user', inactiveIcon: '/static/image/tabbar/me.png', activeIcon: '/static/image/tabbar/me_selected.png' },
    ],
  }
}

/** Delay between a failed init reply and the "InitError" report. */
export const INIT_ERROR_DELAY = 500

export const useAppStore = defineStore('app', () => {
  const saved = readRecord(APP_STORE_KEY)
  const info = ref<AppInfo>(isRecord(saved.info) ? { ...emptyAppInfo(), ...(saved.info as Partial<AppInfo>) } : emptyAppInfo())
  const platformSettings = ref<PlatformSettings>(
    isRecord(saved.platform) ? { ...emptyPlatformSettings(), ...(saved.platform as Partial<PlatformSettings>) } : emptyPlatformSettings(),
  )
  // The tab bar is the app's own; a stored copy from an older version is not taken back.
  const tabBarList = ref<TabBarList>(defaultTabBar())
  persistRefs(APP_STORE_KEY, { info, platform: platformSettings, tabBarList })

  /** Whether a line answers: GET line + "/api/index/checkNetwork", HTTP 200 and `code` 1 within 10 s. */
  async function check_url(line: string): Promise<boolean> {
    const { checkLine } = await lineList()
    return checkLine(platform.http, line, config.lineCheckTimeout, platform.log)
  }

  /** Downloads a line list (the default one when `address` is empty), probes it and stores what answered. */
  async function wayGet(address?: string): Promise<boolean> {
    const release = openLoading('线路获取中...')
    const url = (address ?? '').trim() || config.lineListUrl
    if (!url) {
      release()
      return false
    }
    const res = await platform.http
      .request({ url, method: 'GET', timeout: config.networkTimeout })
      .catch((err: unknown) => ({ statusCode: 0, header: {}, data: undefined, errMsg: String(err) }))
    release()

    if (res.statusCode === 0) {
      platform.log.error('获取远程文件失败：', res.errMsg)
      reportError('InitError', lineListFailure(res.errMsg))
      return false
    }
    if (res.statusCode !== 200) {
      platform.log.log('优化配置获取失败')
      return false
    }
    const { parseLineList, probeLines } = await lineList()
    const lines = parseLineList(res.data)
    if (!lines) {
      platform.log.error('线路列表无法读取', url)
      return false
    }
    const answered = await probeLines(lines, check_url)
    if (answered.length === 0) return false
    setCurrentLine(answered[0])
    setStoredLines(answered)
    platform.log.log('多线路获取成功')
    return true
  }

  // A sign-out by the server (a 401) opens the login form itself, a second after its message.
  // The init reply, which follows the first paint, can come after that sign-out: it leaves the
  // form to it.
  let signedOutByServer = false
  onEvent('session:expired', () => (signedOutByServer = true))

  /** The start-up routine; yields whether the init reply was a success. */
  async function init(template: unknown = null): Promise<boolean> {
    const searched = currentLine() ? null : holdForLines()
    const online = await platform.network.isConnected().catch(() => true)
    if (!online) reportError('NetworkError', '网络连接失败')

    if (searched) await wayGet().finally(searched)
    platform.log.log(currentLine(), '当前域名')

    const res = await initRequest(template ?? null)
    if (res && res.code === 1 && isRecord(res.data)) {
      const data = res.data
      // From here a line that stops answering is replaced by another stored one.
      lineSession.started = true
      info.value = isRecord(data.app) ? { ...emptyAppInfo(), ...data.app } : emptyAppInfo()
      platformSettings.value = isRecord(data.platform) ? { ...emptyPlatformSettings(), ...data.platform } : emptyPlatformSettings()
      const user = useUserStore()
      if (user.isLogin) void user.loginAfter()
      else if (signedOutByServer) signedOutByServer = false
      else offerLogin()
      return true
    }
    const msg = (res && res.msg) || '加载失败'
    setTimeout(() => reportError('InitError', msg), INIT_ERROR_DELAY)
    return false
  }

  return { info, platform: platformSettings, tabBarList, init, wayGet, check_url }
})
