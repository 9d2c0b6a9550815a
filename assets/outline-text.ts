// Authoring aid: turns a short label into an SVG path, so artwork that must carry words keeps
// no <text> (the render script loads no fonts, which keeps its output the same on every machine).
//   npx tsx assets/outline-text.ts "邀请好友" [size=32] [weight=700] [x=0] [y=size]
// Needs a CJK font on the authoring machine (Noto Sans CJK SC); prints one <path d="...">.
import { Resvg } from '@resvg/resvg-js'

const [text, size = '32', weight = '700', x = '0', y = size] = process.argv.slice(2)
if (!text) {
  console.error('usage: outline-text.ts <text> [size] [weight] [x] [y]')
  process.exit(2)
}
const escaped = text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`)
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2000 400"><text x="${x}" y="${y}" font-family="Noto Sans CJK SC" font-weight="${weight}" font-size="${size}">${escaped}</text></svg>`
const tree = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).toString()
const paths = [...tree.matchAll(/ d="([^"]+)"/g)].map((m) => m[1])
if (!paths.length) {
  console.error('no outline produced: is a CJK font installed?')
  process.exit(1)
}
// One decimal is far below a pixel at any size the app draws.
const compact = paths
  .join(' ')
  .replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n) * 10) / 10))
  .replace(/ ?([MLCZ]) ?/g, '$1')
console.log(`<path d="${compact}"/>`)
