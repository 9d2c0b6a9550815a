// HTTP over fetch. Never rejects: a reply of any status resolves with its status, headers and
// body; no reply resolves with status 0 and a failure text ("timeout ..." or "request:fail ...").
import { failText, HIDDEN_REDIRECT_STATUS, noReply, parseBody, queryParams, timeoutText, withQuery } from '../common'
import type { HttpRequest, HttpResponse, PlatformHttp, UploadRequest } from '../types'

const DEFAULT_TIMEOUT = 60000

type Fetch = typeof fetch

export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  // Header names are case-insensitive; lower case is what browsers report and what callers look up.
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

/** Runs one fetch under a time-out that also covers reading the body. */
export async function timedFetch(fetchImpl: Fetch, url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetchImpl(url, { ...init, redirect: 'manual', signal: controller.signal })
    if (res.type === 'opaqueredirect') return { statusCode: HIDDEN_REDIRECT_STATUS, header: {}, data: '' }
    const text = await res.text()
    return { statusCode: res.status, header: headerRecord(res.headers), data: parseBody(text) }
  } catch (err) {
    return noReply(timedOut ? timeoutText(timeout) : failText(err))
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(fetchImpl: Fetch = (...args) => fetch(...args)): PlatformHttp & { upload(req: UploadRequest): Promise<HttpResponse> } {
  return {
    request(req: HttpRequest) {
      const headers: Record<string, string> = { ...req.headers }
      const init: RequestInit = { method: req.method, headers }
      if (req.data !== undefined && req.method !== 'GET') {
        const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')
        if (!hasType) headers['Content-Type'] = 'application/json'
        init.body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
      }
      return timedFetch(fetchImpl, withQuery(req.url, queryParams(req)), init, req.timeout ?? DEFAULT_TIMEOUT)
    },
    upload(req: UploadRequest) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      const { blob, name, type } = req.file
      const file = typeof File !== 'undefined' && !(blob instanceof File) ? new File([blob], name, { type }) : blob
      form.append(req.name, file, name)
      // No Content-Type: the browser sets the multipart boundary.
      const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
      return timedFetch(fetchImpl, req.url, { method: 'POST', headers, body: form }, req.timeout ?? DEFAULT_TIMEOUT)
    },
  }
}
