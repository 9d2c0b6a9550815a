// The icon font comes in two faces of one family: the first screens' icons in a small one, the
// rest in a second file that a screen fetches only when it draws one of those.
import { test, expect } from './fixtures'

interface Face {
  range: string
  status: string
}

test('login draws its icon from the small face and fetches no other font file', async ({ page }) => {
  const fonts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(r.url())
  })
  await page.goto('/pages/login/index')
  const eye = page.locator('.account-login__eye .van-icon')
  await expect(eye).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  // The glyph is drawn from the icon font, not a fallback's box.
  const drawn = await eye.evaluate((el) => {
    const glyph = getComputedStyle(el, '::before').content.replace(/"/g, '')
    return { glyph: glyph.codePointAt(0) ?? 0, loaded: document.fonts.check('16px vant-icon', glyph) }
  })
  expect(drawn.loaded).toBe(true)
  expect(fonts).toEqual([])

  const faces = await page.evaluate(async () => {
    const out: Face[] = []
    for (const face of document.fonts) {
      if (face.family.replace(/"/g, '') !== 'vant-icon') continue
      await face.load()
      out.push({ range: face.unicodeRange, status: face.status })
    }
    return out
  })
  expect(faces).toHaveLength(2)
  // Both files are fonts the browser can read, and the eye is in the first one's range only.
  expect(faces.map((f) => f.status)).toEqual(['loaded', 'loaded'])
  const hex = 'U+' + drawn.glyph.toString(16).toUpperCase()
  expect(faces[0].range.toUpperCase()).toContain(hex)
  expect(faces[1].range.toUpperCase()).not.toContain(hex)
  expect(fonts).toHaveLength(1)
})
