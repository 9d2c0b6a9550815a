/*
 * Checks the footer text lookup as a plain function, with no component mounted.
 */
import { describe, expect, it } from 'vitest'
import { loadMoreText } from './texts'

describe('load-more footer text', () => {
  it.each([
    ['more', '上拉加载更多'],
    ['loading', '正在加载...'],
    ['noMore', '没有更多数据了'],
    ['error', '加载失败，点击重试'],
    ['', '上拉加载更多'],
  ])('%s -> %s', (status, text) => {
    expect(loadMoreText(status)).toBe(text)
  })

  it('takes a screen text for one status and keeps the others', () => {
    expect(loadMoreText('more', { more: '上拉显示更多' })).toBe('上拉显示更多')
    // Overrides are spread over the defaults, so a key the screen leaves out keeps its default
    // text.
    expect(loadMoreText('noMore', { more: '上拉显示更多' })).toBe('没有更多数据了')
  })
})
