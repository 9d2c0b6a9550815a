/*
 * Checks the HTML that clientPages builds from a throwaway folder holding a minimal index.html and
 * a preloads.json made from each test's own value. Except in the unreadable-list case, the whole
 * page string is compared, so link order and attributes count too.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { clientPages } from './client-page'

// The pages are read once, when made, so the folder can go at once.
function site(preloads: unknown): (url: string) => string {
  const dir = mkdtempSync(join(tmpdir(), 'veltrona-client-page-'))
  try {
    writeFileSync(join(dir, 'index.html'), '<html><head><title>t</title></head><body></body></html>')
    writeFileSync(join(dir, 'preloads.json'), JSON.stringify(preloads))
    return clientPages(dir)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('client page', () => {
  // Only the first two entries survive: the quote and angle brackets fail the ASSET pattern, the
  // absolute URL lacks a leading slash, and the last matches ASSET but is dropped by the separate
  // '..' check.
  const page = site({
    '/pages/goods/index': [
      { href: '/assets/goods-1.js', as: 'script' },
      { href: '/assets/goods-1.css', as: 'style' },
      { href: '/assets/x.js"><script>alert(1)</script>', as: 'script' },
      { href: 'https://elsewhere.example/a.js', as: 'script' },
      { href: '/assets/../secret.js', as: 'script' },
    ],
  })

  // Query and trailing slash are cut before the lookup, so all three URLs resolve to the same key.
  it.each(['/pages/goods/index', '/pages/goods/index?id=3', '/pages/goods/index/'])('names the route’s files in the head for %s', (url) => {
    expect(page(url)).toBe(
      '<html><head><title>t</title>' +
        '<link rel="modulepreload" crossorigin href="/assets/goods-1.js">' +
        '<link rel="preload" as="style" crossorigin href="/assets/goods-1.css">' +
        '</head><body></body></html>',
    )
  })

  it('names the first picture with its WebP pair, and passes over one that is not a picture of ours', () => {
    // A bad srcset drops the whole link, not just that attribute, so b.png and c.png vanish, while
    // a.png, having none, is still named without imagesrcset or type.
    const pictures = site({
      '/pages/index/index': [
        { href: '/static/image/index/head-bg.png', as: 'image', srcset: '/static/image/index/head-bg@1x.webp?v=ab12 1x, /static/image/index/head-bg@2x.webp?v=ab12 2x' },
        { href: '/static/a.png', as: 'image' },
        { href: '/static/b.png', as: 'image', srcset: '/static/b@1x.webp 1x" onload="alert(1)' },
        { href: '/static/c.png', as: 'image', srcset: 'https://elsewhere.example/c.webp 1x' },
        { href: '/static/../d.png', as: 'image' },
        { href: '/static/e.svg', as: 'image' },
      ],
    })
    expect(pictures('/pages/index/index')).toBe(
      '<html><head><title>t</title>' +
        '<link rel="preload" as="image" href="/static/image/index/head-bg.png" imagesrcset="/static/image/index/head-bg@1x.webp?v=ab12 1x, /static/image/index/head-bg@2x.webp?v=ab12 2x" type="image/webp" fetchpriority="high">' +
        '<link rel="preload" as="image" href="/static/a.png" fetchpriority="high">' +
        '</head><body></body></html>',
    )
  })

  // '/' strips to an empty string and falls back to '/', which the list lacks.
  it.each(['/pages/other', '/', '/__proto__', '/constructor'])('sends the plain page for %s', (url) => {
    expect(page(url)).toBe('<html><head><title>t</title></head><body></body></html>')
  })

  it('a build without a readable list sends the plain page', () => {
    // The string is written as valid JSON, so parsing succeeds and the object check, not the
    // catch, yields the empty list.
    expect(site('not a list')('/pages/goods/index')).toContain('<head><title>t</title></head>')
  })
})
