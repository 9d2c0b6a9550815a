// Platform layer contract. Screens and services reach the device only through these
// interfaces; web/ implements them with browser APIs, native/ with Capacitor plugins.

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

export interface HttpRequest {
  /** Absolute URL without query. */
  url: string
  method: HttpMethod
  /** Sent as query parameters; undefined and null members are left out. */
  params?: Record<string, unknown>
  /** Sent as a JSON body; a GET sends a record of it as query parameters. Redirects are not followed. */
  data?: unknown
  headers?: Record<string, string>
  /** Milliseconds; the app default is 60000. */
  timeout?: number
}

/**
 * Outcome of one HTTP exchange. A reply with any status resolves with `statusCode` set and the
 * parsed JSON body (or the text when the body is not JSON). A request that got no reply resolves
 * with `statusCode` 0 and `errMsg`: a time-out contains "timeout", a failed connection
 * "request:fail". Implementations never reject.
 */
export interface HttpResponse {
  statusCode: number
  /** Reply headers; keys as the platform reports them (browsers give lower case). */
  header: Record<string, string>
  data: unknown
  errMsg?: string
}

export interface PlatformHttp {
  request(req: HttpRequest): Promise<HttpResponse>
}

/** Synchronous key-value storage; values are JSON-serialisable. */
export interface PlatformStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  /** Size of what is stored, in kilobytes. */
  sizeKB(): number
}

/** Storage for secrets (the login token): Keychain / Keystore in the native shell. */
export interface PlatformSecureStorage {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
}

export type BusHandler = (payload?: unknown) => void
export interface PlatformEventBus {
  on(event: string, handler: BusHandler): void
  off(event: string, handler: BusHandler): void
  emit(event: string, payload?: unknown): void
}

export interface PlatformClipboard {
  copy(text: string): Promise<boolean>
}

/** An image picked by the member, ready for preview and upload. */
export interface PickedFile {
  name: string
  type: string
  size: number
  blob: Blob
  /** Object URL (web) or converted file URL (native) for a local preview. */
  previewUrl: string
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** Multipart field name of the file. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface PlatformMedia {
  /** Resolves with the picked images (empty when the member cancels). */
  pickImages(options: { count: number }): Promise<PickedFile[]>
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface PlatformFiles {
  /** Downloads a document and opens it in the system viewer (a new tab on the web). */
  downloadAndOpen(url: string): Promise<boolean>
}

export interface PlatformBrowser {
  /** Opens a URL outside the app (also weixin:// and alipays://); onFail runs when nothing can open it. */
  openExternal(url: string, onFail?: (reason: string) => void): Promise<boolean>
  /** Opens an http(s) address in an in-app browser window. */
  openInApp(url: string): Promise<boolean>
}

export interface DeviceInfo {
  statusBarHeight: number
  /** "android", "ios" or "web". */
  os: string
  /** Stable for one installation. */
  deviceId: string
  model: string
  system: string
  appVersion: string
  /** Version of the web resource package. */
  appWgtVersion: string
}

export interface PlatformDevice {
  /** Filled before the app mounts; synchronous afterwards. */
  info(): DeviceInfo
}

export interface UpdateInfo {
  hasUpdate: boolean
  version?: string
  url?: string
  notes?: string
}
export interface PlatformUpdater {
  /** Asks for a newer package; `silent` false reports "already newest" too. */
  check(options?: { silent?: boolean; source?: string }): Promise<UpdateInfo>
}

export interface PlatformNetwork {
  isConnected(): Promise<boolean>
  /** Calls `listener` with each change of connectivity the platform reports; yields the unsubscribe. Without it, the window events tell. */
  onChange?(listener: (connected: boolean) => void): () => void
}

export interface PlatformLog {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface PlatformApp {
  /** Android hardware back button; the handler returns true when it handled the press. */
  onBackButton(handler: () => boolean): void
  /** Deep links opened into the app (native URL-open event); handler gets the path with query. */
  onOpenUrl(handler: (pathWithQuery: string) => void): void
  exit(): void
  /** The first page has rendered: the native splash screen may close. */
  ready(): void
}

export interface Platform {
  kind: 'web' | 'native'
  http: PlatformHttp
  storage: PlatformStorage
  secure: PlatformSecureStorage
  bus: PlatformEventBus
  clipboard: PlatformClipboard
  media: PlatformMedia
  files: PlatformFiles
  browser: PlatformBrowser
  device: PlatformDevice
  updater: PlatformUpdater
  network: PlatformNetwork
  log: PlatformLog
  app: PlatformApp
}
