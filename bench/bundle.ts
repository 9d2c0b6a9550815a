// Prints the gzipped JS and CSS of each route chunk of the production build and fails above budget.
// Run after `vite build` (npm test does): `npm run bench:bundle`.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { BUDGET, gzipFileSize, overBudget, routeSizes, type Manifest } from './bundle-sizes'

const dist = process.env.DIST_DIR ?? join(process.cwd(), 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json missing: run `npm run build` first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
const sizes = routeSizes(manifest, gzipFileSize(dist))
const kb = (n: number): string => (n / 1024).toFixed(1).padStart(6)

console.log('route'.padEnd(48) + '   JS gz  CSS gz (kB)')
console.log(sizes.entry.route.padEnd(48) + kb(sizes.entry.js) + '  ' + kb(sizes.entry.css) + '  (CSS: render-blocking)')
for (const r of sizes.lazy) console.log(r.route.padEnd(48) + kb(r.js) + '  ' + kb(r.css))
console.log(`budget: entry JS ${BUDGET.entryJs / 1024} kB, entry blocking CSS ${BUDGET.entryCss / 1024} kB, lazy route JS ${BUDGET.lazyJs / 1024} kB`)

const failures = overBudget(sizes)
if (failures.length) {
  console.error('over budget:\n  ' + failures.join('\n  '))
  process.exit(1)
}
console.log('bundle within budget')
