/*
 * Checks the sales text for each show type and the building of carousel items from loosely typed
 * paths.
 */
import { describe, expect, it } from 'vitest'
import { carouselItems, formatSales } from './goods'

describe('formatSales', () => {
  it.each<[string | undefined, unknown, string]>([
    ['exact', 1234, '已售1234件'],
    ['exact', '7', '已售7件'],
    ['sketchy', 42, '已售42件'],
    ['sketchy', 1234, '已售1000+件'],
    ['sketchy', 560, '已售500+件'],
    ['sketchy', 12345, '已售1.2万+件'],
    ['sketchy', 30000, '已售3万+件'],
    ['exact', undefined, '已售0件'],
    ['none', 99, ''],
    [undefined, 99, ''],
  ])('%s %j -> %s', (type, sales, text) => {
    // Sketchy figures round down to their leading digit: 560 has step 100 and gives 500+. From
    // 10000 on they count in 万 with one decimal, so 12345 gives 1.2.
    expect(formatSales(type, sales)).toBe(text)
  })
})

describe('carouselItems', () => {
  // Stands for a URL builder that answers with an empty text for a path it refuses; such items
  // must be dropped, as the number 3 is by its type.
  const cdn = (p: string) => (p.startsWith('javascript:') ? '' : `https://cdn.example${p}`)
  it.each<[unknown, string[]]>([
    [['/a.png', '', '/b.png'], ['https://cdn.example/a.png', 'https://cdn.example/b.png']],
    ['/only.png', ['https://cdn.example/only.png']],
    [['javascript:alert(1)', 3], []],
    [null, []],
  ])('%j', (paths, srcs) => {
    expect(carouselItems(paths, cdn).map((i) => i.src)).toEqual(srcs)
  })
})
