// Goods helpers: the sales text and the carousel items of a goods detail.

/**
 * Sales text by `sales_show_type`: "exact" shows the figure, "sketchy" a rounded figure
 * ("1000+", "1.2万+"); any other type (or none) shows nothing.
 */
export function formatSales(showType: string | undefined, sales: unknown): string {
  const n = Math.max(0, Math.floor(Number(sales) || 0))
  if (showType === 'exact') return `已售${n}件`
  if (showType === 'sketchy') {
    if (n < 100) return `已售${n}件`
    if (n < 10000) {
      const step = 10 ** (String(n).length - 1)
      return `已售${Math.floor(n / step) * step}+件`
    }
    const wan = Math.floor(n / 1000) / 10
    return `已售${wan % 1 === 0 ? wan.toFixed(0) : wan.toFixed(1)}万+件`
  }
  return ''
}

export interface CarouselItem {
  type: 'image'
  src: string
}

/** Carousel items from picture paths, each through the given URL builder; unusable paths are dropped. */
export function carouselItems(paths: unknown, toUrl: (path: string) => string): CarouselItem[] {
  const list = Array.isArray(paths) ? paths : typeof paths === 'string' && paths ? [paths] : []
  return list
    .filter((p): p is string => typeof p === 'string' && p !== '')
    .map((p) => ({ type: 'image' as const, src: toUrl(p) }))
    .filter((item) => item.src !== '')
}

/** The whole-number part of a score price ("120.00" -> "120"); "--" when it is not known. */
export function wholeScore(price: unknown): string {
  const n = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN
  return Number.isFinite(n) ? String(Math.trunc(n)) : '--'
}
