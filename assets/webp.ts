// WebP copies of every raster picture in the size it is drawn: `name@1x.webp` at half the manifest
// width (the drawn size on a 375-px phone) and `name@2x.webp` at the full width, beside the PNG,
// which stays the fallback at the path the app names. The app asks for them through
// src/orvix/libs/picture.ts; `webp.json` records which source each pair was made from, so only
// changed pictures are encoded again, and its hash is the version in the pictures' URLs.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import type { ArtEntry } from './manifest'
import { outputOf, renderPixels, sourceOf } from './render'

export const WEBP_RECORD = fileURLToPath(new URL('./webp.json', import.meta.url))
// Part of every picture's key: a change here encodes every picture again. Flat icons come out
// smaller lossless, so each file is encoded both ways and the smaller one kept.
const SETTINGS = { quality: 80, alphaQuality: 90, effort: 6 }
const LOSSLESS = { lossless: true, effort: 6 }

export const isRaster = (entry: ArtEntry): boolean => entry.path.endsWith('.png')

/** Files of an entry's WebP pair, under public/. */
export function webpFiles(entry: ArtEntry): { x1: string; x2: string } {
  const base = outputOf(entry).replace(/\.png$/, '')
  return { x1: `${base}@1x.webp`, x2: `${base}@2x.webp` }
}

export function webpKey(entry: ArtEntry, svg: string): string {
  return createHash('sha256').update(JSON.stringify([svg, entry.width, entry.height, SETTINGS, LOSSLESS])).digest('hex').slice(0, 16)
}

export function readRecord(): Record<string, string> {
  return existsSync(WEBP_RECORD) ? (JSON.parse(readFileSync(WEBP_RECORD, 'utf8')) as Record<string, string>) : {}
}

/** Whether the entry's pair exists and was made from its current source. */
export function isWebpCurrent(entry: ArtEntry, svg: string, record = readRecord()): boolean {
  const files = webpFiles(entry)
  return record[entry.path] === webpKey(entry, svg) && existsSync(files.x1) && existsSync(files.x2)
}

/** Encodes the pairs that are missing or stale; returns the paths written. */
export async function renderWebp(entries: readonly ArtEntry[], force = false): Promise<string[]> {
  const old = readRecord()
  const record: Record<string, string> = {}
  const written: string[] = []
  for (const entry of entries.filter(isRaster)) {
    const svg = readFileSync(sourceOf(entry), 'utf8')
    const key = webpKey(entry, svg)
    record[entry.path] = key
    if (!force && isWebpCurrent(entry, svg, old)) continue
    const { rgba, width, height } = renderPixels(entry, svg)
    const files = webpFiles(entry)
    mkdirSync(dirname(files.x1), { recursive: true })
    for (const [file, w] of [
      [files.x1, Math.max(1, Math.round(width / 2))],
      [files.x2, width],
    ] as const) {
      const resized = () => sharp(Buffer.from(rgba), { raw: { width, height, channels: 4 } }).resize({ width: w, kernel: 'lanczos3' })
      const [lossy, lossless] = await Promise.all([resized().webp(SETTINGS).toBuffer(), resized().webp(LOSSLESS).toBuffer()])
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
