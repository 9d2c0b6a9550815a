// The page stack: pages behave like the pages of a native app. Below the stack sits the tab layer
// (the four tab pages, each created on its first visit and kept). The browser history follows
// the stack: one history entry for the tab layer and one per stacked page, so the browser's back
// button pops a page and a reload opens the top page alone.
import { computed, markRaw, ref, shallowReactive, shallowRef, type Component, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { RouterHistory } from 'vue-router'
import { entryPath, findPage, globalStyle, type PageRoute } from './routes'
import { formatAddress, parseAddress, parseRouteText, sameQuery, type PageQuery, type QueryInput } from './query'

export type HookKind = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'pageScroll'
// Hooks take the page's query (load), a scroll record (pageScroll) or nothing.
export type AnyHook = (arg?: unknown) => void

export interface PageEntry {
  readonly id: number
  /** Route path of the registry entry. */
  readonly path: string
  /** Path as it appears in the address bar ("/" for a home page opened there). */
  readonly urlPath: string
  readonly query: PageQuery
  readonly route: PageRoute
  readonly tab: boolean
  /** History position of the page's entry. */
  pos: number
  readonly component: ShallowRef<Component | null>
  readonly props: Record<string, unknown>
  readonly loadError: Ref<string>
  readonly refreshing: Ref<boolean>
  readonly hooks: Record<HookKind, Set<AnyHook>>
  status: 'loading' | 'ready' | 'unloaded'
  /** onShow delivered and no onHide since. */
  shown: boolean
}

export interface PageResolution {
  load: () => Promise<Component | { default: Component }>
  props?: Record<string, unknown>
}
export type PageResolver = (route: PageRoute) => PageResolution

export interface CurrentPage {
  path: string
  query: PageQuery
  entryId: number
}

/** What the stack needs of the app's router: the history that holds the address bar. */
export interface AddressBar {
  readonly history: RouterHistory
}

export interface NavigatorOptions {
  router: AddressBar
  resolve: PageResolver
  log?: (...args: unknown[]) => void
  now?: () => number
  /** How long an app-made history step may take before it counts as refused. */
  popTimeoutMs?: number
}

export interface Navigator {
  go(path: string, query?: QueryInput): boolean
  redirect(path: string, query?: QueryInput): boolean
  back(delta?: number): boolean
  reLaunch(path: string, query?: QueryInput): boolean
  switchTab(path: string): boolean
  current(): CurrentPage | null
  /** Opens a page named by a link from outside the app. */
  openDeepLink(pathWithQuery: string): boolean
  /** Opens the page of the current address (cold start or reload). */
  start(options?: { initialUrl?: string }): void
  /** Resolves when the address bar has caught up with the stack. */
  settled(): Promise<void>
  setAppVisible(visible: boolean): void
  /** The history behind the address bar. */
  readonly history: RouterHistory
  // For the stack view.
  readonly entries: ComputedRef<PageEntry[]>
  readonly top: ComputedRef<PageEntry | null>
  readonly visible: ComputedRef<Set<PageEntry>>
  readonly transition: Ref<string>
  pageMounted(entry: PageEntry): void
  reload(entry: PageEntry): void
  /** A part the page needs could not be fetched: the page offers a retry. */
  loadFailed(entry: PageEntry, err: unknown): void
  fire(entry: PageEntry, kind: HookKind, arg?: unknown): void
}

// History state member of our own, kept beside the history's own members.
type StackState = {
  pos: number
  id: number
}

const DEDUPE_MS = 400

export function createNavigator(options: NavigatorOptions): Navigator {
  const hist = options.router.history
  const log = options.log ?? ((...args: unknown[]) => console.error(...args))
  const now = options.now ?? (() => Date.now())
  const popTimeoutMs = options.popTimeoutMs ?? 1000

  let nextId = 1
  const tabs = shallowReactive<PageEntry[]>([])
  const stack = shallowReactive<PageEntry[]>([])
  const activeTab = ref(entryPath)
  const transition = ref('vx-none')
  let basePos = 0
  let appVisible = typeof document === 'undefined' || document.visibilityState !== 'hidden'
  let lastTop: PageEntry | null = null
  let lastPush = { path: '', query: {} as PageQuery, at: -Infinity }

  const tabEntry = (path: string) => tabs.find((t) => t.path === path)
  const top = computed<PageEntry | null>(() => stack[stack.length - 1] ?? tabEntry(activeTab.value) ?? null)
  const entries = computed(() => [...tabs, ...stack])
  // The top page and, under transparent pages, the pages they let show through.
  const visible = computed(() => {
    const set = new Set<PageEntry>()
    const layers: PageEntry[] = [...stack]
    const tab = tabEntry(activeTab.value)
    if (tab) layers.unshift(tab)
    for (let i = layers.length - 1; i >= 0; i--) {
      set.add(layers[i])
      if (!layers[i].route.transparent) break
    }
    return set
  })

  // ---- entries and hooks

  function createEntry(route: PageRoute, query: PageQuery, urlPath: string, pos: number): PageEntry {
    const resolution = options.resolve(route)
    const entry: PageEntry = markRaw({
      id: nextId++,
      path: route.path,
      urlPath,
      query,
      route,
      tab: route.tabIndex !== undefined,
      pos,
      component: shallowRef<Component | null>(null),
      props: resolution.props ?? {},
      loadError: ref(''),
      refreshing: ref(false),
      hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), pullDown: new Set(), reachBottom: new Set(), pageScroll: new Set() },
      status: 'loading' as PageEntry['status'],
      shown: false,
    })
    loaders.set(entry, resolution.load)
    loadComponent(entry)
    return entry
  }

  const loaders = new WeakMap<PageEntry, PageResolution['load']>()

  function loadComponent(entry: PageEntry) {
    const load = loaders.get(entry)
    if (!load) return
    entry.loadError.value = ''
    load().then(
      (mod) => {
        if (entry.status === 'unloaded') return
        const comp = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
        entry.component.value = markRaw(comp)
      },
      (err: unknown) => loadFailed(entry, err),
    )
  }

  function loadFailed(entry: PageEntry, err: unknown) {
    log('页面加载失败', entry.path, err)
    entry.loadError.value = err instanceof Error ? err.message : String(err)
  }

  function fire(entry: PageEntry, kind: HookKind, arg?: unknown) {
    for (const fn of [...entry.hooks[kind]]) {
      try {
        fn(arg)
      } catch (err) {
        log('page hook failed', kind, entry.path, err)
      }
    }
  }

  function unload(entry: PageEntry) {
    if (entry.status === 'unloaded') return
    const wasReady = entry.status === 'ready'
    entry.status = 'unloaded'
    entry.shown = false
    if (wasReady) fire(entry, 'unload')
    if (lastTop === entry) lastTop = null
  }

  // Delivers onHide / onShow after the top page changed.
  function settle() {
    const t = top.value
    if (t !== lastTop) {
      if (lastTop && lastTop.shown) {
        lastTop.shown = false
        fire(lastTop, 'hide')
      }
      lastTop = t
    }
    if (t && t.status === 'ready' && !t.shown && appVisible) {
      t.shown = true
      fire(t, 'show')
    }
    if (t && !t.route.transparent && typeof document !== 'undefined') {
      document.title = t.route.navigationBarTitleText || globalStyle.navigationBarTitleText
    }
  }

  function pageMounted(entry: PageEntry) {
    if (entry.status !== 'loading') return
    entry.status = 'ready'
    fire(entry, 'load', { ...entry.query })
    settle()
  }

  function ensureTab(path: string, query: PageQuery = {}, urlPath = path): PageEntry {
    let tab = tabEntry(path)
    if (!tab) {
      const route = findPage(path)
      if (!route) throw new Error(`not a tab page: ${path}`)
      tab = createEntry(route, query, urlPath, basePos)
      tabs.push(tab)
    }
    return tab
  }

  function clearStack() {
    for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
    stack.splice(0, stack.length)
  }

  // ---- address bar

  let chain: Promise<void> = Promise.resolve()
  function enqueue(op: () => Promise<void> | void) {
    chain = chain.then(op).catch((err: unknown) => log('history sync failed', err))
  }

  const stateOf = (): StackState | undefined => (hist.state as { vx?: StackState } | null)?.vx
  let curPos = 0
  const posNow = () => stateOf()?.pos ?? curPos

  const fullPathOf = (entry: PageEntry) => formatAddress(entry.urlPath, entry.tab ? {} : entry.query)

  function writeUrl(entry: PageEntry, mode: 'push' | 'replace') {
    const pos = mode === 'push' ? posNow() + 1 : posNow()
    const state: { vx: StackState } = { vx: { pos, id: entry.id } }
    if (mode === 'push') hist.push(fullPathOf(entry), state)
    else hist.replace(fullPathOf(entry), state)
    entry.pos = pos
    curPos = pos
  }

  let expectPop: (() => void) | null = null
  function stepBack(delta: number): Promise<void> {
    if (delta >= 0) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        expectPop = null
        resolve()
      }, popTimeoutMs)
      expectPop = () => {
        clearTimeout(timer)
        expectPop = null
        resolve()
      }
      hist.go(delta)
    })
  }

  // Moves the address bar down to a revealed page and makes it show that page.
  async function rewindTo(entry: PageEntry, targetPos: number) {
    const target = Math.max(0, targetPos)
    await stepBack(target - posNow())
    curPos = posNow()
    if (entry.tab) basePos = curPos
    if (hist.location !== fullPathOf(entry) || stateOf()?.id !== entry.id) writeUrl(entry, 'replace')
  }

  hist.listen(() => {
    if (expectPop) {
      expectPop()
      return
    }
    enqueue(reconcile)
  })

  // The member used the browser's back or forward button: make the stack match the address.
  function reconcile() {
    const state = stateOf()
    const p = state?.pos ?? curPos
    curPos = p
    const { path, query } = parseAddress(hist.location || '/')
    const route = findPage(path)
    const before = top.value
    transition.value = p < (before?.pos ?? 0) ? 'vx-back' : 'vx-forward'

    for (let i = stack.length - 1; i >= 0 && stack[i].pos > p; i--) {
      unload(stack[i])
      stack.splice(i, 1)
    }
    const t = stack[stack.length - 1]
    if (t && t.pos === p) {
      // Landed on a live page; the stack wins over whatever the entry says.
      settle()
      if (state?.id !== t.id || hist.location !== fullPathOf(t)) writeUrl(t, 'replace')
      return
    }
    if (!t && p <= basePos && (!route || route.tabIndex !== undefined || p === basePos)) {
      // Back at the tab layer.
      if (route && route.tabIndex !== undefined) activeTab.value = route.path
      basePos = p
      const tab = ensureTab(activeTab.value)
      tab.pos = p
      settle()
      if (hist.location !== fullPathOf(tab) || state?.id !== tab.id) writeUrl(tab, 'replace')
      return
    }
    if (!route) {
      settle()
      const cur = top.value
      if (cur) writeUrl(cur, 'replace')
      return
    }
    if (route.tabIndex !== undefined) {
      clearStack()
      activeTab.value = route.path
      basePos = p
      const tab = ensureTab(route.path)
      tab.pos = p
      settle()
      writeUrl(tab, 'replace')
      return
    }
    // A page that is no longer in the stack (forward button, or an entry from before a reload).
    if (!t && p <= basePos) basePos = p - 1
    const entry = createEntry(route, query, route.path, p)
    stack.push(entry)
    settle()
    writeUrl(entry, 'replace')
  }

  // ---- navigation

  function lookup(path: string, query?: QueryInput) {
    const parts = parseRouteText(path, query)
    const route = findPage(parts.path)
    if (!route) log('unknown page', path)
    return { route, query: parts.query }
  }

  function enterTransition(route: PageRoute) {
    transition.value = route.animation?.type === 'fade-in' ? 'vx-fade' : 'vx-forward'
  }

  function go(path: string, query?: QueryInput): boolean {
    const { route, query: q } = lookup(path, query)
    if (!route) return false
    if (route.tabIndex !== undefined) return switchTab(route.path)
    const at = now()
    const t = top.value
    if (t && t.path === route.path && sameQuery(t.query, q) && lastPush.path === route.path && at - lastPush.at < DEDUPE_MS) {
      return true
    }
    lastPush = { path: route.path, query: q, at }
    enterTransition(route)
    const entry = createEntry(route, q, route.path, -1)
    stack.push(entry)
    settle()
    enqueue(() => writeUrl(entry, 'push'))
    return true
  }

  function redirect(path: string, query?: QueryInput): boolean {
    const { route, query: q } = lookup(path, query)
    if (!route) return false
    if (route.tabIndex !== undefined) return switchTab(route.path)
    if (!stack.length) return go(path, query)
    const old = stack.pop() as PageEntry
    unload(old)
    transition.value = 'vx-none'
    const entry = createEntry(route, q, route.path, old.pos)
    stack.push(entry)
    settle()
    enqueue(() => writeUrl(entry, 'replace'))
    return true
  }

  function back(delta = 1): boolean {
    const n = Math.max(1, Math.floor(delta) || 1)
    if (!stack.length) {
      if (activeTab.value === entryPath) return false
      return switchTab(entryPath)
    }
    const count = Math.min(n, stack.length)
    const popped = stack.slice(stack.length - count)
    transition.value = popped[popped.length - 1].route.animation?.type === 'fade-in' ? 'vx-fade' : 'vx-back'
    for (let i = popped.length - 1; i >= 0; i--) unload(popped[i])
    stack.splice(stack.length - count, count)
    const revealed = stack[stack.length - 1] ?? ensureTab(activeTab.value)
    settle()
    enqueue(() => rewindTo(revealed, revealed.tab ? basePos : revealed.pos))
    return true
  }

  function switchTab(path: string): boolean {
    const route = findPage(path)
    if (!route || route.tabIndex === undefined) {
      log('not a tab page', path)
      return false
    }
    if (!stack.length && activeTab.value === route.path && tabEntry(route.path)) return true
    clearStack()
    transition.value = 'vx-none'
    activeTab.value = route.path
    const tab = ensureTab(route.path)
    settle()
    enqueue(() => rewindTo(tab, basePos))
    return true
  }

  function reLaunch(path: string, query?: QueryInput): boolean {
    const { route, query: q } = lookup(path, query)
    if (!route) return false
    clearStack()
    for (const tab of tabs) unload(tab)
    tabs.splice(0, tabs.length)
    transition.value = 'vx-none'
    if (route.tabIndex !== undefined) {
      activeTab.value = route.path
      const tab = ensureTab(route.path, q)
      settle()
      enqueue(() => rewindTo(tab, basePos))
      return true
    }
    activeTab.value = entryPath
    const entry = createEntry(route, q, route.path, -1)
    stack.push(entry)
    settle()
    enqueue(async () => {
      await stepBack(basePos - posNow())
      curPos = posNow()
      basePos = curPos
      hist.replace(entryPath, { vx: { pos: basePos, id: 0 } })
      writeUrl(entry, 'push')
    })
    return true
  }

  function current(): CurrentPage | null {
    const t = top.value
    return t ? { path: t.path, query: { ...t.query }, entryId: t.id } : null
  }

  function openDeepLink(pathWithQuery: string): boolean {
    const { route, query } = lookup(pathWithQuery)
    if (!route) return false
    if (route.deepLink === false) {
      log('deep link refused', route.path)
      return false
    }
    if (route.tabIndex !== undefined) return switchTab(route.path)
    return go(route.path, query)
  }

  function start(opts: { initialUrl?: string } = {}) {
    const url = opts.initialUrl ?? (hist.location || '/')
    const state = stateOf()
    const { path, query } = parseAddress(url)
    const found = findPage(path)
    const route = found ?? findPage(entryPath)!
    transition.value = 'vx-none'
    curPos = state?.pos ?? 0

    if (route.tabIndex !== undefined) {
      activeTab.value = route.path
      basePos = curPos
      const tab = ensureTab(route.path, found ? query : {}, found ? (path === '/' ? '/' : route.path) : route.path)
      settle()
      enqueue(() => writeUrl(tab, 'replace'))
      return
    }
    activeTab.value = entryPath
    if (state && state.pos > 0) {
      // A reload: the entry below belongs to the session already.
      basePos = state.pos - 1
      const entry = createEntry(route, query, route.path, state.pos)
      stack.push(entry)
      settle()
      enqueue(() => writeUrl(entry, 'replace'))
      return
    }
    // A cold start on an inner page: put the home page's entry under it, so that back leads home.
    basePos = curPos
    const entry = createEntry(route, query, route.path, curPos + 1)
    stack.push(entry)
    settle()
    enqueue(() => {
      hist.replace(entryPath, { vx: { pos: basePos, id: 0 } })
      curPos = basePos
      writeUrl(entry, 'push')
    })
  }

  function setAppVisible(v: boolean) {
    if (v === appVisible) return
    appVisible = v
    const t = top.value
    if (!t) return
    if (!v && t.shown) {
      t.shown = false
      fire(t, 'hide')
    } else if (v) {
      settle()
    }
  }

  return {
    go,
    redirect,
    back,
    reLaunch,
    switchTab,
    current,
    openDeepLink,
    start,
    settled: () => chain,
    setAppVisible,
    history: hist,
    entries,
    top,
    visible,
    transition,
    pageMounted,
    reload: loadComponent,
    loadFailed,
    fire,
  }
}
