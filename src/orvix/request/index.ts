// The app's request client, wired to the platform, the session and the UI services. A 401 is
// announced on the event bus; the user store listens and forgets the member.
import { platform } from '@/orvix/platform'
import { config } from '@/orvix/config'
import { sessionToken, setSessionToken } from '@/orvix/libs/session'
import { emitEvent } from '@/orvix/libs/events'
import { openLoading } from '@/orvix/libs/loading'
import { toast } from '@/orvix/libs/toast'
import { currentLine, lineSearch } from '@/orvix/libs/lines'
import { trackCall } from '@/orvix/libs/after-load'
import { network } from '@/orvix/libs/network'
import { createRequest, type RequestDeps } from './client'

export type { RequestCustom, RequestOptions, UploadOptions } from './client'

// A call that got no answer: a read waits for the network, or goes again on the stored line that
// took over from a dead one. That code comes with the offline banner, beside the first page and
// out of the start-up bundle; unloadable, the call fails as it was.
const noAnswer: NonNullable<RequestDeps['noAnswer']> = (retry, res, read) =>
  import('@/orvix/libs/line-failover').then((m) => m.appNoAnswer(retry, res, read), () => res)

const client = createRequest({
  // Read at call time: the native platform replaces these members after start.
  // Counted, so that fetches ahead wait for the first screen's data.
  http: { request: (req) => trackCall(platform.http.request(req)) },
  media: { upload: (req) => platform.media.upload(req) },
  baseUrl: currentLine,
  lineSearch,
  session: {
    token: () => sessionToken().value,
    isLogin: () => sessionToken().value !== '',
    setToken: setSessionToken,
    // Only a 401 ends the session from here: the token goes at once, the member with it.
    logout: () => {
      setSessionToken('')
      emitEvent('session:expired')
    },
  },
  ui: {
    toast: (message, mask) => toast(message, { mask }),
    loading: openLoading,
  },
  openLogin: () => emitEvent('login:wanted'),
  setTimer: (fn, ms) => {
    setTimeout(fn, ms)
  },
  log: { error: (...args) => platform.log.error(...args) },
  timeout: config.networkTimeout,
  network,
  noAnswer,
})

export const request = client.request
export const upload = client.upload
export const sendEarly = client.sendEarly
/** Full URL of an operation path on the current line. */
export const apiUrl = client.apiUrl
