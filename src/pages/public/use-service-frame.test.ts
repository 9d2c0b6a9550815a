/*
 * Covers the path of an address from the page query to the frame: decoding it, choosing a frame,
 * the browser or a refusal, asking for consent, and adding the care mode mark. These steps are
 * pure functions, tested as tables against a web and a native environment. The frame watch keeps
 * state, so it runs on hand-fired timers, with start called before any load event, policy report
 * or retry.
 */
import { describe, expect, it } from 'vitest'
import { decodeAddress, frameAddress, LOCAL_SANDBOX, needsConsent, OUTSIDE_SANDBOX, serviceView, useFrameWatch, type ServiceView } from './use-service-frame'

const web = { origin: 'https://app.test', native: false }
const native = { origin: 'https://localhost', native: true }
/**
 * The query holds percent-encoded JSON, which must come through serviceView unchanged; decoding it
 * again would alter the address.
 */
const chat = '/static/chat.html?entid=veltrona-service&metadata=%7B%22tel%22%3A%22%22%7D'

describe('the address a service screen shows', () => {
  it.each([
    ['an encoded address', encodeURIComponent('https://kf.example/a?b=1&c=%E4%B8%AD'), 'https://kf.example/a?b=1&c=%E4%B8%AD'],
    ['a plain address', '/static/chat.html?entid=x', '/static/chat.html?entid=x'],
    ['a malformed encoding', '%E4%ZZ', ''],
    ['no address', undefined, ''],
  ])('%s', (_case, raw, decoded) => {
    // Decoding happens once: the inner %E4%B8%AD was encoded to %25E4%25B8%25AD and returns to its
    // first form. '%E4%ZZ' makes decodeURIComponent throw, which gives ''.
    expect(decodeAddress(raw)).toBe(decoded)
  })

  it.each([
    ['our chat page, framed without our origin', chat, web, { kind: 'frame', src: chat, sandbox: LOCAL_SANDBOX, outside: false, external: `https://app.test${chat}` }],
    ['our chat page in the installed app, with nothing outside to open', chat, native, { kind: 'frame', src: chat, sandbox: LOCAL_SANDBOX, external: null }],
    ['our own origin written out counts as our page', 'https://app.test/static/chat.html?entid=1', web, { kind: 'frame', src: '/static/chat.html?entid=1', sandbox: LOCAL_SANDBOX, outside: false }],
    ['an outside site in the web build', 'https://kf.example/chat?x=1', web, { kind: 'frame', src: 'https://kf.example/chat?x=1', sandbox: OUTSIDE_SANDBOX, outside: true, host: 'kf.example', external: 'https://kf.example/chat?x=1' }],
    ['an outside site in the installed app', 'http://kf.example/chat', native, { kind: 'browser', src: 'http://kf.example/chat' }],
    ['a script address', 'javascript:alert(1)', web, { kind: 'invalid' }],
    ['a data address', 'data:text/html,<p>x</p>', web, { kind: 'invalid' }],
    ['a protocol-relative address', '//evil.example/x', web, { kind: 'invalid' }],
    ['a backslash address browsers read as another host', '/\\evil.example/x', web, { kind: 'invalid' }],
    ['another scheme', 'ftp://kf.example/x', web, { kind: 'invalid' }],
    ['an empty address', '', web, { kind: 'invalid' }],
  ])('%s', (_case, address, env, view) => {
    // toMatchObject compares just the fields a row lists, so rows may leave out host or external.
    expect(serviceView(address, env)).toMatchObject(view)
  })
})

