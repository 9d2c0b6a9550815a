/*
 * Checks the import scanner and the circle finder separately, on inline source text and a
 * hand-written graph, so no project files are read. Importing the script does not start its check,
 * because main runs only when that script is the entry point.
 */
import { describe, expect, it } from 'vitest'
import { findCycles, runtimeImports } from './check-cycles'

describe('runtime imports', () => {
  it('counts static, re-exported and dynamic imports, not the ones types erase', () => {
    const text = `
      import { a } from './a'
      import b, {
        c,
      } from '@/b'
      import './side-effect'
      export { d } from './d'
      export * from './e'
      import type { T } from './type-only'
      import { type U, type V } from './types-in-braces'
      export type { W } from './type-export'
      type X = typeof import('./type-query')
      const lazy = () => import('./lazy')
      export const z = 1
    `
    // Dynamic imports come from a second scan, so they follow the static ones.
    expect(runtimeImports(text)).toEqual(['./a', '@/b', './side-effect', './d', './e', './lazy'])
  })
})

describe('circles', () => {
  it('finds a circle however it is closed, and none in a tree', () => {
    const graph = new Map([
      ['request', ['session']],
      ['session', []],
      ['store', ['api']],
      ['api', ['request', 'store']],
      ['page', ['store', 'api']],
    ])
    // The group is popped from the stack as api, store, so the path starts at api.
    expect(findCycles(graph)).toEqual([['api', 'store', 'api']])
    graph.set('api', ['request'])
    expect(findCycles(graph)).toEqual([])
  })
})
