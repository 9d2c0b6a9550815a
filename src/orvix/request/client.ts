// Request client: one HTTP call per remote operation, with token, loading overlay, toasts and
// the 401 sign-out. It never throws: callers get the envelope of a 2xx reply or false.
import type { HttpMethod, HttpResponse, PickedFile, PlatformHttp, PlatformMedia } from '@/orvix/platform/types'
import type { ApiResponse } from '@/orvix/api/types'
import { isRecord } from '@/orvix/libs/guards'

export interface RequestCustom {
  /** Loading overlay while the call runs (default on). */
  showLoading?: boolean
  loadingMsg?: string
  /** Failure toast (default on). */
  showError?: boolean
  /** Toast of a successful reply's non-empty `msg` (default off). */
  showSuccess?: boolean
  successMsg?: string
  /**
   * No toast when the call got no answer at all (time-out, dropped connection): the screen of a
   * money request says its result is being confirmed instead of calling it failed.
   */
  quietNoAnswer?: boolean
}

export interface RequestOptions {
  /** Operation path relative to the API root, e.g. "product.product/doClear". */
  url: string
  method?: HttpMethod
  params?: Record<string, unknown>
  data?: unknown
  custom?: RequestCustom
  /** Sent as the `Idempotency-Key` header of a money-moving call. */
  idempotencyKey?: string
}

export interface UploadOptions {
  url: string
  file: PickedFile
  /** Multipart field of the file. */
  name?: string
  formData?: Record<string, string>
  custom?: RequestCustom
}

export interface RequestDeps {
  http: PlatformHttp
  media?: Pick<PlatformMedia, 'upload'>
  /** Current server line, read at the time of every call. */
  baseUrl(): string
  /** While start-up searches for a line: settles when it is over. Calls without a line wait for it. */
  lineSearch?(): Promise<void> | null
  session: {
    token(): string
    isLogin(): boolean
    setToken(token: string): void
    logout(force: boolean): unknown
  }
  ui: {
    /** Text toast without icon; `mask` blocks taps while it shows. */
    toast(message: string, mask: boolean): void
    /** Opens (or joins) the loading overlay; the returned function releases this call's share. */
    loading(message: string): () => void
  }
  openLogin(): void
  setTimer(fn: () => void, ms: number): void
  log?: { error(...args: unknown[]): void }
  timeout: number
  /** Connectivity as the platform reports it: reads wait for a network that is away. */
  network?: { online(): boolean; waitOnline(ms: number): Promise<boolean> }
  /**
   * A call that got no answer: yields the answer to hand on, which `retry` may fetch again
   * (a read after the network came back or another line took over; never a money action).
   */
  noAnswer?: (retry: () => Promise<HttpResponse>, res: HttpResponse, read: boolean) => Promise<HttpResponse>
}

export const DEFAULT_LOADING_TEXT = '加载中...'
/** Failure text of a call made while no server line is known. */
export const NO_LINE = 'request:fail no server line'
export const SERVER_BUSY = '服务器开小差啦,请稍后再试~'

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求错误',
  403: '拒绝访问',
  404: '请求出错',
  408: '请求超时',
  429: '请求频繁, 请稍后再访问',
  500: SERVER_BUSY,
  501: '服务未实现',
  502: '网络错误',
  503: '服务不可用',
  504: '网络超时',
  505: 'HTTP版本不受支持',
}

/** Message of an HTTP-level failure before the body's own `msg` is considered. */
export function failureMessage(status: number, errMsg: string | undefined, wasLoggedIn: boolean): string {
  let message = '网络请求出错'
  if (status === 401) message = wasLoggedIn ? '您的登陆已过期' : '请先登录'
  else if (STATUS_MESSAGES[status]) message = STATUS_MESSAGES[status]
  const text = errMsg ?? ''
  if (text.includes('timeout')) message = '请求超时'
  if (text.includes('request:fail')) message = '请求失败'
  return message
}

/** A 2xx body that is not an envelope is handed on as a refusal without a message. */
function toEnvelope(body: unknown): ApiResponse<unknown> {
  if (isRecord(body) && 'code' in body) {
    return {
      ...body,
      code: Number(body.code),
      msg: typeof body.msg === 'string' ? body.msg : body.msg == null ? '' : String(body.msg),
      data: body.data,
    } as ApiResponse<unknown>
  }
  return { code: 0, msg: '', data: body }
}

function pickToken(header: Record<string, string> | undefined): string {
  if (!header) return ''
  const token = String(header.token || header.Token || '').trim()
  // A header written out as "null" is no token; taking it would sign a guest in with garbage.
  return /^(null|undefined)$/i.test(token) ? '' : token
}

