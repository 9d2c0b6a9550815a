// Contact sheet of the artwork: every picture on a light and a dark ground, screenshotted
// with the system Chromium, for looking the whole set over after an edit.
//   npx tsx assets/contact-sheet.ts [out.png] [fragment,fragment...]
import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { ART } from './manifest'
import { outputOf } from './render'

const out = process.argv[2] ?? join(tmpdir(), 'art-contact-sheet.png')
const fragments = (process.argv[3] ?? '/').split(',')
// ART_ZOOM enlarges every picture, for a close look at small icons.
const zoom = Number(process.env.ART_ZOOM ?? 1)
// ART_THUMB caps every picture to a box of that many pixels, for an overview of the whole set.
const thumb = Number(process.env.ART_THUMB ?? 0)
const entries = ART.filter((e) => fragments.some((f) => e.path.includes(f)))

// Shown at the drawn size on a 375-px phone: icons rendered at 1.5 px per unit, the rest at 1.
function shownWidth(width: number, height: number): number {
  const perUnit = width <= 160 && height <= 160 ? 1.5 : 1
  return Math.round(Math.min(width / perUnit / 2, 375) * zoom)
}

const cell = (path: string, width: number, height: number): string => {
  const bytes = readFileSync(outputOf({ path, width, height, description: '' }))
  const type = path.endsWith('.svg') ? 'image/svg+xml' : 'image/png'
  const src = `data:${type};base64,${bytes.toString('base64')}`
  let w = shownWidth(width, height)
  if (thumb) w = Math.round(Math.min(w, thumb, (thumb * width) / height))
  return `<figure><div class="pair"><div class="light"><img src="${src}" style="width:${w}px"></div><div class="dark"><img src="${src}" style="width:${w}px"></div></div><figcaption>${path.replace(/^\/static\/image\//, '')} ${width}x${height}</figcaption></figure>`
}

const html = `<!doctype html><meta charset="utf-8"><style>
body{margin:12px;font:11px/1.3 sans-serif;background:#fff;display:flex;flex-wrap:wrap;gap:10px;align-items:flex-start}
figure{margin:0;border:1px solid #ddd;border-radius:6px;overflow:hidden}
.pair{display:flex}.pair>div{padding:6px;display:flex;align-items:center;justify-content:center}
.light{background:#f6f7f9}.dark{background:#1d2a33}img{display:block}
figcaption{padding:3px 6px;background:#fafafa;color:#333}
</style>${entries.map((e) => cell(e.path, e.width, e.height)).join('')}`

const dir = mkdtempSync(join(tmpdir(), 'art-'))
const page = join(dir, 'sheet.html')
writeFileSync(page, html)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
try {
  const tab = await browser.newPage({ viewport: { width: 1400, height: 900 }, deviceScaleFactor: 1 })
  await tab.goto(`file://${page}`)
  await tab.screenshot({ path: out, fullPage: true })
} finally {
  await browser.close()
}
console.log(`contact sheet: ${out} (${entries.length} pictures)`)
