// The rich-text viewer: which text to load, the title rules and what the screen keeps.
import { ref } from 'vue'
import type { ApiResponse, RichTextRecord } from '@/orvix/api/types'
import { isRecord } from '@/orvix/libs/guards'
import { BAD_DATA, failureReason } from '@/orvix/libs/screen-state'

/** Page background of the viewer. */
export const VIEWER_BACKGROUND = { src: '/static/image/main-bg.png', color: '#F6F8FA', type: 'image' } as const

/**
 * The platform's own title (the browser tab, the task switcher) follows the screen's title while
 * the page is on top. Set after the page stack has written the registry title for the page.
 */
export function platformTitle(isTop: () => boolean): (title: string) => void {
  return (title) => {
    if (!title || typeof document === 'undefined') return
    queueMicrotask(() => {
      if (isTop()) document.title = title
    })
  }
}

export type RichtextKind = 'article' | 'richtext'

export interface RichtextLoaders {
  article(id: string): Promise<ApiResponse<RichTextRecord> | false>
  richtext(id: string): Promise<ApiResponse<RichTextRecord> | false>
}

function text(value: unknown): string {
  if (Array.isArray(value)) return text(value[value.length - 1])
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * State of one viewer page. `onTitle` hears every title the screen takes, so the platform's
 * own bar title can follow it.
 */
export function useRichtextViewer(loaders: RichtextLoaders, onTitle?: (title: string) => void) {
  const title = ref('')
  const head = ref(false)
  const kind = ref<RichtextKind>('richtext')
  const content = ref('')
  const articleTitle = ref('')
  const articleTime = ref<number | string>('')
  /** Nothing has come back yet (true from the start, so the first frame shows the skeleton). */
  const pending = ref(true)
  /** Loading finished without any content to show. */
  const empty = ref(false)
  /** Why the text could not be loaded ('' when it was, or when nothing was asked). */
  const failure = ref('')
  let lastQuery: Record<string, unknown> | null | undefined = null

  function setTitle(value: string): void {
    title.value = value
    onTitle?.(value)
  }

  async function load(query: Record<string, unknown> | null | undefined): Promise<void> {
    lastQuery = query
    const q = query ?? {}
    const given = text(q.title).trim()
    if (given) setTitle(given)
    head.value = text(q.head) !== ''
    kind.value = text(q.type) === 'article' ? 'article' : 'richtext'
    const id = text(q.id).trim()
    empty.value = false
    failure.value = ''
    // Nothing to ask for: a reference the app information did not carry.
    if (!id) {
      pending.value = false
      empty.value = true
      return
    }
    pending.value = true
    let res: ApiResponse<RichTextRecord> | false = false
    try {
      res = kind.value === 'article' ? await loaders.article(id) : await loaders.richtext(id)
    } catch {
      res = false
    } finally {
      pending.value = false
    }
    if (res && res.code === 1 && isRecord(res.data)) {
      const data = res.data
      content.value = text(data.content)
      if (kind.value === 'article') {
        articleTime.value = typeof data.createtime === 'number' ? data.createtime : text(data.createtime)
        if (!head.value) articleTitle.value = text(data.title)
      } else if (!title.value) {
        setTitle(text(data.title))
      }
    } else {
      failure.value = failureReason(res) || BAD_DATA
    }
    empty.value = content.value.trim() === ''
  }

  return { title, head, kind, content, articleTitle, articleTime, pending, empty, failure, load, reload: () => load(lastQuery), setTitle }
}

export const FAQ_TITLE = '常见问题'

/** The viewer query of the common questions: the `question` reference of the app information. */
export function faqQuery(info: Record<string, unknown> | null | undefined): { id: string; title: string } {
  const question = isRecord(info?.question) ? info.question : {}
  const id = text(question.id).trim()
  const title = text(question.title).trim()
  return { id, title: title || FAQ_TITLE }
}
