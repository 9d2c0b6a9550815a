// @vitest-environment node
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ART } from './manifest'
import { ROOT, isCurrent, outputOf, sourceOf } from './render'
import sharp from 'sharp'
import { pictureSources } from '../src/orvix/libs/picture-sources'
import { isRaster, isWebpCurrent, webpFiles } from './webp'

/**
 * Collects files depth first and returns their full paths. The filter is given the full path, not
 * the bare name, so callers test its ending.
 */
function walk(dir: string, keep: (file: string) => boolean): string[] {
  // A folder that does not exist counts as empty, so a checkout without one of the scanned folders
  // gives an empty list instead of an exception from readdirSync.
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = join(dir, d.name)
    // Folders with these two names are skipped at any depth below the starting folder, whichever
    // tree is being walked, so a picture or source file put inside one is not seen by the checks
    // below.
    if (d.isDirectory()) return d.name === 'node_modules' || d.name === 'data' ? [] : walk(full, keep)
    return keep(full) ? [full] : []
  })
}

/**
 * Turns a file on disk into the form the manifest uses: with base public/, the file
 * public/static/image/logo.png becomes /static/image/logo.png. Splitting on the platform separator
 * keeps this true on Windows, where relative returns backslashes.
 */
const served = (file: string, base: string): string => '/' + relative(base, file).split(sep).join('/')
/**
 * Exact paths, extension and letter case included: a name that differs from its entry in either
 * counts as unknown.
 */
const known = new Set(ART.map((e) => e.path))

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The first byte of a PNG signature is not ASCII, so the comparison starts at the second one,
  // where the letters stand.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The signature takes 8 bytes, then the length and the type of the first chunk take 4 each, so
  // the width starts at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('artwork manifest', () => {
  it('names each picture once, under a served folder, with a whole pixel size', () => {
    const paths = ART.map((e) => e.path)
    // indexOf finds the first position, so a path is kept here from its second occurrence on.
    // Comparing the leftovers with an empty list, here and below, makes a failure print the
    // offending paths.
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([])
    for (const e of ART) {
      // No dot is allowed before the extension, which rules out ".." steps that would lead
      // outputOf and sourceOf out of their folders. The characters that remain need no escaping in
      // a URL.
      expect(e.path).toMatch(/^\/(static|assets\/img)\/[a-z0-9_/-]+\.(png|svg)$/i)
      // The path is passed as the message because a bare "expected false to be true" would not
      // tell which entry is wrong.
      expect(Number.isInteger(e.width) && e.width > 0 && Number.isInteger(e.height) && e.height > 0, e.path).toBe(true)
      expect(e.description.trim().length, e.path).toBeGreaterThan(0)
    }
  })

  it('has an entry for every SVG source and every shipped PNG', () => {
    const svgRoot = join(ROOT, 'assets', 'svg')
    const sources = walk(svgRoot, (f) => f.endsWith('.svg')).map((f) => served(f, svgRoot))
    // Sources are listed as .svg files, so the entries are mapped to the same form:
    // /static/image/logo.png is looked up as /static/image/logo.svg. An entry that is served as
    // SVG already has that name and passes through unchanged.
    const fromEntries = new Set(ART.map((e) => e.path.replace(/\.png$/, '.svg')))
    // Finds drawings that no entry uses. The opposite case, an entry without a drawing, comes up
    // further down, where each entry reads its source.
    expect(sources.filter((s) => !fromEntries.has(s))).toEqual([])

    const publicRoot = join(ROOT, 'public')
    // The filter leaves WebP files out: they are derived from the entries and have no entry of
    // their own. All of public/assets is walked, though entries may name just its img folder, so a
    // PNG or SVG elsewhere under assets fails as unlisted.
    const shipped = [join(publicRoot, 'static'), join(publicRoot, 'assets')]
      .flatMap((d) => walk(d, (f) => /\.(png|svg)$/.test(f)))
      .map((f) => served(f, publicRoot))
    expect(shipped.filter((p) => !known.has(p))).toEqual([])
  })

  it('covers every picture the app and the demo data name', () => {
    // Test files are left out, so a path made up for a test needs no picture.
    const files = [
      ...walk(join(ROOT, 'src'), (f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts')),
      ...walk(join(ROOT, 'server'), (f) => f.endsWith('.ts') && !f.endsWith('.test.ts')),
    ]
    // A set, so that a path named in many files is reported once.
    const named = new Set<string>()
    for (const file of files) {
      // Reads the code as plain text and finds paths written out in full. A path put together at
      // run time, such as /static/image/level/level-${n}.png, does not match, because $ and braces
      // are outside the allowed characters; its pictures need checking by hand. The other image
      // extensions are matched on purpose of the comparison below: the manifest takes .png and
      // .svg, so a named .jpg or .webp is reported.
      for (const m of readFileSync(file, 'utf8').matchAll(/\/(?:static|assets\/img)\/[\w./-]+?\.(?:png|svg|jpe?g|gif|webp)\b/g)) {
        named.add(m[0])
      }
    }
    expect([...named].filter((p) => !known.has(p)).sort()).toEqual([])
  })
})

