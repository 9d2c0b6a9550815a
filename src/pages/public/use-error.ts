// Error screen rules: what each error code shows, the action button, reload and the line picker.
import { reactive } from 'vue'
import { platform } from '@/orvix/platform'
import { router } from '@/orvix/router'
import { config } from '@/orvix/config'
import { useAppStore } from '@/orvix/store/app'
import { runStartup } from '@/orvix/libs/startup'
import { toast } from '@/orvix/libs/toast'

export const ERROR_ICON = '/static/internet-empty.png'
/** The action button is red. */
// Red with white text at 5.5:1.
export const ERROR_BUTTON_COLOR = 'var(--vx-danger-text)'
/** The picker opens this long after the "当前线路不稳" toast appeared. */
export const PICKER_DELAY = 1100

export interface ErrorView {
  text: string
  /** Text of the action button, or "" for none. */
  actionText: string
}

/** What the screen shows for an error code; nothing at all for an empty code. */
export function errorView(code: string, message: string): ErrorView | null {
  switch (code) {
    case '':
      return null
    case 'NetworkError':
      return { text: '网络连接失败', actionText: '重新连接' }
    case 'EnvError':
      return { text: '请检查.env配置文件是否存在', actionText: '' }
    case 'TemplateError':
      return { text: '未找到模板,请前往后台启用对应模板', actionText: '重新加载' }
    default:
      return { text: message, actionText: '重新加载' }
  }
}

export interface ErrorScreenState {
  errCode: string
  errMsg: string
  /** Line-list address typed by the member. */
  address: string
  pickerOpen: boolean
  fetching: boolean
}

export function useErrorScreen() {
  const state = reactive<ErrorScreenState>({ errCode: '', errMsg: '', address: '', pickerOpen: false, fetching: false })
  let pickerTimer: ReturnType<typeof setTimeout> | null = null

  function load(query: Record<string, string | undefined>) {
    state.errCode = query.errCode ?? ''
    state.errMsg = query.errMsg ?? ''
  }

  /** Restarts the app at the entry page and runs start-up again. */
  function reload() {
    router.reLaunch(config.entryPage)
    void runStartup()
  }

  function onAction() {
    if (state.errCode !== 'InitError') {
      reload()
      return
    }
    toast('当前线路不稳，请选择其他线路', { position: 'top', mask: true, duration: 1000 })
    if (pickerTimer) clearTimeout(pickerTimer)
    pickerTimer = setTimeout(() => {
      pickerTimer = null
      state.pickerOpen = true
    }, PICKER_DELAY)
  }

  /** "获取路线": downloads the typed line list; reloads when a line answered. */
  async function fetchLines() {
    const address = state.address.trim()
    if (!address) {
      platform.log.log('请输入远程地址')
      toast('请输入远程地址')
      return
    }
    if (state.fetching) return
    state.fetching = true
    try {
      const ok = await useAppStore().wayGet(address)
      if (ok) {
        reload()
        state.pickerOpen = false
      }
    } catch (err) {
      platform.log.error(err)
      toast('获取线路失败，请检查网络连接')
    } finally {
      state.fetching = false
    }
  }

  /** Leaving the screen: no picker opens later. */
  function dispose() {
    if (pickerTimer) clearTimeout(pickerTimer)
    pickerTimer = null
    state.pickerOpen = false
  }

  return { state, load, reload, onAction, fetchLines, dispose }
}
