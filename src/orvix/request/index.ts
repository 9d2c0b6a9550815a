// The app's request client, wired to the platform, the user store and the UI services.
import { platform } from '@/orvix/platform'
import { config } from '@/orvix/config'
import { useUserStore } from '@/orvix/store/user'
import { openLoading } from '@/orvix/libs/loading'
import { toast } from '@/orvix/libs/toast'
import { showAuthModal } from '@/orvix/libs/auth'
import { currentLine, lineSearch } from '@/orvix/libs/lines'
import { createRequest } from './client'

export type { RequestCustom, RequestOptions, UploadOptions } from './client'

const client = createRequest({
  // Read at call time: the native platform replaces these members after start.
  http: { request: (req) => platform.http.request(req) },
  media: { upload: (req) => platform.media.upload(req) },
  baseUrl: currentLine,
  lineSearch,
  session: {
    token: () => useUserStore().token,
    isLogin: () => useUserStore().isLogin,
    setToken: (token) => useUserStore().setToken(token),
    logout: (force) => useUserStore().logout(force),
  },
  ui: {
    toast: (message, mask) => toast(message, { mask }),
    loading: openLoading,
  },
  openLogin: () => showAuthModal(),
  setTimer: (fn, ms) => {
    setTimeout(fn, ms)
  },
  log: { error: (...args) => platform.log.error(...args) },
  timeout: config.networkTimeout,
})

export const request = client.request
export const upload = client.upload
/** Full URL of an operation path on the current line. */
export const apiUrl = client.apiUrl
