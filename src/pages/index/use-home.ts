// Home tab rules: the shortcuts built from the app information, the article rows' targets and
// the feed state refreshed on every show.
import { computed, reactive, ref } from 'vue'
import { planNotices } from '@/orvix/components/s-popup-image/use-popup-image'
import type { ApiResponse, ArticleRef, ArticleRow, HomeData } from '@/orvix/api/types'
import { isRecord } from '@/orvix/libs/guards'
import { reasonOf } from '@/orvix/libs/reply-failure'
import type { ScreenView } from '@/orvix/libs/screen-view'

export const HOME_PATH = '/pages/index/index'
export const RICHTEXT_PATH = '/pages/public/richtext'
export const NEWS_LIST_PATH = '/pages/index/list'

export type RouteQuery = Record<string, string | number>

export interface Shortcut {
  label: string
  icon: string
  path: string
  query?: RouteQuery
}

/** `id` and `title` of an article reference; both empty when the information lacks it. */
export function referenceQuery(reference: unknown): RouteQuery {
  const ref = (isRecord(reference) ? reference : {}) as ArticleRef
  const id = ref.id === null || ref.id === undefined ? '' : ref.id
  const title = ref.title === null || ref.title === undefined ? '' : String(ref.title)
  return { id, title }
}

/** The four shortcuts: three of the platform's rich texts and the sign-in. */
export function homeShortcuts(info: Record<string, unknown> | null | undefined): Shortcut[] {
  const source = info ?? {}
  return [
    { label: '平台简介', icon: '/static/image/index/introduce-icon.png', path: RICHTEXT_PATH, query: referenceQuery(source.introduction) },
    { label: '常见问题', icon: '/static/image/index/question-icon.png', path: RICHTEXT_PATH, query: referenceQuery(source.question) },
    { label: '签到', icon: '/static/image/index/sign-icon.png', path: '/pages/app/sign' },
    { label: '新手指南', icon: '/static/image/index/help-icon.png', path: RICHTEXT_PATH, query: referenceQuery(source.guide) },
  ]
}

/**
 * The app information carries popup notices that are still to be shown (by the popup's own rule,
 * against the history of notices shown): only then do the popup and its widget code load.
 */
export function hasPopupNotices(info: Record<string, unknown> | null | undefined, history: readonly string[] = []): boolean {
  return planNotices(info?.notice, history).show.length > 0
}

/** An article opens in the viewer as an article, with an empty bar title. */
export function articleQuery(row: Pick<ArticleRow, 'id'>): RouteQuery {
  return { id: row.id, title: '', type: 'article' }
}

function noticeTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value
    .map((item) => (typeof item === 'string' || typeof item === 'number' ? String(item) : ''))
    .map((text) => text.trim())
    .filter((text) => text !== '')
}

function articleRows(value: unknown): ArticleRow[] {
  if (!Array.isArray(value)) return []
  const seen = new Set<unknown>()
  const rows: ArticleRow[] = []
  for (const item of value) {
    // Rows are keyed by id: one without, or a repeat, cannot be told apart on screen.
    if (!isRecord(item) || item.id === null || item.id === undefined || seen.has(item.id)) continue
    seen.add(item.id)
    rows.push(item as unknown as ArticleRow)
  }
  return rows
}

type HomeLoader = () => Promise<ApiResponse<HomeData> | false>

/**
 * The notices and articles of the home reply. Each refresh replaces both on `code` 1 and
 * leaves them as they were otherwise; a reply overtaken by a later refresh is dropped.
 */
export function useHomeFeed(load: HomeLoader) {
  const notice = ref<string[]>([])
  const list = ref<ArticleRow[]>([])
  // The articles' state for s-state: failed (with the reason and a retry), empty, or rows under
  // an out-of-date notice. Kept here rather than in the shared tracker, which the start-up bundle
  // cannot afford; the rules are the same.
  const view = reactive<ScreenView>({ status: 'loading', reason: '', stale: false })
  /** True until the first reply of this page instance has come back (shown: a skeleton). */
  const pending = computed(() => view.status === 'loading')
  let latest = 0

  async function refresh(): Promise<void> {
    const mine = ++latest
    let res: ApiResponse<HomeData> | false
    try {
      res = await load()
    } catch {
      res = false
    }
    if (mine !== latest) return
    const data = res && res.code === 1 && isRecord(res.data) ? res.data : null
    if (!data) {
      view.reason = reasonOf(res)
      if (view.status === 'loading' || view.status === 'failed') view.status = 'failed'
      else view.stale = true
      return
    }
    notice.value = noticeTexts(data.notice)
    list.value = articleRows(data.article)
    Object.assign(view, { status: list.value.length ? 'content' : 'empty', reason: '', stale: false })
  }

  const noticeText = computed(() => notice.value.join('\u3000\u3000\u3000'))

  return { notice, list, pending, view, noticeText, refresh }
}
