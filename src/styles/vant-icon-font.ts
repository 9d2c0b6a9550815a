// Build plugin: Vant inlines its icon font as a 34 KB base64 block in the icon CSS, which then
// sits in whatever CSS file first needs an icon, usually the render-blocking entry CSS. This moves
// the font into a file of its own; browsers fetch it only when an icon is drawn.
// Register in vite.config.ts: plugins: [vantIconFont(), vue(), ...].
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']woff2["']\)[^;}]*/

/**
 * Rewrites the icon CSS so its @font-face points at `fontFile` (which receives the decoded font).
 * Only the packaged woff2 is kept: the outside CDN fallback Vant lists is dropped.
 */
export function extractIconFont(css: string, cssFile: string, fontFile: string): { css: string; font: Buffer } | null {
  const m = FONT_SRC.exec(css)
  if (!m) return null
  const font = Buffer.from(m[1], 'base64')
  mkdirSync(dirname(fontFile), { recursive: true })
  writeFileSync(fontFile, font)
  let rel = relative(dirname(cssFile), fontFile).split(sep).join('/')
  if (!rel.startsWith('.')) rel = './' + rel
  const out = css.replace(m[0], `src:url("${rel}") format("woff2")`).replace(/font-display:\s*auto/, 'font-display:block')
  return { css: out, font }
}

export function vantIconFont(cacheDir = resolve('node_modules/.cache/vant-icon-font')): Plugin {
  return {
    name: 'vx:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const hash = createHash('sha256').update(code).digest('hex').slice(0, 8)
      const result = extractIconFont(code, file, join(cacheDir, `vant-icon-${hash}.woff2`))
      return result ? { code: result.css, map: null } : null
    },
  }
}
