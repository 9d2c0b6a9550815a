/*
 * Covers the article lists with stub loaders: news paging down to the last page, category maps
 * turned into tabs, and the order of requests when activities open and switch tabs. Replies are
 * either computed from the query or held back by hand, so a test can look at the state between a
 * request and its answer.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityQuery, ArticleRow } from '@/orvix/api/types'
import { articleLink, categoryTabs, useActivities, useNews } from './use-articles'

describe('articles', () => {
  it('pages thirteen news articles as 6, 6 and 1', async () => {
    const all: ArticleRow[] = Array.from({ length: 13 }, (_, i) => ({ id: i + 1, title: `资讯${i + 1}`, image: '', createtime: 0 }))
    const news = useNews(async (q) => ({ code: 1, msg: '', data: { data: all.slice((q.page - 1) * q.list_rows, q.page * q.list_rows), current_page: q.page, last_page: 3, total: 13 } }))
    await news.load(1)
    const sizes = [news.state.data.length]
    while (news.state.loadStatus !== 'noMore') {
      await news.loadMore()
      sizes.push(news.state.data.length)
    }
    expect(sizes).toEqual([6, 12, 13])
  })

  // Keys compare as numbers, so 9 comes before 10; an empty array or null yields no tabs at all.
  it.each([
    [{ 3: '节日', 1: '新手', 2: '充值' }, ['新手', '充值', '节日'], [1, 2, 3]],
    [{ 10: '十', 9: '九' }, ['九', '十'], [9, 10]],
    [[], null, null],
    [null, null, null],
  ])('categories %j', (map, names, values) => {
    const tabs = categoryTabs(map)
    expect(tabs?.map((t) => t.name) ?? null).toEqual(names)
    expect(tabs?.map((t) => t.value) ?? null).toEqual(values)
  })

  it('opens an article in the rich-text viewer with an empty title', () => {
    expect(articleLink(7)).toEqual(['/pages/public/richtext', { id: '7', title: '', type: 'article' }])
  })

  it('asks page 1 of the start category without waiting for the categories, then clears rows on a tab switch', async () => {
    const asked: ActivityQuery[] = []
    let answerCats: (v: unknown) => void = () => undefined
    const a = useActivities({
      list: async (q) => (asked.push(q), { code: 1, msg: '', data: { data: [{ id: q.page, title: '', description: '', image: '' }], current_page: 1, last_page: 1, total: 1 } }),
      categories: () => new Promise((r) => (answerCats = r)) as never,
    })
    const opened = a.open()
    // Checked while the categories are still unanswered: open sends both requests before it waits
    // for either.
    expect(asked[0]).toMatchObject({ category: 0, list_rows: 6, page: 1 })
    answerCats({ code: 1, msg: '', data: { 2: '充值', 1: '新手' } })
    await opened
    expect(a.tabs.value.map((t) => t.name)).toEqual(['新手', '充值'])
    expect(a.tab.value).toBe(0)
    const switched = a.selectTab(1)
    // Read before the new page arrives, so rows of the old category never stand under the new tab.
    expect(a.state.data).toEqual([])
    await switched
    expect(asked[1]).toMatchObject({ category: 2, page: 1 })
    // Choosing the current tab again resolves to false and loads nothing.
    expect(await a.selectTab(1)).toBe(false)
  })
})
