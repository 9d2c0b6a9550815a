// Build plugin: Vant inlines its icon font as a 34 KB base64 block in the icon CSS, which then
// sits in whatever CSS file first needs an icon, usually the render-blocking entry CSS. This moves
// the font into a file of its own, which browsers fetch only when an icon is drawn, and in a build
// cuts font and CSS down to the icons named anywhere in our sources or in Vant's own widgets
// (a name has to appear as a string: `name="arrow"`, `'eye-o'`, `van-icon-success`).
// The icons of the first screens can travel in a small file of their own: both files share the
// family, and each face's unicode-range lets the browser fetch only the file whose glyphs it draws.
// Register in vite.config.ts: plugins: [vantIconFont({ first: [...] }), vue(), ...].
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']woff2["']\)[^;}]*/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** Icon names of the icon CSS with their code points. */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/** The icon names among the strings of some source texts. */
export function namedIcons(texts: Iterable<string>, known: Map<string, number>): Set<string> {
  const found = new Set<string>()
  for (const text of texts) {
    for (const m of text.matchAll(/(["'`])([^"'`\n]{1,120})\1/g)) {
      for (const token of m[2].split(/\s+/)) {
        const name = token.replace(/^van-icon-/, '')
        if (known.has(name)) found.add(name)
      }
    }
  }
  return found
}

function relativeUrl(cssFile: string, fontFile: string): string {
  const rel = relative(dirname(cssFile), fontFile).split(sep).join('/')
  return rel.startsWith('.') ? rel : './' + rel
}

/**
 * Rewrites the icon CSS so its @font-face points at `fontFile` (which receives the decoded font)
 * and swaps in the fallback while it loads. Only the packaged woff2 is kept: the outside CDN
 * fallback Vant lists is dropped. With `keep`, only the glyph rules of those icons stay.
 */
export function extractIconFont(css: string, cssFile: string, fontFile: string, keep?: Set<string>): { css: string; font: Buffer } | null {
  const m = FONT_SRC.exec(css)
  if (!m) return null
  const font = Buffer.from(m[1], 'base64')
  mkdirSync(dirname(fontFile), { recursive: true })
  writeFileSync(fontFile, font)
  let out = css.replace(m[0], `src:url("${relativeUrl(cssFile, fontFile)}") format("woff2")`).replace(/font-display:\s*\w+/, 'font-display:swap')
  // Every glyph is one em wide: the icon keeps that width while the fallback stands in, so the
  // font's arrival moves nothing.
  out = out.replace(/\.van-icon:before\{display:inline-block\}/, '.van-icon:before{display:inline-block;width:1em}')
  if (keep) out = out.replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
  return { css: out, font }
}

const FONT_FACE = /@font-face\{[^}]*\}/

/** `U+E605,U+E660`: the code points of a face. */
export const unicodeRange = (points: Iterable<number>): string =>
  [...points]
    .sort((a, b) => a - b)
    .map((p) => 'U+' + p.toString(16).toUpperCase())
    .join(',')

/**
 * Turns the one @font-face of the icon CSS into one face per part, each with its own file and the
 * unicode-range of its glyphs.
 */
export function splitFontFace(css: string, parts: readonly { url: string; points: readonly number[] }[]): string {
  const face = FONT_FACE.exec(css)
  if (!face) throw new Error('icon CSS without @font-face')
  const faces = parts.map((part) =>
    face[0].replace(/src:url\("[^"]*"\)/, `src:url("${part.url}")`).replace(/\}$/, `;unicode-range:${unicodeRange(part.points)}}`),
  )
  return css.replace(face[0], faces.join(''))
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Folders of the Vant widgets our sources use (`<van-field>` tags, `import { showToast } from
 * 'vant'`, imports from `vant/es/<widget>`) and of the widgets those use in turn: only their
 * icons can be drawn.
 */
export function vantWidgetFolders(texts: Iterable<string>, vantEs: string): Set<string> {
  const has = (folder: string) => folder !== '' && existsSync(join(vantEs, folder, 'index.mjs'))
  const wanted: string[] = []
  for (const text of texts) {
    for (const m of text.matchAll(/<van-([a-z-]+)|from\s*['"]vant\/es\/([a-z-]+)/g)) wanted.push(m[1] ?? m[2])
    for (const m of text.matchAll(/import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g)) {
      for (const raw of m[1].split(',')) {
        const name = raw.trim().split(/\s+as\s+/)[0]
        const bare = name.replace(/^(show|close|set|reset|allow)/, '')
        const found = [kebab(name), kebab(bare), kebab(bare.replace(/^(Confirm|Success|Fail|Loading)/, ''))].find(has)
        if (found) wanted.push(found)
      }
    }
  }
  const folders = new Set<string>()
  const visit = (folder: string) => {
    if (folders.has(folder) || !has(folder)) return
    folders.add(folder)
    for (const file of readdirSync(join(vantEs, folder))) {
      if (!file.endsWith('.mjs')) continue
      for (const m of readFileSync(join(vantEs, folder, file), 'utf8').matchAll(/from\s*["']\.\.\/([a-z-]+)/g)) visit(m[1])
    }
  }
  wanted.forEach(visit)
  return folders
}

function sourceTexts(dirs: string[]): string[] {
  const texts: string[] = []
  const walk = (dir: string) => {
    if (!existsSync(dir)) return
    for (const d of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, d.name)
      if (d.isDirectory()) walk(full)
      else if (/\.(vue|ts|mjs)$/.test(d.name) && !/\.test\.ts$/.test(d.name)) texts.push(readFileSync(full, 'utf8'))
    }
  }
  dirs.forEach(walk)
  return texts
}

type Subset = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>

export interface IconFontOptions {
  /** Icons that travel in a file of their own: those the start screens draw. */
  first?: readonly string[]
  cacheDir?: string
  srcDir?: string
}

export function vantIconFont({ first = [], cacheDir = resolve('node_modules/.cache/vant-icon-font'), srcDir = resolve('src') }: IconFontOptions = {}): Plugin {
  let build = false
  return {
    name: 'vx:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
    },
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      // The dev server keeps every icon: a name typed a moment ago shows without a restart.
      let keep: Set<string> | undefined
      const glyphs = iconGlyphs(code)
      if (build) {
        const ours = sourceTexts([srcDir])
        const vantEs = resolve(dirname(file), '..')
        const widgets = [...vantWidgetFolders(ours, vantEs)].map((folder) => join(vantEs, folder))
        keep = namedIcons([...ours, ...sourceTexts(widgets)], glyphs)
      }
      const hash = createHash('sha256')
        .update(code + [...(keep ?? [])].sort().join())
        .digest('hex')
        .slice(0, 8)
      const fontFile = join(cacheDir, `vant-icon-${hash}.woff2`)
      const result = extractIconFont(code, file, fontFile, keep)
      if (!result) return null
      if (!keep) return { code: result.css, map: null }
      const subset = createRequire(import.meta.url)('subset-font') as Subset
      const early = [...keep].filter((n) => first.includes(n))
      const late = [...keep].filter((n) => !first.includes(n))
      const groups = early.length && late.length ? [early, late] : [[...keep]]
      const parts = []
      for (const [i, names] of groups.entries()) {
        const points = names.map((n) => glyphs.get(n)!)
        const partFile = groups.length === 1 ? fontFile : fontFile.replace(/\.woff2$/, `-${i + 1}.woff2`)
        writeFileSync(partFile, await subset(result.font, String.fromCodePoint(...points), { targetFormat: 'woff2' }))
        parts.push({ url: relativeUrl(file, partFile), points })
      }
      return { code: splitFontFace(result.css, parts), map: null }
    },
  }
}
