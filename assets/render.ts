// Renders the SVG sources under assets/svg to the pictures the app names under public/.
// Run with `npm run art`; it rewrites a picture only when its bytes change, so the build
// and git stay quiet when nothing was edited.
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { ART, type ArtEntry } from './manifest'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** SVG source of an entry: assets/svg mirrors the served path, with .svg for .png. */
export function sourceOf(entry: ArtEntry): string {
  return join(ROOT, 'assets', 'svg', entry.path.slice(1).replace(/\.png$/, '.svg'))
}

/** Where the picture is written: public/ is served at the site root. */
export function outputOf(entry: ArtEntry): string {
  return join(ROOT, 'public', entry.path.slice(1))
}

/**
 * Bytes of one picture. System fonts stay unloaded so the output is the same on every
 * machine (the sources carry no text); an SVG entry is served as written.
 */
export function renderEntry(entry: ArtEntry, svg: string = readFileSync(sourceOf(entry), 'utf8')): Buffer {
  if (entry.path.endsWith('.svg')) return Buffer.from(svg, 'utf8')
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: entry.width },
    font: { loadSystemFonts: false },
    logLevel: 'off',
  }).render()
  if (image.width !== entry.width || image.height !== entry.height) {
    throw new Error(`${entry.path}: source renders ${image.width}x${image.height}, manifest says ${entry.width}x${entry.height}`)
  }
  return image.asPng()
}

export interface RenderReport {
  written: string[]
  unchanged: number
  failed: { path: string; error: string }[]
}

export function renderAll(entries: readonly ArtEntry[] = ART): RenderReport {
  const report: RenderReport = { written: [], unchanged: 0, failed: [] }
  for (const entry of entries) {
    try {
      const bytes = renderEntry(entry)
      const out = outputOf(entry)
      if (existsSync(out) && readFileSync(out).equals(bytes)) {
        report.unchanged++
        continue
      }
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, bytes)
      report.written.push(entry.path)
    } catch (err) {
      report.failed.push({ path: entry.path, error: err instanceof Error ? err.message : String(err) })
    }
  }
  return report
}

function main(): void {
  const started = performance.now()
  const report = renderAll()
  for (const path of report.written) console.log(`  wrote ${relative(ROOT, join(ROOT, 'public', path.slice(1)))}`)
  for (const f of report.failed) console.error(`  FAILED ${f.path}: ${f.error}`)
  const ms = Math.round(performance.now() - started)
  console.log(`art: ${report.written.length} written, ${report.unchanged} unchanged, ${report.failed.length} failed (${ms} ms)`)
  if (report.failed.length) process.exitCode = 1
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
