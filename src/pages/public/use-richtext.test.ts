/*
 * Drives the rich-text viewer with mocked loaders and compares the state it leaves behind: kind,
 * titles, content, and the pending, empty and failure flags. A test picks the reply first, then
 * calls load with a page query, and may call load or reload again on the same viewer to see what a
 * second request changes. The last two groups cover the query built for the common questions and
 * the delayed write of the document title, which needs a global document.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, RichTextRecord } from '@/orvix/api/types'
import { faqQuery, platformTitle, useRichtextViewer, type RichtextLoaders } from './use-richtext'

/**
 * The cast lets a test give just the fields it cares about; load turns missing ones into ''
 * through text().
 */
const ok = (data: Partial<RichTextRecord>): ApiResponse<RichTextRecord> => ({ code: 1, msg: '', data: data as RichTextRecord })
/**
 * Data is null as well as the code being 0, so load takes its failure branch and the reason comes
 * from msg.
 */
const refused: ApiResponse<RichTextRecord> = { code: 0, msg: '不存在', data: null as unknown as RichTextRecord }

function setup(reply: ApiResponse<RichTextRecord> | false) {
  // Both loaders give the same reply, so the recorded calls, not the content, show which operation
  // was asked.
  const loaders: RichtextLoaders = { article: vi.fn(async () => reply), richtext: vi.fn(async () => reply) }
  const titles: string[] = []
  // Collects the titles in the order they are set, so a title set twice would show up as an extra
  // entry.
  const viewer = useRichtextViewer(loaders, (t) => titles.push(t))
  return { loaders, titles, viewer }
}

const ARTICLE = { title: '新闻标题', content: '<p>新闻</p>', createtime: 1714523400 }
const PAGE = { title: '平台简介', content: '<p>简介</p>' }

