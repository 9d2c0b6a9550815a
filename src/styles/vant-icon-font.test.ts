/*
 * Checks how Vant's icon font is taken out of its stylesheet, cut down to the icons in use and
 * split in two. Most cases read the stylesheet of the installed package, so they also notice when
 * its format changes; the others use small hand-written CSS or widget folders. The helpers are
 * called directly, and the plugin through its hooks, as a build would call them. Files are written
 * to fresh temporary folders, so no cached font from one case reaches another.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import { extractIconFont, iconGlyphs, namedIcons, splitFontFace, vantIconFont, vantWidgetFolders } from './vant-icon-font'

/**
 * An ES module has no `require` of its own, so one is created to find the stylesheet on disk. The
 * path also serves as the module id given to the plugin.
 */
const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')

describe('vant icon font', () => {
  it('moves the inlined woff2 into a file and leaves no data URL or outside CDN in the CSS', () => {
    const css = readFileSync(iconCss, 'utf8')
    const fontFile = join(mkdtempSync(join(tmpdir(), 'vx-font-')), 'vant-icon.woff2')
    const out = extractIconFont(css, iconCss, fontFile)!
    expect(out.css).not.toContain('base64')
    expect(out.css).not.toContain('alicdn')
    expect(out.css).toMatch(/@font-face\{[^}]*src:url\("[^"]*vant-icon\.woff2"\) format\("woff2"\)/)
    // Base64 takes four characters for three bytes, so moving the font out must shorten the CSS by
    // a wide margin.
    expect(out.css.length).toBeLessThan(css.length - 30000)
    // A real woff2 file: its signature is "wOF2".
    expect(readFileSync(fontFile).subarray(0, 4).toString('latin1')).toBe('wOF2')
    // The glyph rules are untouched.
    expect(out.css).toContain('.van-icon-success:before')
  })

  it('keeps only the glyph rules of the icons named, and swaps the font in at the width it will take', () => {
    const css = readFileSync(iconCss, 'utf8')
    const out = extractIconFont(css, iconCss, join(mkdtempSync(join(tmpdir(), 'vx-font-')), 'f.woff2'), new Set(['arrow', 'eye-o']))!
    expect(Object.keys(Object.fromEntries(iconGlyphs(out.css)))).toEqual(expect.arrayContaining(['arrow', 'eye-o']))
    // Together with the check above, a size of 2 proves that no other glyph rule survived.
    expect(iconGlyphs(out.css).size).toBe(2)
    expect(out.css).toContain('font-display:swap')
    // With `swap`, text is drawn before the font arrives; the fixed 1em box keeps the layout from
    // shifting when the glyph replaces it.
    expect(out.css).toContain('.van-icon:before{display:inline-block;width:1em}')
  })

  // `cross` is a known icon but stands only in a code comment, so it must not be found. `success`
  // comes from the class name, without its `van-icon-` prefix.
  it('finds icon names in strings only', () => {
    const known = iconGlyphs(readFileSync(iconCss, 'utf8'))
    const found = namedIcons(
      [
        `<van-icon name="arrow" /> <i class="van-icon van-icon-success"></i>`,
        `const name = open ? 'arrow-up' : "closed-eye"; const expand = 1 // cross`,
        'h(Icon, { name: `fire-o` })',
      ],
      known,
    )
    expect([...found].sort()).toEqual(['arrow', 'arrow-up', 'closed-eye', 'fire-o', 'success'])
  })

  it('leaves other CSS alone', async () => {
    const plugin = vantIconFont({ cacheDir: mkdtempSync(join(tmpdir(), 'vx-font-')) })
    const transform = plugin.transform as (code: string, id: string) => Promise<unknown>
    // An inlined font in another widget's CSS is not touched, and neither is the icon stylesheet
    // when it holds no font. Null tells the bundler to keep the code as it is.
    expect(await transform('.a{src:url(data:font/woff2;base64,AAAA) format("woff2")}', '/x/node_modules/vant/es/button/index.css')).toBeNull()
    expect(await transform('.van-icon{}', iconCss)).toBeNull()
  })

  // `field` leads to `cell` and on to `icon`; `showConfirmDialog` leads to `dialog` and then
  // `button`. `calendar` and its `popup` exist in the folder, but nothing in the sources reaches
  // them.
  it('counts the Vant widgets our sources use and those they use in turn, not the others', () => {
    const es = mkdtempSync(join(tmpdir(), 'vx-vant-'))
    const widget = (name: string, body = '') => {
      mkdirSync(join(es, name))
      writeFileSync(join(es, name, 'index.mjs'), body)
    }
    widget('field', 'import { Cell } from "../cell/index.mjs";')
    widget('cell', 'import { Icon } from "../icon/index.mjs";')
    widget('icon')
    widget('dialog', 'import { Button } from "../button/index.mjs";')
    widget('button')
    widget('pull-refresh')
    widget('image-preview')
    widget('calendar', 'import { Popup } from "../popup/index.mjs";')
    widget('popup')
    const folders = vantWidgetFolders(
      [
        '<van-field v-model="a" />',
        "import { showConfirmDialog, showImagePreview as preview } from 'vant'",
        "import PullRefresh from 'vant/es/pull-refresh'",
      ],
      es,
    )
    expect([...folders].sort()).toEqual(['button', 'cell', 'dialog', 'field', 'icon', 'image-preview', 'pull-refresh'])
  })

  it('gives each part its own face with the unicode-range of its glyphs', () => {
    const css = '.x{}@font-face{font-family:vant-icon;font-display:swap;src:url("./f.woff2") format("woff2")}.van-icon{}'
    // The points of the first part are given out of order, yet its range comes out ascending:
    // U+E605, then U+E660. The rules around the face keep their place.
    const out = splitFontFace(css, [
      { url: './a.woff2', points: [0xe660, 0xe605] },
      { url: './b.woff2', points: [0xf000] },
    ])
    expect(out).toBe(
      '.x{}@font-face{font-family:vant-icon;font-display:swap;src:url("./a.woff2") format("woff2");unicode-range:U+E605,U+E660}' +
        '@font-face{font-family:vant-icon;font-display:swap;src:url("./b.woff2") format("woff2");unicode-range:U+F000}.van-icon{}',
    )
  })

  it('in a build, puts the first screens\' icons in a small file and the others in a second one', async () => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'vx-font-'))
    const srcDir = mkdtempSync(join(tmpdir(), 'vx-src-'))
    writeFileSync(join(srcDir, 'a.vue'), `<van-icon name="arrow" /><van-icon name="cross" /><van-icon name="fire-o" />`)
    // `eye-o` is listed as a first-screen icon, but the source doesn't use it, so the small face
    // is expected to hold `arrow` alone.
    const plugin = vantIconFont({ first: ['arrow', 'eye-o'], cacheDir, srcDir })
    ;(plugin.configResolved as (c: { command: string }) => void)({ command: 'build' })
    const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string }>
    const css = readFileSync(iconCss, 'utf8')
    const glyphs = iconGlyphs(css)
    const { code } = await transform(css, iconCss)
    // Captures the file URL and the unicode-range of each face, in the order they stand in the
    // CSS.
    const faces = [...code.matchAll(/@font-face\{[^}]*src:url\("([^"]+)"\)[^}]*unicode-range:([^;}]+)/g)]
    expect(faces).toHaveLength(2)
    const hex = (n: string) => 'U+' + glyphs.get(n)!.toString(16).toUpperCase()
    expect(faces[0][2]).toBe(hex('arrow'))
    // Vant's own icon and badge sources name a few more.
    expect(faces[1][2].split(',')).toEqual(expect.arrayContaining([hex('cross'), hex('fire-o')]))
    // The parts must not overlap: a glyph in both ranges would be shipped twice and could make the
    // browser fetch the large file for a first-screen icon.
    expect(faces[1][2]).not.toContain(hex('arrow'))
    // The URLs are relative to the stylesheet, so they are resolved from its folder.
    const [small, large] = faces.map((f) => readFileSync(join(dirname(iconCss), f[1])))
    for (const file of [small, large]) expect(file.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(small.length).toBeLessThan(large.length)
  })
})
