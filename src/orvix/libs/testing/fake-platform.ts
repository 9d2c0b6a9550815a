// An in-memory platform for unit tests: storage, secure storage, scripted HTTP, captured log.
import type { HttpRequest, HttpResponse, Platform } from '@/orvix/platform/types'

/**
 * Answers one request, directly or through a promise. A handler that throws makes the request
 * reject.
 */
export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/**
 * The platform plus handles for tests: the maps and lists are the very objects the fake works on,
 * so a test can fill them beforehand or inspect them afterwards.
 */
export interface FakePlatform extends Platform {
  store: Map<string, unknown>
  secrets: Map<string, string>
  logs: { level: 'log' | 'error'; args: unknown[] }[]
  requests: HttpRequest[]
  setHttp(handler: HttpHandler): void
  setConnected(value: boolean): void
}

export function reply(data: unknown, statusCode = 200, header: Record<string, string> = {}): HttpResponse {
  return { statusCode, header, data }
}

/**
 * The shape of a request that never reached a server: status 0, no data and only an error message.
 */
export function noAnswer(errMsg = 'request:fail'): HttpResponse {
  return { statusCode: 0, header: {}, data: undefined, errMsg }
}

export function createFakePlatform(): FakePlatform {
  const store = new Map<string, unknown>()
  const secrets = new Map<string, string>()
  const logs: FakePlatform['logs'] = []
  const requests: HttpRequest[] = []
  // Until a test calls `setHttp`, each request gets no answer. The handler is looked up per
  // request, so a new one applies from the next request on.
  let handler: HttpHandler = () => noAnswer()
  let connected = true
  const bus = new Map<string, Set<(p?: unknown) => void>>()
  const fake: FakePlatform = {
    kind: 'web',
    store,
    secrets,
    logs,
    requests,
    setHttp: (h) => {
      handler = h
    },
    setConnected: (v) => {
      connected = v
    },
    http: {
      request: async (req) => {
        // Recorded before the handler runs, so a request whose handler throws is still listed.
        requests.push(req)
        return handler(req)
      },
    },
    storage: {
      // Values are copied through JSON on the way in and out, so changing an object after `set` or
      // `get` cannot alter what is stored. A missing key gives undefined, while a stored null
      // stays null.
      get: <T>(key: string) => (store.has(key) ? (JSON.parse(JSON.stringify(store.get(key))) as T) : undefined),
      set: (key, value) => void store.set(key, JSON.parse(JSON.stringify(value))),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
      // Counts the characters of the JSON text, not bytes: 2048 characters give 2.
      sizeKB: () => JSON.stringify([...store.entries()]).length / 1024,
    },
    secure: {
      get: (key) => secrets.get(key),
      set: (key, value) => void secrets.set(key, value),
      remove: (key) => void secrets.delete(key),
    },
    bus: {
      on: (event, h) => {
        // Handlers are kept in a set, so one registered twice for an event runs once per emit, and
        // a single `off` removes it.
        if (!bus.has(event)) bus.set(event, new Set())
        bus.get(event)!.add(h)
      },
      off: (event, h) => void bus.get(event)?.delete(h),
      // Handlers run synchronously in the order they were added, and an event without handlers is
      // ignored.
      emit: (event, payload) => bus.get(event)?.forEach((h) => h(payload)),
    },
    clipboard: { copy: async () => true },
    media: {
      pickImages: async () => [],
      upload: async () => noAnswer(),
    },
    files: { downloadAndOpen: async () => true },
    browser: { openExternal: async () => true, openInApp: async () => true },
    device: {
      info: () => ({ statusBarHeight: 20, os: 'web', deviceId: 'dev-1', model: 'test', system: 'test 1', appVersion: '1.0.0', appWgtVersion: '1.0.0' }),
    },
    updater: { check: async () => ({ hasUpdate: false }) },
    network: { isConnected: async () => connected },
    log: {
      // Both levels go into one list, which keeps the order of the calls across them.
      log: (...args) => void logs.push({ level: 'log', args }),
      error: (...args) => void logs.push({ level: 'error', args }),
    },
    app: { onBackButton: () => undefined, onOpenUrl: () => undefined, exit: () => undefined, ready: () => undefined },
  }
  return fake
}