describe('rich-text viewer', () => {
  it.each([
    ['rich text with its own title', { id: '3', title: '' }, PAGE, { kind: 'richtext', title: '平台简介', articleTitle: '' }],
    ['rich text opened with a title', { id: '3', title: '关于我们' }, PAGE, { kind: 'richtext', title: '关于我们', articleTitle: '' }],
    ['rich text without title member', { id: '3' }, PAGE, { kind: 'richtext', title: '平台简介', articleTitle: '' }],
    ['article with an empty bar title', { id: '7', title: '', type: 'article' }, ARTICLE, { kind: 'article', title: '', articleTitle: '新闻标题' }],
    ['article with a bar title', { id: '7', title: '资讯', type: 'article' }, ARTICLE, { kind: 'article', title: '资讯', articleTitle: '新闻标题' }],
    ['article with head', { id: '7', type: 'article', head: '1' }, ARTICLE, { kind: 'article', title: '', articleTitle: '' }],
    ['unknown type as rich text', { id: '3', type: 'news' }, PAGE, { kind: 'richtext', title: '平台简介', articleTitle: '' }],
  ])('%s', async (_name, query, data, expected) => {
    const { viewer } = setup(ok(data))
    await viewer.load(query)
    // An article's own title goes to articleTitle and leaves the bar title alone, while a rich
    // text fills the bar title if the query gave none. With head '1' the article title is not
    // taken over, so both stay ''.
    expect({ kind: viewer.kind.value, title: viewer.title.value, articleTitle: viewer.articleTitle.value }).toEqual(expected)
    expect(viewer.content.value).toBe(data.content)
    expect(viewer.pending.value).toBe(false)
    expect(viewer.empty.value).toBe(false)
  })

  it('asks the article operation for articles and the rich-text one otherwise, with the id', async () => {
    const a = setup(ok(ARTICLE))
    await a.viewer.load({ id: '7', type: 'article' })
    expect(a.loaders.article).toHaveBeenCalledWith('7')
    expect(a.loaders.richtext).not.toHaveBeenCalled()
    const r = setup(ok(PAGE))
    await r.viewer.load({ id: '3' })
    expect(r.loaders.richtext).toHaveBeenCalledWith('3')
    expect(r.loaders.article).not.toHaveBeenCalled()
  })

  it('keeps the article time and marks the head flag only when not empty', async () => {
    const { viewer } = setup(ok(ARTICLE))
    // An empty head counts as absent because load compares its text with ''. The value 'intro'
    // further down shows that any other text sets the flag, not just '1'.
    await viewer.load({ id: '7', type: 'article', head: '' })
    expect(viewer.head.value).toBe(false)
    // A numeric createtime is kept as a number; passed through text() it would become '1714523400'
    // and fail this strict comparison.
    expect(viewer.articleTime.value).toBe(1714523400)
    await viewer.load({ id: '7', type: 'article', head: 'intro' })
    expect(viewer.head.value).toBe(true)
  })

  it('sets the platform title whenever the screen takes one', async () => {
    const given = setup(ok(PAGE))
    await given.viewer.load({ id: '3', title: '用户协议' })
    expect(given.titles).toEqual(['用户协议'])
    const own = setup(ok(PAGE))
    await own.viewer.load({ id: '3' })
    // With no title in the query nothing is reported before the reply, so the single entry is the
    // record's own title.
    expect(own.titles).toEqual(['平台简介'])
  })

  it.each([
    ['a refusal', refused, '不存在'],
    ['an HTTP failure', false as const, '网络请求失败，请检查网络后重试'],
  ])('after %s keeps its title, shows no content and says why', async (_name, reply, reason) => {
    const { viewer } = setup(reply)
    await viewer.load({ id: '3', title: '隐私政策' })
    // The query's title is set before the request starts, so a failed reply cannot remove it.
    expect(viewer.title.value).toBe('隐私政策')
    expect(viewer.content.value).toBe('')
    expect(viewer.empty.value).toBe(true)
    expect(viewer.pending.value).toBe(false)
    expect(viewer.failure.value).toBe(reason)
  })

  it('a retry asks for the same text again and clears the failure', async () => {
    const { viewer, loaders } = setup(false)
    await viewer.load({ id: '3', title: '隐私政策' })
    // Applies to the next call alone: the first load has already received false, and the retry
    // gets the page.
    vi.mocked(loaders.richtext).mockResolvedValueOnce(ok(PAGE))
    // Takes no arguments, as load remembers its last query; the id '3' must therefore come back in
    // the second call.
    await viewer.reload()
    expect(loaders.richtext).toHaveBeenLastCalledWith('3')
    expect(viewer.failure.value).toBe('')
    expect(viewer.content.value).not.toBe('')
  })

  it('asks for nothing when the reference carried no id', async () => {
    const { viewer, loaders } = setup(ok(PAGE))
    // Pending is true before load is called, so a missing id has to switch it off explicitly or
    // the skeleton would stay.
    expect(viewer.pending.value).toBe(true)
    await viewer.load({ id: '', title: '' })
    expect(loaders.richtext).not.toHaveBeenCalled()
    expect(viewer.pending.value).toBe(false)
    expect(viewer.empty.value).toBe(true)
  })

  it('counts a reply with empty content as nothing to show', async () => {
    // Two spaces are stored as they came, but the empty flag is computed from the trimmed text.
    const { viewer } = setup(ok({ title: '空', content: '  ' }))
    await viewer.load({ id: '1' })
    expect(viewer.empty.value).toBe(true)
  })
})

describe('common questions', () => {
  it.each([
    [{ question: { id: 4, title: '常见问题解答' } }, { id: '4', title: '常见问题解答' }],
    [{ question: { id: 4, title: '' } }, { id: '4', title: '常见问题' }],
    [{ question: {} }, { id: '', title: '常见问题' }],
    [{}, { id: '', title: '常见问题' }],
    [null, { id: '', title: '常见问题' }],
  ])('%j opens %j', (info, expected) => {
    // The numeric id 4 must come out as the string '4'. The cast lets null and incomplete objects
    // through the type check.
    expect(faqQuery(info as never)).toEqual(expected)
  })
})

describe('platform title', () => {
  it('follows the screen title after the page stack has written its own, only while the page is on top', async () => {
    let top = true
    const set = platformTitle(() => top)
    document.title = '富文本'
    set('用户协议')
    document.title = '富文本' // what the stack writes in the same turn
    // The title write was queued as a microtask by set, ahead of the continuation of this await,
    // so it has run by the next line and replaced the text written synchronously above.
    await Promise.resolve()
    expect(document.title).toBe('用户协议')
    top = false
    // isTop is asked inside the microtask, not when the setter is created, so the changed variable
    // is seen and the old title stays.
    set('隐私政策')
    await Promise.resolve()
    expect(document.title).toBe('用户协议')
  })
})
