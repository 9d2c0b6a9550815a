import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface RouteSize {
  route: string
  js: number
  css: number
}

export const BUDGET = { entryJs: 61 * 1024, entryCss: 10 * 1024, lazyJs: 30 * 1024 }
export const ENTRY_PAGE = 'src/pages/index/index.vue'

/** Keys of a chunk and everything it imports statically. */
export function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) staticClosure(manifest, dep, seen)
  return seen
}

function filesOf(manifest: Manifest, keys: Iterable<string>): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  for (const k of keys) {
    js.add(manifest[k].file)
    for (const c of manifest[k].css ?? []) css.add(c)
  }
  return { js, css }
}

/**
 * Gzipped size of each route. The entry route is what a cold start loads before the home tab
 * shows: the entry chunk, its static imports and the home page with its imports. A lazily loaded
 * route is charged for what opening it downloads beyond that. Only the entry chunk's own CSS is
 * render-blocking; the home page's CSS arrives with its chunk.
 */
export function routeSizes(manifest: Manifest, gz: (file: string) => number): { entry: RouteSize; lazy: RouteSize[] } {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('manifest has no entry chunk')
  const boot = staticClosure(manifest, entryKey)
  const bootFiles = filesOf(manifest, boot)
  const sum = (files: Iterable<string>): number => [...files].reduce((n, f) => n + gz(f), 0)

  const entryClosure = new Set(boot)
  if (manifest[ENTRY_PAGE]) staticClosure(manifest, ENTRY_PAGE, entryClosure)
  const entryFiles = filesOf(manifest, entryClosure)
  const entry: RouteSize = { route: 'entry (' + ENTRY_PAGE.replace(/^src/, '').replace(/\.vue$/, '') + ')', js: sum(entryFiles.js), css: sum(bootFiles.css) }

  const lazy: RouteSize[] = []
  for (const [key, chunk] of Object.entries(manifest)) {
    // Widgets in a page's components/ folder that load on demand are not routes.
    if (!chunk.isDynamicEntry || !key.startsWith('src/pages/') || key.includes('/components/') || key === ENTRY_PAGE) continue
    const own = [...staticClosure(manifest, key)].filter((k) => !entryClosure.has(k))
    const files = filesOf(manifest, own)
    lazy.push({
      route: key.replace(/^src/, '').replace(/\.vue$/, ''),
      js: sum([...files.js].filter((f) => !entryFiles.js.has(f))),
      css: sum([...files.css].filter((f) => !entryFiles.css.has(f))),
    })
  }
  lazy.sort((a, b) => a.route.localeCompare(b.route))
  return { entry, lazy }
}

export function overBudget(sizes: { entry: RouteSize; lazy: RouteSize[] }): string[] {
  const kb = (n: number): string => (n / 1024).toFixed(1) + ' kB'
  const out: string[] = []
  if (sizes.entry.js > BUDGET.entryJs) out.push(`${sizes.entry.route}: JS ${kb(sizes.entry.js)} > ${kb(BUDGET.entryJs)}`)
  if (sizes.entry.css > BUDGET.entryCss) out.push(`${sizes.entry.route}: blocking CSS ${kb(sizes.entry.css)} > ${kb(BUDGET.entryCss)}`)
  for (const r of sizes.lazy) if (r.js > BUDGET.lazyJs) out.push(`${r.route}: JS ${kb(r.js)} > ${kb(BUDGET.lazyJs)}`)
  return out
}

export function gzipFileSize(dist: string): (file: string) => number {
  const cache = new Map<string, number>()
  return (file) => {
    let n = cache.get(file)
    if (n === undefined) {
      n = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
      cache.set(file, n)
    }
    return n
  }
}
