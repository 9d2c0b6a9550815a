// Renders the SVG sources under assets/svg to the pictures the app names under public/.
// Run with `npm run art`; it rewrites a picture only when its bytes change, so the build
// and git stay quiet when nothing was edited (`--force` rewrites every picture).
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { ART, type ArtEntry } from './manifest'
import { decodePng, encodePng, unpremultiply, type DecodedPng } from './png'
import { renderWebp } from './webp'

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
 * Pixels of one picture as straight RGBA. System fonts stay unloaded so the result is the
 * same on every machine (the sources carry no text).
 */
export function renderPixels(entry: ArtEntry, svg: string = readFileSync(sourceOf(entry), 'utf8')): DecodedPng {
  const image = renderAt(svg, entry.width)
  if (image.width !== entry.width || image.height !== entry.height) {
    throw new Error(`${entry.path}: source renders ${image.width}x${image.height}, manifest says ${entry.width}x${entry.height}`)
  }
  return image
}

/** Pixels of a source drawn `width` pixels wide (the height follows its proportions). */
export function renderAt(svg: string, width: number): DecodedPng {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false }, logLevel: 'off' }).render()
  return { width: image.width, height: image.height, rgba: unpremultiply(image.pixels) }
}

/** Bytes to ship for an entry; an SVG entry is served as written. */
export function renderEntry(entry: ArtEntry, svg: string = readFileSync(sourceOf(entry), 'utf8')): Buffer {
  if (entry.path.endsWith('.svg')) return Buffer.from(svg, 'utf8')
  const { rgba, width, height } = renderPixels(entry, svg)
  return encodePng(rgba, width, height)
}

/**
 * Whether the shipped file shows exactly what the source renders. Pictures are compared by
 * pixels, so a different zlib build does not make every picture look stale.
 */
export function isCurrent(entry: ArtEntry, svg: string = readFileSync(sourceOf(entry), 'utf8'), rendered?: DecodedPng): boolean {
  const out = outputOf(entry)
  if (!existsSync(out)) return false
  const shipped = readFileSync(out)
  if (entry.path.endsWith('.svg')) return shipped.equals(Buffer.from(svg, 'utf8'))
  let decoded: DecodedPng
  try {
    decoded = decodePng(shipped)
  } catch {
    return false
  }
  const fresh = rendered ?? renderPixels(entry, svg)
  return decoded.width === fresh.width && decoded.height === fresh.height && Buffer.from(decoded.rgba).equals(Buffer.from(fresh.rgba))
}

export interface RenderReport {
  written: string[]
  unchanged: number
  failed: { path: string; error: string }[]
}

/** Renders every entry; `force` rewrites files even when their pixels are already current. */
export function renderAll(entries: readonly ArtEntry[] = ART, force = false): RenderReport {
  const report: RenderReport = { written: [], unchanged: 0, failed: [] }
  for (const entry of entries) {
    try {
      const svg = readFileSync(sourceOf(entry), 'utf8')
      const out = outputOf(entry)
      if (entry.path.endsWith('.svg')) {
        if (isCurrent(entry, svg)) {
          report.unchanged++
          continue
        }
        mkdirSync(dirname(out), { recursive: true })
        writeFileSync(out, svg)
        report.written.push(entry.path)
        continue
      }
      const pixels = renderPixels(entry, svg)
      if (!force && isCurrent(entry, svg, pixels)) {
        report.unchanged++
        continue
      }
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, encodePng(pixels.rgba, pixels.width, pixels.height))
      report.written.push(entry.path)
    } catch (err) {
      report.failed.push({ path: entry.path, error: err instanceof Error ? err.message : String(err) })
    }
  }
  return report
}

async function main(): Promise<void> {
  const started = performance.now()
  const force = process.argv.includes('--force')
  const report = renderAll(ART, force)
  for (const path of report.written) console.log(`  wrote ${relative(ROOT, join(ROOT, 'public', path.slice(1)))}`)
  for (const f of report.failed) console.error(`  FAILED ${f.path}: ${f.error}`)
  // Only pictures whose PNG rendered: a broken source is reported above.
  const failed = new Set(report.failed.map((f) => f.path))
  const webp = await renderWebp(ART.filter((e) => !failed.has(e.path)), force)
  const ms = Math.round(performance.now() - started)
  console.log(`art: ${report.written.length} written, ${report.unchanged} unchanged, ${report.failed.length} failed, ${webp.length} WebP sets encoded (${ms} ms)`)
  if (report.failed.length) process.exitCode = 1
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
