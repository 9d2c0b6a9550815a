/*
 * Tests the home rules in three groups: shortcut and article targets, the decision whether popup
 * notices remain to be shown, and the feed state across refreshes. The feed tests queue replies on
 * a mocked loader and call refresh once per reply, since useHomeFeed loads nothing by itself.
 * Between them they cover replacing, keeping, dropping and filtering what a reply brings.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, HomeData } from '@/orvix/api/types'
import { articleQuery, hasPopupNotices, homeShortcuts, useHomeFeed } from './use-home'

const reply = (data: Partial<HomeData>, code = 1): ApiResponse<HomeData> => ({ code, msg: '', data: data as HomeData })
const row = (id: number, title = `文章${id}`) => ({ id, title, image: `/uploads/${id}.png`, createtime: 1714523400 })

describe('home shortcuts', () => {
  it('opens the three rich texts with their own id and title, and the sign-in', () => {
    const info = { introduction: { id: 1, title: '平台简介' }, question: { id: 2, title: '常见问题' }, guide: { id: 3, title: '新手指南' } }
    expect(homeShortcuts(info).map((s) => [s.label, s.path, s.query])).toEqual([
      ['平台简介', '/pages/public/richtext', { id: 1, title: '平台简介' }],
      ['常见问题', '/pages/public/richtext', { id: 2, title: '常见问题' }],
      ['签到', '/pages/app/sign', undefined],
      ['新手指南', '/pages/public/richtext', { id: 3, title: '新手指南' }],
    ])
  })

  // None of these values supplies an id or a title, and each must fall back to empty strings
  // instead of throwing or sending undefined in the query.
  it.each([
    ['an empty record', {}],
    ['null', null],
    ['a list', []],
  ])('a reference that is %s opens the viewer with empty id and title', (_name, value) => {
    const [intro] = homeShortcuts({ introduction: value })
    expect(intro.query).toEqual({ id: '', title: '' })
  })

  it('an article opens as an article with an empty title', () => {
    expect(articleQuery({ id: 9 })).toEqual({ id: 9, title: '', type: 'article' })
  })
})

describe('popup notices', () => {
  it.each([
    ['a list of notices', { notice: [{ id: 1, image: '/uploads/a.png' }] }, true],
    ['an empty list', { notice: [] }, false],
    ['the initial empty record', { notice: {} }, false],
    ['no notice member', {}, false],
    ['no information', null, false],
  ])('%s', (_name, info, expected) => {
    expect(hasPopupNotices(info)).toBe(expected)
  })

  it('loads no popup when every notice was shown once already', () => {
    const info = { notice: [{ id: 1, image: '/a.png', show: 1 }, { id: 2, image: '/b.png', show: 0 }] }
    // Notice 1 is in the history under its key id:1, but notice 2 is not, so one is left to show;
    // on its own, notice 1 leaves nothing.
    expect(hasPopupNotices(info, ['id:1'])).toBe(true)
    expect(hasPopupNotices({ notice: [info.notice[0]] }, ['id:1'])).toBe(false)
  })
})

describe('home feed', () => {
  it('replaces notices and rows on each show instead of appending', async () => {
    // The second reply shares no row or notice with the first, so anything left over from the
    // first would show in the results.
    const load = vi
      .fn()
      .mockResolvedValueOnce(reply({ notice: ['一', '二'], article: [row(1), row(2)] }))
      .mockResolvedValueOnce(reply({ notice: ['三'], article: [row(3)] }))
    const feed = useHomeFeed(load)
    expect(feed.pending.value).toBe(true)
    await feed.refresh()
    expect(feed.pending.value).toBe(false)
    expect(feed.notice.value).toEqual(['一', '二'])
    await feed.refresh()
    expect(feed.notice.value).toEqual(['三'])
    expect(feed.list.value.map((r) => r.id)).toEqual([3])
  })

  // All three end in the same branch of refresh. The refusal carries usable data on purpose: code
  // 0 alone must be enough to ignore it.
  it.each([
    ['a refusal', reply({ notice: ['x'], article: [row(9)] }, 0)],
    ['an HTTP failure', false as const],
    ['a reply without data', { code: 1, msg: '', data: null } as unknown as ApiResponse<HomeData>],
  ])('keeps what it had after %s', async (_name, second) => {
    const load = vi.fn().mockResolvedValueOnce(reply({ notice: ['一'], article: [row(1)] })).mockResolvedValueOnce(second)
    const feed = useHomeFeed(load)
    await feed.refresh()
    await feed.refresh()
    expect(feed.notice.value).toEqual(['一'])
    expect(feed.list.value.map((r) => r.id)).toEqual([1])
    // Rows were already on screen, so the status stays content and only stale is raised; a failed
    // status would hide rows that can still be read.
    expect(feed.view).toMatchObject({ status: 'content', stale: true })
  })

  it('ends the skeleton after a first failure, with nothing to show', async () => {
    const feed = useHomeFeed(vi.fn().mockResolvedValue(false))
    await feed.refresh()
    expect(feed.pending.value).toBe(false)
    expect(feed.list.value).toEqual([])
    // With no earlier reply the status moves from loading to failed, which also ends pending, as
    // that is derived from the status.
    expect(feed.view).toMatchObject({ status: 'failed', reason: '网络请求失败，请检查网络后重试' })
  })

  it('an empty article list leaves no rows', async () => {
    const feed = useHomeFeed(vi.fn().mockResolvedValue(reply({ notice: [], article: [] })))
    await feed.refresh()
    expect(feed.list.value).toEqual([])
    expect(feed.view.status).toBe('empty')
  })

  it('drops a reply overtaken by a later show', async () => {
    let first!: (v: ApiResponse<HomeData>) => void
    const load = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
      .mockResolvedValueOnce(reply({ notice: ['新'], article: [row(2)] }))
    const feed = useHomeFeed(load)
    const slow = feed.refresh()
    await feed.refresh()
    // The older reply arrives last. Its refresh holds number 1 while the latest is 2, so it
    // returns before touching the notices, the rows or the view.
    first(reply({ notice: ['旧'], article: [row(1)] }))
    await slow
    expect(feed.notice.value).toEqual(['新'])
    expect(feed.list.value.map((r) => r.id)).toEqual([2])
  })

  it('keeps only usable notices and one row per article id', async () => {
    const feed = useHomeFeed(
      vi.fn().mockResolvedValue(reply({ notice: ['公告', '', '  ', null, 7] as unknown as string[], article: [row(1), row(1, '重复'), { title: '无编号' }, null, row(2)] as never })),
    )
    await feed.refresh()
    // Blank strings are trimmed away and null becomes empty, while the number 7 is kept as text.
    expect(feed.notice.value).toEqual(['公告', '7'])
    // The first row with an id wins, so the repeat of id 1 is dropped along with the row that has
    // no id and the null.
    expect(feed.list.value.map((r) => [r.id, r.title])).toEqual([
      [1, '文章1'],
      [2, '文章2'],
    ])
  })
})
