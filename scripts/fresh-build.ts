import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SOURCES = ['src', 'public', 'assets', 'index.html', 'vite.config.ts', 'package.json', '.env']
const IGNORED = new Set(['node_modules', '.git'])

/** Newest modification time (ms) under the given paths. */
export function newestMtime(root: string, paths: string[] = SOURCES): number {
  let newest = 0
  const walk = (p: string): void => {
    if (!existsSync(p)) return
    const st = statSync(p)
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (!IGNORED.has(name)) walk(join(p, name))
    } else if (st.mtimeMs > newest) {
      newest = st.mtimeMs
    }
  }
  for (const p of paths) walk(join(root, p))
  return newest
}

/** True when dist/ is missing or older than any client source. */
export function buildIsStale(root: string): boolean {
  const marker = join(root, 'dist', 'index.html')
  if (!existsSync(marker)) return true
  return newestMtime(root) > statSync(marker).mtimeMs
}
