import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { extractIconFont, vantIconFont } from './vant-icon-font'

const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')

describe('vant icon font', () => {
  it('moves the inlined woff2 into a file and leaves no data URL or outside CDN in the CSS', () => {
    const css = readFileSync(iconCss, 'utf8')
    const fontFile = join(mkdtempSync(join(tmpdir(), 'vx-font-')), 'vant-icon.woff2')
    const out = extractIconFont(css, iconCss, fontFile)!
    expect(out.css).not.toContain('base64')
    expect(out.css).not.toContain('alicdn')
    expect(out.css).toMatch(/@font-face\{[^}]*src:url\("[^"]*vant-icon\.woff2"\) format\("woff2"\)/)
    expect(out.css.length).toBeLessThan(css.length - 30000)
    // A real woff2 file: its signature is "wOF2".
    expect(readFileSync(fontFile).subarray(0, 4).toString('latin1')).toBe('wOF2')
    // The glyph rules are untouched.
    expect(out.css).toContain('.van-icon-success:before')
  })

  it('leaves other CSS alone', () => {
    const plugin = vantIconFont(mkdtempSync(join(tmpdir(), 'vx-font-')))
    const transform = plugin.transform as (code: string, id: string) => unknown
    expect(transform('.a{src:url(data:font/woff2;base64,AAAA) format("woff2")}', '/x/node_modules/vant/es/button/index.css')).toBeNull()
    expect(transform('.van-icon{}', iconCss)).toBeNull()
  })
})
