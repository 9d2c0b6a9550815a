/*
 * Checks by table how reply paths, packaged assets and CSS values become URLs. The mocked storage
 * holds a line address with a trailing slash, so the rows that fall back to the current line also
 * show that joining leaves a single slash.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/orvix/platform', () => ({
  platform: { storage: { get: (key: string) => (key === 'api_url' ? 'https://line.example/' : undefined) } },
}))

import { cdnUrl, cssUrl, staticUrl } from './url'

describe('cdnUrl', () => {
  // The row with a javascript: base shows that a base which is not http(s) counts as missing and
  // the line is used. The path with a leading space is trimmed first and its scheme matched in any
  // case, so it is refused too.
  it.each<[unknown, string, string]>([
    ['/uploads/a.png', 'https://cdn.example', 'https://cdn.example/uploads/a.png'],
    ['uploads/a.png', 'https://cdn.example/', 'https://cdn.example/uploads/a.png'],
    ['/uploads/a.png', '', 'https://line.example/uploads/a.png'],
    ['https://img.example/x.png', 'https://cdn.example', 'https://img.example/x.png'],
    ['HTTP://img.example/x.png', '', 'HTTP://img.example/x.png'],
    ['//img.example/x.png', '', 'https://img.example/x.png'],
    ['javascript:alert(1)', 'https://cdn.example', ''],
    [' JavaScript:alert(1)', '', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', '', ''],
    ['/a.png', 'javascript:void(0)', 'https://line.example/a.png'],
    ['', 'https://cdn.example', ''],
    [null, 'https://cdn.example', ''],
  ])('%j on %j -> %j', (path, base, url) => {
    expect(cdnUrl(path, base)).toBe(url)
  })
})

describe('staticUrl and cssUrl', () => {
  it.each([
    ['/static/a.png', '/', '/static/a.png'],
    ['static/a.png', '/', '/static/a.png'],
    ['/static/a.png', '/app/', '/app/static/a.png'],
    ['/static/a.png', './', '/static/a.png'],
  ])('static %s under base %s', (path, base, url) => {
    expect(staticUrl(path, base)).toBe(url)
  })

  // Quotes and backslashes would break the quoted CSS string and become %22 and %5C; the
  // parenthesis and semicolon have no special meaning inside it and stay.
  it.each([
    ['/static/a.png', 'url("/static/a.png")'],
    ['https://x/a.png?x=") ; background: red', 'url("https://x/a.png?x=%22) ; background: red")'],
    ['https://x/a\\b.png', 'url("https://x/a%5Cb.png")'],
    ['', ''],
  ])('css %j', (url, value) => {
    expect(cssUrl(url)).toBe(value)
  })
})
