// Import circles in src/ and server/: static imports, re-exports and dynamic import() all count
// (a circle closed by a dynamic import is still a circle); type-only imports do not, since they
// are erased. Run by `npm run lint`; exits 1 and prints each circle found.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')
const DIRS = ['src', 'server']
const SKIP = new Set(['node_modules', 'data', 'dist'])
const EXTENSIONS = ['', '.ts', '.vue', '.js', '/index.ts', '/index.vue', '/index.js']

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (SKIP.has(name)) continue
    const path = join(dir, name)
    if (statSync(path).isDirectory()) sourceFiles(path, out)
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

/** The script blocks of a component, or the whole file; comments removed. */
function code(file: string): string {
  let text = readFileSync(file, 'utf8')
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
}

/** Specifiers this file imports at run time. */
export function runtimeImports(text: string): string[] {
  const found: string[] = []
  const staticForm = /(?:^|[;\s])(import|export)\s+(type\s+)?([^'"`;]*?\bfrom\s+)?['"]([^'"]+)['"]/g
  for (const m of text.matchAll(staticForm)) {
    if (m[2]) continue
    const clause = m[3] ?? ''
    if (m[1] === 'export' && !clause) continue
    // `import { type A, type B } from` is erased like `import type`.
    const braces = /^\{([^}]*)\}\s*from\s+$/.exec(clause.trim() + ' ')
    if (braces) {
      const names = braces[1].split(',').map((s) => s.trim()).filter(Boolean)
      if (names.length > 0 && names.every((n) => n.startsWith('type '))) continue
    }
    found.push(m[4])
  }
  for (const m of text.matchAll(/(?<!typeof\s*)\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(m[1])
  return found
}

function resolveSpecifier(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(ROOT, 'src', spec.slice(2))
  else if (spec.startsWith('./') || spec.startsWith('../')) base = resolve(dirname(from), spec)
  else return null
  for (const ext of EXTENSIONS) {
    const path = base + ext
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  return null
}

/** Every circle, one per strongly connected group of files (Tarjan), as a path that closes on itself. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  let index = 0
  const stack: string[] = []
  const on = new Set<string>()
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const groups: string[][] = []
  const visit = (v: string) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    on.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        on.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group)
    }
  }
  for (const v of graph.keys()) if (!idx.has(v)) visit(v)
  // One concrete circle through each group: walk inside the group until a file repeats.
  return groups.map((group) => {
    const inside = new Set(group)
    const path = [group[0]]
    for (;;) {
      const next = (graph.get(path[path.length - 1]) ?? []).find((w) => inside.has(w))!
      const seen = path.indexOf(next)
      if (seen >= 0) return [...path.slice(seen), next]
      path.push(next)
    }
  })
}

function main(): void {
  const graph = new Map<string, string[]>()
  for (const dir of DIRS) {
    for (const file of sourceFiles(join(ROOT, dir))) {
      const deps = runtimeImports(code(file))
        .map((spec) => resolveSpecifier(file, spec))
        .filter((p): p is string => p !== null)
      graph.set(file, [...new Set(deps)])
    }
  }
  const cycles = findCycles(graph)
  if (cycles.length === 0) return
  for (const c of cycles) console.error(`import circle: ${c.map((f) => relative(ROOT, f)).join(' -> ')}`)
  process.exit(1)
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main()
