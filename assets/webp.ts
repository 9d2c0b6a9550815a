// WebP copies of every raster picture in the size it is drawn: `name@1x.webp` at half the manifest
// width (the drawn size on a 375-px phone) and `name@2x.webp` at the full width, beside the PNG,
// which stays the fallback at the path the app names. A picture drawn smaller than its own width
// (a cover in a list, a tile) is picked by width from two more steps, `name@0.67x.webp` and
// `name@1.33x.webp` (a third and two thirds of the width), so it never comes twice as wide as
// drawn. The app asks for them through src/orvix/libs/picture-sources.ts; `webp.json` records
// which source each set was made from, so only changed pictures are encoded again, and its hash
// is the version in the pictures' URLs.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { WEBP_STEPS } from '../src/orvix/libs/picture-sources'
import type { ArtEntry } from './manifest'
import { outputOf, renderAt, renderPixels, sourceOf } from './render'

export const WEBP_RECORD = fileURLToPath(new URL('./webp.json', import.meta.url))
// Part of every picture's key: a change here encodes every picture again. Flat icons come out
// smaller lossless, so each file is encoded both ways and the smaller one kept.
const SETTINGS = { quality: 75, alphaQuality: 90, effort: 6 }
const LOSSLESS = { lossless: true, effort: 6 }
// Each step is drawn from the source, not scaled from the full picture.
const DRAWING = 'vector'

export const isRaster = (entry: ArtEntry): boolean => entry.path.endsWith('.png')

/** Files of an entry's WebP steps under public/, with their pixel widths. */
export function webpFiles(entry: ArtEntry): { file: string; width: number }[] {
  const base = outputOf(entry).replace(/\.png$/, '')
  return WEBP_STEPS.map(([name, share]) => ({ file: `${base}@${name}.webp`, width: Math.max(1, Math.round(entry.width * share)) }))
}

export function webpKey(entry: ArtEntry, svg: string): string {
  return createHash('sha256').update(JSON.stringify([svg, entry.width, entry.height, SETTINGS, LOSSLESS, WEBP_STEPS, DRAWING])).digest('hex').slice(0, 16)
}

export function readRecord(): Record<string, string> {
  return existsSync(WEBP_RECORD) ? (JSON.parse(readFileSync(WEBP_RECORD, 'utf8')) as Record<string, string>) : {}
}

/** Whether the entry's set exists and was made from its current source. */
export function isWebpCurrent(entry: ArtEntry, svg: string, record = readRecord()): boolean {
  return record[entry.path] === webpKey(entry, svg) && webpFiles(entry).every(({ file }) => existsSync(file))
}

/** Encodes the sets that are missing or stale; returns the paths written. */
export async function renderWebp(entries: readonly ArtEntry[], force = false): Promise<string[]> {
  const old = readRecord()
  const record: Record<string, string> = {}
  const written: string[] = []
  for (const entry of entries.filter(isRaster)) {
    const svg = readFileSync(sourceOf(entry), 'utf8')
    const key = webpKey(entry, svg)
    record[entry.path] = key
    if (!force && isWebpCurrent(entry, svg, old)) continue
    const files = webpFiles(entry)
    mkdirSync(dirname(files[0].file), { recursive: true })
    for (const { file, width: w } of files) {
      // Each step is drawn from the source at its own width: sharper, and for a flat icon about a
      // third smaller than the full picture scaled down.
      const { rgba, width, height } = w === entry.width ? renderPixels(entry, svg) : renderAt(svg, w)
      const pixels = () => sharp(Buffer.from(rgba), { raw: { width, height, channels: 4 } })
      const [lossy, lossless] = await Promise.all([pixels().webp(SETTINGS).toBuffer(), pixels().webp(LOSSLESS).toBuffer()])
      writeFileSync(file, lossless.length < lossy.length ? lossless : lossy)
    }
    written.push(entry.path)
  }
  const text = JSON.stringify(record, Object.keys(record).sort(), 1) + '\n'
  if (!existsSync(WEBP_RECORD) || readFileSync(WEBP_RECORD, 'utf8') !== text) writeFileSync(WEBP_RECORD, text)
  return written
}

/** Version of the whole set, put into the pictures' URLs so they can be cached for good. */
export function artVersion(): string {
  return existsSync(WEBP_RECORD) ? createHash('sha256').update(readFileSync(WEBP_RECORD)).digest('hex').slice(0, 10) : 'dev'
}
