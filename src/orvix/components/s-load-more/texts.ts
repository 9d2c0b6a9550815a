// Footer texts per load status. The list screens all use "上拉加载更多" for "more"; "error" is a
// page that failed, which a tap asks again.
export type LoadStatus = 'more' | 'loading' | 'noMore' | 'error'

export interface LoadMoreTexts {
  more: string
  loading: string
  noMore: string
  error: string
}

export const LOAD_MORE_TEXTS: LoadMoreTexts = {
  more: '上拉加载更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
  error: '加载失败，点击重试',
}

export function loadMoreText(status: string, overrides: Partial<LoadMoreTexts> = {}): string {
  const texts = { ...LOAD_MORE_TEXTS, ...overrides }
  return status === 'loading' || status === 'noMore' || status === 'error' ? texts[status] : texts.more
}
