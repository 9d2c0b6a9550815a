/*
 * Checks how chunk sizes are charged to routes and held to the budgets, using a hand-made manifest
 * and a size table in place of a real build. routeSizes takes its size lookup as a function, so no
 * file is read or compressed. The sizes are round numbers that stay within budget, and each
 * failing case raises a single file.
 */
import { describe, expect, it } from 'vitest'
import { overBudget, routeSizes, type Manifest } from './bundle-sizes'

// A build where the home page and a lazy page share a vendor chunk with the entry.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor'], css: ['assets/index.css'] },
  _vendor: { file: 'assets/vendor.js' },
  _shared: { file: 'assets/shared.js', css: ['assets/shared.css'] },
  'src/pages/index/index.vue': { file: 'assets/home.js', isDynamicEntry: true, imports: ['_vendor', '_shared'] },
  'src/pages/goods/list.vue': { file: 'assets/list.js', isDynamicEntry: true, imports: ['_vendor', '_shared'], css: ['assets/list.css'] },
}
const size: Record<string, number> = {
  'assets/index.js': 20_000, 'assets/vendor.js': 25_000, 'assets/shared.js': 5_000, 'assets/home.js': 4_000,
  'assets/list.js': 3_000, 'assets/index.css': 6_000, 'assets/shared.css': 1_000, 'assets/list.css': 500,
}

describe('route sizes', () => {
  const sizes = routeSizes(manifest, (f) => size[f])

  it('counts the start-up code and the home page as the entry route, with only index CSS blocking', () => {
    // The entry chunk and the home page both import the vendor chunk, yet it counts once: 54,000
    // in all.
    expect(sizes.entry.js).toBe(20_000 + 25_000 + 5_000 + 4_000)
    // The home page also pulls in shared.css, but that does not block rendering and stays out.
    expect(sizes.entry.css).toBe(6_000)
  })

  it('charges a lazy route only for what the entry route has not already loaded', () => {
    const list = sizes.lazy.find((r) => r.route === '/pages/goods/list')
    expect(list).toEqual({ route: '/pages/goods/list', js: 3_000, css: 500 })
    expect(sizes.lazy.map((r) => r.route)).not.toContain('/pages/index/index')
  })

  // The exact one-element array also proves that no other budget trips: 31,000 exceeds the lazy
  // limit of 30,720 while the entry route is unchanged.
  it.each<[string, Record<string, number>, RegExp]>([
    ['entry JS', { ...size, 'assets/vendor.js': 60_000 }, /entry.*JS/],
    ['blocking CSS', { ...size, 'assets/index.css': 11_000 }, /blocking CSS/],
    ['lazy JS', { ...size, 'assets/list.js': 31_000 }, /goods\/list: JS/],
  ])('reports %s over budget', (_name, sizesOver, message) => {
    expect(overBudget(routeSizes(manifest, (f) => sizesOver[f]))).toEqual([expect.stringMatching(message)])
  })

  it('passes a build within budget', () => {
    expect(overBudget(sizes)).toEqual([])
  })
})