// One group of tests per entry, titled with its path. The const assertion keeps each pair a tuple,
// so the second argument has the type of an entry rather than a union with string.
describe.each(ART.map((e) => [e.path, e] as const))('%s', (_path, entry) => {
  // Runs while the tests are being collected, not inside one of them, so a missing source stops
  // the collection with a read error that names the file.
  const svg = readFileSync(sourceOf(entry), 'utf8')

  it('has a self-contained source with the manifest aspect', () => {
    // Takes the first svg tag. The origin may be negative, the size may not, and the four numbers
    // may be parted by spaces or commas; groups 3 and 4 are width and height.
    const viewBox = /<svg\b[^>]*\bviewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg)
    expect(viewBox, 'root <svg> needs a viewBox').not.toBeNull()
    // The null check above has already thrown if there was no match, which is why the non-null
    // marks hold. For a 750 x 300 entry, a viewBox of 375 by 150 gives 750 * 150 / 375 = 300 and
    // passes; 375 by 151 gives 302 and fails.
    const [w, h] = [Number(viewBox![3]), Number(viewBox![4])]
    // The rendered height is rounded; a mismatch beyond half a pixel would distort the picture.
    expect(Math.abs((entry.width * h) / w - entry.height)).toBeLessThan(0.5)
    // Text would depend on the fonts of the machine; outside references would load files or URLs.
    expect(svg).not.toMatch(/<(text|image|script|foreignObject|style)\b/)
    // Also catches xlink:href, since the pattern is not tied to the start of the attribute name.
    // References to an id in the same drawing pass; a data URI fails like any other outside
    // target.
    expect([...svg.matchAll(/href="([^"]*)"/g)].map((m) => m[1]).filter((h) => !h.startsWith('#'))).toEqual([])
    // Write url(#id) without quotes: a quoted id starts with the quote character and is rejected.
    expect([...svg.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1]).filter((u) => !u.startsWith('#'))).toEqual([])
  })

  it('is rendered and current', () => {
    const out = outputOf(entry)
    // Comes first so that a picture not yet rendered fails with the command to run instead of a
    // read error.
    expect(existsSync(out), 'run npm run art').toBe(true)
    // Reads the size from the file header, so a wrong size is reported with its numbers before the
    // pixel comparison, which can say no more than true or false. SVG files have no such header
    // and are skipped.
    if (entry.path.endsWith('.png')) expect(pngSize(readFileSync(out))).toEqual({ width: entry.width, height: entry.height })
    // Renders a PNG entry again from the source read above and compares pixels, so a file
    // compressed differently still counts as current. An SVG entry has to match byte for byte.
    expect(isCurrent(entry, svg), 'out of date: run npm run art').toBe(true)
    if (isRaster(entry)) expect(isWebpCurrent(entry, svg), 'WebP set missing or out of date: run npm run art').toBe(true)
  })

  // The browser picks a step by the width its srcset names; a file of another width is drawn blurred
  // or fetched larger than needed.
  it.runIf(isRaster(entry))('has each WebP step at the width the pictures name it by', async () => {
    // The width comes from the encoded file itself, not from its name. Promise.all returns results
    // in the order of webpFiles, whichever read ends first, so the joined text below is stable.
    const files = await Promise.all(
      webpFiles(entry).map(async ({ file }) => `${served(file, join(ROOT, 'public'))} ${String((await sharp(file).metadata()).width)}w`),
    )
    // Compares the whole string, so the paths, the widths, their order and the comma with a space
    // all have to agree with what the app builds; a step added on one side alone fails here.
    expect(pictureSources(entry.path, '', entry.width).srcset).toBe(files.join(', '))
  })
})
