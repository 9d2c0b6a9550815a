// Footer texts per load status. The list screens all use "上拉加载更多" for "more".
export type LoadStatus = 'more' | 'loading' | 'noMore'

export interface LoadMoreTexts {
  more: string
  loading: string
  noMore: string
}

export const LOAD_MORE_TEXTS: LoadMoreTexts = {
  more: '上拉加载更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

export function loadMoreText(status: string, overrides: Partial<LoadMoreTexts> = {}): string {
  const texts = { ...LOAD_MORE_TEXTS, ...overrides }
  return status === 'loading' || status === 'noMore' ? texts[status] : texts.more
}