export function createRequest(deps: RequestDeps) {
  function apiUrl(path: string): string {
    return `${deps.baseUrl()}/api/${path.replace(/^\/+/, '')}`
  }

  function headers(idempotencyKey?: string): Record<string, string> {
    const out: Record<string, string> = {}
    const token = deps.session.token()
    if (token) out.token = token
    if (idempotencyKey) out['Idempotency-Key'] = idempotencyKey
    return out
  }

  function handle<T>(res: HttpResponse, custom: RequestCustom, release: () => void): ApiResponse<T> | false {
    const showError = custom.showError !== false
    if (res.statusCode >= 200 && res.statusCode < 300) {
      const token = pickToken(res.header)
      if (token) deps.session.setToken(token)
      release()
      const body = toEnvelope(res.data)
      if (body.code !== 1) {
        if (showError) deps.ui.toast(body.msg || SERVER_BUSY, true)
      } else if (body.msg !== '' && custom.showSuccess) {
        deps.ui.toast(custom.successMsg || body.msg, false)
      }
      return body as ApiResponse<T>
    }

    const wasLoggedIn = deps.session.isLogin()
    const status = res.statusCode
    const message = failureMessage(status, res.errMsg, wasLoggedIn)
    if (status === 401) {
      try {
        deps.session.logout(true)
      } catch (err) {
        deps.log?.error('logout failed', err)
      }
      deps.setTimer(() => deps.openLogin(), 1000)
    }
    if (showError && !(status === 0 && custom.quietNoAnswer)) {
      const bodyMsg = isRecord(res.data) && typeof res.data.msg === 'string' ? res.data.msg : ''
      deps.ui.toast(bodyMsg || message, true)
    }
    release()
    return false
  }

  function begin(custom: RequestCustom): () => void {
    if (custom.showLoading === false) return () => {}
    return deps.ui.loading(custom.loadingMsg || DEFAULT_LOADING_TEXT)
  }

  async function sendSafely(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await send()
    } catch (err) {
      // The platform promises not to reject; a broken one still must not reach the screens.
      return { statusCode: 0, header: {}, data: undefined, errMsg: `request:fail ${String(err)}` }
    }
  }

  async function settle<T>(send: () => Promise<HttpResponse>, custom: RequestCustom, read = false): Promise<ApiResponse<T> | false> {
    let release: () => void = () => {}
    try {
      // A read asked while the network is away waits for it (no overlay meanwhile: the offline
      // banner says why nothing happens), up to the request time-out.
      if (read && deps.network && !deps.network.online()) await deps.network.waitOnline(deps.timeout)
      release = once(begin(custom))
      let res = await sendSafely(send)
      if (res.statusCode === 0 && deps.noAnswer) {
        try {
          res = await deps.noAnswer(() => sendSafely(send), res, read)
        } catch (err) {
          deps.log?.error('no-answer handling failed', err)
        }
      }
      return handle<T>(res, custom, release)
    } catch (err) {
      deps.log?.error('request handling failed', err)
      release()
      return false
    }
  }

  // Reads a cold start sends beside the init call, before the screen that needs them has come;
  // the screen's own call of the same read takes the answer, once, within a few seconds.
  const early = new Map<string, Promise<HttpResponse>>()
  const readKey = (o: RequestOptions) => `${o.url}?${new URLSearchParams(o.params as Record<string, string>)}`

  function sendOf(options: RequestOptions): () => Promise<HttpResponse> {
    return async (): Promise<HttpResponse> => {
      if (!deps.baseUrl()) await deps.lineSearch?.()
      // Without a line nothing is sent: a relative address would reach whatever serves the page.
      if (!deps.baseUrl()) return { statusCode: 0, header: {}, data: undefined, errMsg: NO_LINE }
      return deps.http.request({
        url: apiUrl(options.url),
        method: options.method ?? 'GET',
        params: options.params,
        data: options.data,
        headers: headers(options.idempotencyKey),
        timeout: deps.timeout,
      })
    }
  }

  /** Sends a read now for a screen that will ask for it (nothing without a line); yields its reply. */
  function sendEarly(options: RequestOptions): Promise<HttpResponse> | undefined {
    if (!deps.baseUrl()) return undefined
    const key = readKey(options)
    const reply = sendSafely(sendOf(options))
    early.set(key, reply)
    deps.setTimer(() => early.delete(key), 10_000)
    return reply
  }

  function request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T> | false> {
    const custom = options.custom ?? {}
    // Reads may be sent again; anything that changes state (a money action above all) may not.
    const read = (options.method ?? 'GET') === 'GET' && !options.idempotencyKey
    const key = read ? readKey(options) : ''
    let taken = early.get(key)
    early.delete(key)
    const fresh = sendOf(options)
    // The early answer serves once; a second send (after no answer) goes out anew.
    const send = () => {
      const res = taken ?? fresh()
      taken = undefined
      return res
    }
    return settle<T>(send, custom, read)
  }

  function upload<T = unknown>(options: UploadOptions): Promise<ApiResponse<T> | false> {
    const custom = options.custom ?? {}
    const media = deps.media
    return settle<T>(() => {
      if (!media) return Promise.resolve({ statusCode: 0, header: {}, data: undefined, errMsg: 'request:fail no uploader' })
      return media.upload({
        url: apiUrl(options.url),
        file: options.file,
        name: options.name ?? 'file',
        formData: options.formData,
        headers: headers(),
        timeout: deps.timeout,
      })
    }, custom)
  }

  return { request, upload, apiUrl, sendEarly }
}

function once(fn: () => void): () => void {
  let done = false
  return () => {
    if (done) return
    done = true
    fn()
  }
}

export type RequestClient = ReturnType<typeof createRequest>
