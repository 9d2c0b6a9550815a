// Page lifecycle for screens and the widgets inside them. Hooks attach to the page the calling
// component sits in and are dropped when that component unmounts. Register them during setup:
// the first onLoad and onShow run once the page has mounted.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { NAVIGATOR_KEY, PAGE_KEY, SCROLLER_KEY } from './keys'
import type { HookKind, Navigator, PageEntry } from './stack'
import type { PageQuery } from './query'
import type { PageRoute } from './routes'

export interface PageScroll {
  scrollTop: number
}

function currentEntry(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function register<A>(kind: HookKind, fn: (arg: A) => void) {
  const entry = currentEntry()
  if (!entry) {
    console.warn(`page hook "${kind}" used outside a page`)
    return
  }
  const hook = fn as (arg?: unknown) => void
  entry.hooks[kind].add(hook)
  onUnmounted(() => entry.hooks[kind].delete(hook))
}

/** Once per page instance, with the page's query. */
export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
/** Each time the page becomes the top page, and when the app returns to the foreground. */
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
/** When the page is closed (back, redirect, restart). */
export const onUnload = (fn: () => void) => register('unload', fn)
/** Only on routes that enable pull-down refresh; end the indicator with stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
/** Near the bottom of the page's scroll container. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: PageScroll) => void) => register('pageScroll', fn)

// Pages whose pull-down indicator is running.
const refreshing = new Set<PageEntry>()

export function startPullDown(entry: PageEntry) {
  refreshing.add(entry)
  entry.refreshing.value = true
}

/** A closed page leaves the running set. */
export function forgetPullDown(entry: PageEntry) {
  refreshing.delete(entry)
}

/** Ends the pull-down indicator (of every page that shows one). */
export function stopPullDownRefresh() {
  for (const entry of refreshing) entry.refreshing.value = false
  refreshing.clear()
}

export interface PageContext {
  path: string
  query: PageQuery
  route: PageRoute
  entryId: number
  isTab: boolean
  scrollTo(top: number, smooth?: boolean): void
  stopPullDownRefresh(): void
}

/** The page the calling component sits in. */
export function usePage(): PageContext {
  const entry = currentEntry()
  if (!entry) throw new Error('usePage() must be called inside a page')
  const scroller = inject(SCROLLER_KEY, () => null)
  return {
    path: entry.path,
    query: { ...entry.query },
    route: entry.route,
    entryId: entry.id,
    isTab: entry.tab,
    scrollTo(top, smooth = false) {
      scroller()?.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
    },
    stopPullDownRefresh() {
      entry.refreshing.value = false
      refreshing.delete(entry)
    },
  }
}

/** The page stack's navigator, for widgets that navigate (back buttons). */
export function useNavigator(): Navigator {
  const nav = inject(NAVIGATOR_KEY, null)
  if (!nav) throw new Error('useNavigator() must be called inside the page stack')
  return nav
}
