/*
 * Writes a throwaway build directory with a page and a preload list, then compares the exact HTML
 * that clientPages returns for various URLs. The first two groups share one page function, so its
 * per-path cache carries over between their cases.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { clientPages } from './client-page'

/**
 * Both files must exist before clientPages runs, since it reads them once, at that call.
 */
function site(preloads: unknown): (url: string) => string {
  const dir = mkdtempSync(join(tmpdir(), 'client-page-'))
  writeFileSync(join(dir, 'index.html'), '<html><head><title>t</title></head><body></body></html>')
  writeFileSync(join(dir, 'preloads.json'), JSON.stringify(preloads))
  return clientPages(dir)
}

describe('client page', () => {
  // Only the first two entries may appear: a quote and a foreign origin fail the pattern, while
  // "/assets/../secret.js" matches it and is dropped by the ".." check.
  const page = site({
    '/pages/goods/index': [
      { href: '/assets/goods-1.js', as: 'script' },
      { href: '/assets/goods-1.css', as: 'style' },
      { href: '/assets/x.js"><script>alert(1)</script>', as: 'script' },
      { href: 'https://elsewhere.example/a.js', as: 'script' },
      { href: '/assets/../secret.js', as: 'script' },
    ],
  })

  it.each(['/pages/goods/index', '/pages/goods/index?id=3', '/pages/goods/index/'])('names the route’s files in the head for %s', (url) => {
    expect(page(url)).toBe(
      '<html><head><title>t</title>' +
        '<link rel="modulepreload" crossorigin href="/assets/goods-1.js">' +
        '<link rel="preload" as="style" crossorigin href="/assets/goods-1.css">' +
        '</head><body></body></html>',
    )
  })

  it.each(['/pages/other', '/', '/__proto__', '/constructor'])('sends the plain page for %s', (url) => {
    expect(page(url)).toBe('<html><head><title>t</title></head><body></body></html>')
  })

  // The string is valid JSON, so parsing succeeds and the object check turns it into an empty
  // list.
  it('a build without a readable list sends the plain page', () => {
    expect(site('not a list')('/pages/goods/index')).toContain('<head><title>t</title></head>')
  })
})
