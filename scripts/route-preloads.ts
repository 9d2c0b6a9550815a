// Build plugin: writes preloads.json, the files a cold start on each route needs beyond what
// index.html names. The server lists them in the page it sends, so the browser fetches the
// route's code, its styles, the API code and the bars beside the entry script, instead of
// finding each one only after the file before it has run (entry -> page map -> page -> bars).
// Where the route tells which picture the screen draws largest, that picture comes first, with
// the sources the screen's own <img> will ask for.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { pictureSources } from '../src/orvix/libs/picture-sources.ts'
import { FIRST_CODE } from '../src/orvix/router/first-code.ts'
import { FIRST_PICTURES } from '../src/orvix/router/first-pictures.ts'
import { pageFileRoute, pages, type PageRoute } from '../src/orvix/router/routes.ts'
import { outDirOf } from './out-dir.ts'

export interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface Preload {
  href: string
  as: 'script' | 'style' | 'image'
  /** For a picture: its WebP pair, which the browser picks from as the screen's <img> does. */
  srcset?: string
}

/** The preload of a route's first picture (the PNG, and its WebP pair in the art set `version`). */
export function picturePreload(path: string, base: string, version: string): Preload {
  const { src, srcset } = pictureSources(base + path.replace(/^\/+/, ''), version)
  return srcset ? { href: src, as: 'image', srcset } : { href: src, as: 'image' }
}

export const PRELOADS_FILE = 'preloads.json'

// Chunks by the module that starts them; shared chunks carry no `src`, only their name.
const PAGE_MAP = 'src/orvix/router/page-files.ts'
const API = 'src/orvix/api/modules.ts'
// Both bars travel as one chunk (the `bars` group of vite.config.ts).
const BARS = 'bars'
const LOGIN = '/pages/login/index'

/**
 * Whether a page's frame draws one of the bars fetched apart (the frame's default is the normal
 * bar; "inner" and "other" are drawn without them). A page file that cannot be read counts as
 * drawing one.
 */
export function drawsBar(source: string | null): boolean {
  if (source === null) return true
  const frame = /<s-layout\b[^>]*>/.exec(source)?.[0]
  if (!frame) return false
  const mode = /\snavbar="(\w+)"/.exec(frame)?.[1]
  return !mode || /\s:navbar=/.test(frame) || mode === 'normal' || mode === 'custom'
}

// A group's chunk is found by its name: under "_" + file as a shared chunk, under its first
// module where that module is also imported on demand.
function keyOf(manifest: Manifest, id: string): string | undefined {
  if (manifest[id]) return id
  return Object.keys(manifest).find((k) => manifest[k].name === id)
}

function closure(manifest: Manifest, key: string | undefined, into: string[] = []): string[] {
  if (!key || !manifest[key] || into.includes(key)) return into
  into.push(key)
  for (const dep of manifest[key].imports ?? []) closure(manifest, dep, into)
  return into
}

/**
 * For every route with a page file: its code with what it imports and the code it asks for as it
 * is set up (`firstCode`), the page map first where the start-up bundle does not know the page,
 * then the API code (but on the guest's login screen) and the bars where the page draws one, and
 * last the styles of all of these. Nothing the entry
 * already loads is listed twice; what a page fetches only on a tap (popups) is not listed.
 */
export function routePreloads(
  manifest: Manifest,
  routes: readonly PageRoute[] = pages,
  base = '/',
  source: (file: string) => string | null = () => null,
  picture: (path: string) => Preload | null = () => null,
  firstCode: Record<string, string[]> = FIRST_CODE,
): Record<string, Preload[]> {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('manifest has no entry chunk')
  const boot = new Set(closure(manifest, entryKey))
  const startPages = new Set(manifest[entryKey].dynamicImports ?? [])
  const api = keyOf(manifest, API)
  const bars = keyOf(manifest, BARS)
  // Without it every page with a bar would lose its preload in silence.
  if (!bars) throw new Error(`manifest has no "${BARS}" chunk`)

  const out: Record<string, Preload[]> = {}
  for (const route of routes) {
    const page = `src${pageFileRoute(route)}.vue`
    // The entry page is built into the entry chunk itself.
    if (!manifest[page] && route !== routes[0]) continue
    const keys: string[] = []
    const inEntry = !manifest[page] || boot.has(page)
    if (!inEntry && !startPages.has(page)) closure(manifest, PAGE_MAP, keys)
    closure(manifest, page, keys)
    for (const group of firstCode[route.path] ?? []) {
      const key = keyOf(manifest, group)
      // A renamed group would leave the route without its code in silence.
      if (!key) throw new Error(`manifest has no "${group}" chunk`)
      closure(manifest, key, keys)
    }
    if (route.path !== LOGIN) closure(manifest, api, keys)
    if (drawsBar(source(page))) closure(manifest, bars, keys)
    const own = keys.filter((k) => !boot.has(k))
    const css = [...new Set(own.flatMap((k) => manifest[k].css ?? []))]
    const first = picture(route.path)
    const list: Preload[] = [
      ...(first ? [first] : []),
      ...own.map((k) => ({ href: base + manifest[k].file, as: 'script' as const })),
      ...css.map((file) => ({ href: base + file, as: 'style' as const })),
    ]
    for (const path of [route.path, route.aliasPath]) if (path) out[path] = list
  }
  return out
}

export function routePreloadsPlugin(artVersion: string): Plugin {
  let outDir = 'dist'
  let root = '.'
  let base = '/'
  return {
    name: 'vx:route-preloads',
    apply: 'build',
    configResolved(config) {
      outDir = outDirOf(config)
      base = config.base
      root = config.root
    },
    writeBundle() {
      const manifestPath = join(outDir, '.vite', 'manifest.json')
      if (!existsSync(manifestPath)) return
      const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
      const source = (file: string) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : null)
      const picture = (path: string) => (Object.hasOwn(FIRST_PICTURES, path) ? picturePreload(FIRST_PICTURES[path], base, artVersion) : null)
      writeFileSync(join(outDir, PRELOADS_FILE), JSON.stringify(routePreloads(manifest, pages, base, source, picture)))
    },
  }
}