describe('an outside site the app did not open', () => {
  const opened = new Set(['https://kf.example/chat?info=1'])
  // The entries undefined and 3 check that configured links that are not strings are skipped
  // before trim is called on them.
  const known = { openedByApp: (a: string) => opened.has(a), links: ['https://group.example/one', undefined, 3] }
  it.each([
    ['https://kf.example/chat?info=1', web, false],
    ['https://group.example/one', web, false],
    ['https://evil.example/login', web, true],
    ['https://evil.example/login', native, true],
    [chat, web, false],
    ['javascript:alert(1)', web, false],
  ])('%s needs the member\'s agreement: %o', (address, env, consent) => {
    // Consent is about outside views only: the chat page and the refused script address give false
    // without a lookup in known.
    expect(needsConsent(serviceView(address, env), address, known)).toBe(consent)
  })
})

describe('care mode reaches our chat page', () => {
  // The cast holds because these addresses all give a frame in the web environment; in the native
  // one the outside address would give a browser view.
  const frame = (address: string) => serviceView(address, web) as Extract<ServiceView, { kind: 'frame' }>
  it.each([
    [chat, true, `${chat}#care`],
    [chat, false, chat],
    ['/static/chat.html?entid=x#top', true, '/static/chat.html?entid=x#top'],
    ['https://kf.example/static/chat.html', true, 'https://kf.example/static/chat.html'],
  ])('%s in care mode %o', (address, care, src) => {
    // An address that already has a fragment keeps it, and an outside site is left alone even when
    // its path equals that of our chat page.
    expect(frameAddress(frame(address), care)).toBe(src)
  })
})

function fakeTimers() {
  const pending = new Map<number, () => void>()
  let next = 1
  return {
    deps: {
      // Ignores the delay, so time passes only when fire is called. The handle returned is the map
      // key that clearTimer deletes.
      setTimer: (fn: () => void) => {
        pending.set(next, fn)
        return next++
      },
      clearTimer: (h: unknown) => void pending.delete(h as number),
    },
    fire: () => {
      // Copied and cleared before running, so a timer set by a callback waits for the next fire.
      const fns = [...pending.values()]
      pending.clear()
      fns.forEach((f) => f())
    },
    count: () => pending.size,
  }
}

describe('frame watch', () => {
  const src = 'https://kf.example/chat'

  it('a frame that loads in time shows; its timer is gone', () => {
    const t = fakeTimers()
    const w = useFrameWatch(t.deps)
    w.start(src)
    w.loaded()
    expect(w.state.value).toBe('loaded')
    expect(t.count()).toBe(0)
  })

  it('a frame that has not loaded in time offers the browser, and hides the offer when it loads late', () => {
    const t = fakeTimers()
    const w = useFrameWatch(t.deps)
    w.start(src)
    t.fire()
    expect([w.state.value, w.blocked.value]).toEqual(['slow', true])
    // The timer has already fired here; loaded still replaces 'slow', since 'refused' is the one
    // state it leaves alone.
    w.loaded()
    expect([w.state.value, w.blocked.value]).toEqual(['loaded', false])
  })

  it.each([
    [{ blockedURI: 'https://kf.example/chat', effectiveDirective: 'frame-src' }, 'refused'],
    [{ blockedURI: 'https://kf.example', violatedDirective: 'child-src https:' }, 'refused'],
    [{ blockedURI: 'https://other.example/x', effectiveDirective: 'frame-src' }, 'loading'],
    [{ blockedURI: 'https://kf.example/logo.png', effectiveDirective: 'img-src' }, 'loading'],
  ])('a policy report %o leaves the frame %s', (report, state) => {
    const t = fakeTimers()
    const w = useFrameWatch(t.deps)
    w.start(src)
    w.violation(report)
    // the browser's error page then fires the load event
    if (state === 'refused') w.loaded()
    expect(w.state.value).toBe(state)
  })

  it('a retry draws a new frame and watches it again', () => {
    const t = fakeTimers()
    const w = useFrameWatch(t.deps)
    w.start(src)
    t.fire()
    w.retry()
    // Firing emptied the timer map, so the count of 1 is the new timer set by retry, and
    // generation has gone from 0 to 1.
    expect([w.state.value, w.generation.value, t.count()]).toEqual(['loading', 1, 1])
  })
})
