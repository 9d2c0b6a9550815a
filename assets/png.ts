// A small PNG encoder for rendered artwork. It keeps the package small: opaque pictures drop
// the alpha channel, pictures of at most 256 colours become palette images, each row takes
// the filter that suits it best and the data is deflated at the highest level.
import { deflateSync, inflateSync, crc32 } from 'node:zlib'

/**
 * encodePng writes these eight bytes first and decodePng compares them before anything else; the
 * chunks start at offset 8.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Lays out one chunk: data length, four-letter type, data, CRC. The length counts the data alone,
 * so an empty IEND still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The checksum runs over the type and then the data: the inner call covers the type, and its
  // result is handed on as the starting value for the data, which saves joining the two first.
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** Straight (not premultiplied) RGBA from the renderer's premultiplied pixels. */
export function unpremultiply(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array(pixels.length)
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3]
    // The output array starts zeroed, so skipping leaves 0, 0, 0, 0. Whatever colour lay under
    // full transparency is dropped, and all such pixels count as one palette colour in encodePng.
    if (a === 0) continue
    out[i + 3] = a
    if (a === 255) {
      out[i] = pixels[i]
      out[i + 1] = pixels[i + 1]
      out[i + 2] = pixels[i + 2]
    } else {
      // Premultiplied colour was scaled by alpha / 255, so this scales it back: 64 at alpha 128
      // gives 127.5, stored as 128. The cap matters if a channel exceeds its alpha: 130 at alpha
      // 128 gives 259, which a byte array would wrap to 3, turning a bright pixel nearly black.
      out[i] = Math.min(255, Math.round((pixels[i] * 255) / a))
      out[i + 1] = Math.min(255, Math.round((pixels[i + 1] * 255) / a))
      out[i + 2] = Math.min(255, Math.round((pixels[i + 2] * 255) / a))
    }
  }
  return out
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is nearest to a + b - c. With a = 10,
 * b = 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and the result is 20. Ties go
 * to a, then b. The PNG format fixes that order, and filterRow and decodePng share this function,
 * so a change here alters what other readers make of the files.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Applies one filter type to a row; returns the sum of absolute values of the result. */
function filterRow(type: number, row: Uint8Array, prev: Uint8Array, bpp: number, out: Uint8Array): number {
  // prev must be the unfiltered row above, as long as row, or all zeros for the first row. out is
  // overwritten from end to end, so the caller can reuse one buffer for each trial.
  const n = row.length
  // Filtered bytes are scored as signed differences: 3 costs 3, and 251, which stands for -5,
  // costs 256 - 251 = 5. A low sum means values close to zero, which tend to deflate well.
  let score = 0
  let v = 0
  switch (type) {
    case 0:
      for (let x = 0; x < n; x++) {
        v = row[x]
        out[x] = v
        score += v < 128 ? v : 256 - v
      }
      break
    case 1:
      for (let x = 0; x < n; x++) {
        // Compares with the same channel one pixel to the left, bpp bytes back; the first pixel
        // has no neighbour and uses 0. The mask wraps negative results: 5 after 10 gives -5,
        // stored as 251, and decodePng gets 5 back from (251 + 10) & 0xff.
        v = (row[x] - (x >= bpp ? row[x - bpp] : 0)) & 0xff
        out[x] = v
        score += v < 128 ? v : 256 - v
      }
      break
    case 2:
      for (let x = 0; x < n; x++) {
        v = (row[x] - prev[x]) & 0xff
        out[x] = v
        score += v < 128 ? v : 256 - v
      }
      break
    case 3:
      for (let x = 0; x < n; x++) {
        // The two neighbours are added at full size before halving: 200 and 101 give 150. Wrapping
        // the sum to a byte first would give 22 and no longer match the reader.
        v = (row[x] - (((x >= bpp ? row[x - bpp] : 0) + prev[x]) >> 1)) & 0xff
        out[x] = v
        score += v < 128 ? v : 256 - v
      }
      break
    default:
      for (let x = 0; x < n; x++) {
        const a = x >= bpp ? row[x - bpp] : 0
        const b = prev[x]
        const c = x >= bpp ? prev[x - bpp] : 0
        v = (row[x] - paeth(a, b, c)) & 0xff
        out[x] = v
        score += v < 128 ? v : 256 - v
      }
  }
  return score
}

/** Filters every row (bpp bytes per pixel) with the filter of the smallest absolute sum. */
function filterRows(raw: Uint8Array, width: number, height: number, bpp: number, adaptive: boolean): Buffer {
  const stride = width * bpp
  // One byte more per row than the pixels need, for the filter type in front. A 64 x 40 RGB
  // picture takes (192 + 1) * 40 = 7720 bytes.
  const out = Buffer.alloc((stride + 1) * height)
  const zero = new Uint8Array(stride)
  const trial = new Uint8Array(stride)
  const best = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    // Both rows are views into the unfiltered input. Predictions have to come from original bytes,
    // because those are what the reader has rebuilt by the time it needs them.
    const row = raw.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : zero
    let bestType = 0
    let bestScore = Infinity
    // Without adaptive just type 0 is tried, which is what palette pictures use: their bytes are
    // indices, and the difference between two indices says little about the colours. Infinity as
    // the starting score lets type 0 win the first comparison.
    for (let type = 0; type < (adaptive ? 5 : 1); type++) {
      const score = filterRow(type, row, prev, bpp, trial)
      if (score < bestScore) {
        bestScore = score
        bestType = type
        // Copied because the next type overwrites trial. The strict comparison above keeps the
        // lower type number on a tie.
        best.set(trial)
      }
    }
    const at = y * (stride + 1)
    out[at] = bestType
    out.set(best, at + 1)
  }
  return out
}

/** Encodes straight RGBA pixels as the smallest of the colour types above. */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const count = width * height
  let opaque = true
  const colours = new Map<number, number>()
  for (let i = 0; i < count; i++) {
    const o = i * 4
    if (rgba[o + 3] !== 255) opaque = false
    // Counting stops at 257 entries, enough to rule out a palette without storing each colour of a
    // large picture. The loop itself goes on, since a later pixel may still clear opaque.
    if (colours.size <= 256) {
      // Packs a pixel into one number with red on top. Bit operations yield signed results, so >>>
      // 0 keeps a red of 128 or more from turning negative. The value stored with it is the map
      // size before insertion, which becomes the palette index. The lookup further down must build
      // its key in the same way.
      const key = ((rgba[o] << 24) | (rgba[o + 1] << 16) | (rgba[o + 2] << 8) | rgba[o + 3]) >>> 0
      if (!colours.has(key)) colours.set(key, colours.size)
    }
  }

  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel or index. Byte 9, the colour type, is set in the branches below; the
  // last three bytes stay 0 from the allocation, which includes no interlacing, as decodePng
  // requires.
  ihdr[8] = 8
  const parts: Buffer[] = [SIGNATURE]
  let data: Buffer

  // Comes before the opaque test, so a picture of few colours takes one byte per pixel whether or
  // not it has transparency.
  if (colours.size <= 256) {
    // Palette entries in order of first use; transparency only as far as it is needed.
    const keys = [...colours.keys()]
    const plte = Buffer.alloc(keys.length * 3)
    const alpha = Buffer.alloc(keys.length)
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24
      plte[i * 3 + 1] = (k >>> 16) & 0xff
      plte[i * 3 + 2] = (k >>> 8) & 0xff
      alpha[i] = k & 0xff
    })
    // Palette entries past the end of tRNS count as opaque, so the list can stop at the last one
    // that isn't. Alphas 255, 0, 128, 255 give index 2 and a chunk of three bytes; -1 means that
    // all are opaque and no chunk is written.
    let lastTranslucent = -1
    alpha.forEach((a, i) => {
      if (a !== 255) lastTranslucent = i
    })
    const indices = new Uint8Array(count)
    for (let i = 0; i < count; i++) {
      const o = i * 4
      // The lookup can't miss: a map of at most 256 entries never reached the cut-off, so it has
      // recorded each pixel. Indices run from 0 to 255 and fit a byte.
      indices[i] = colours.get(((rgba[o] << 24) | (rgba[o + 1] << 16) | (rgba[o + 2] << 8) | rgba[o + 3]) >>> 0)!
    }
    ihdr[9] = 3
    // The order is part of the format: IHDR first, PLTE before tRNS, and both before IDAT.
    parts.push(chunk('IHDR', ihdr), chunk('PLTE', plte))
    if (lastTranslucent >= 0) parts.push(chunk('tRNS', alpha.subarray(0, lastTranslucent + 1)))
    data = filterRows(indices, width, height, 1, false)
  } else if (opaque) {
    // Dropping alpha loses nothing here, as each one is 255, and decodePng puts that value back.
    const rgb = new Uint8Array(count * 3)
    for (let i = 0; i < count; i++) {
      rgb[i * 3] = rgba[i * 4]
      rgb[i * 3 + 1] = rgba[i * 4 + 1]
      rgb[i * 3 + 2] = rgba[i * 4 + 2]
    }
    ihdr[9] = 2
    parts.push(chunk('IHDR', ihdr))
    data = filterRows(rgb, width, height, 3, true)
  } else {
    ihdr[9] = 6
    parts.push(chunk('IHDR', ihdr))
    data = filterRows(rgba, width, height, 4, true)
  }

  // The filtered rows are deflated as one stream into a single IDAT.
  parts.push(chunk('IDAT', deflateSync(data, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

/**
 * The same pixel layout encodePng takes, so a decoded picture can be compared with its source byte
 * for byte or encoded again.
 */
export interface DecodedPng {
  width: number
  height: number
  /** Straight RGBA, four bytes per pixel. */
  rgba: Uint8Array
}

/**
 * Reads back what encodePng writes (8-bit RGB, RGBA or palette, not interlaced), so a
 * shipped picture can be compared by its pixels rather than by bytes that depend on zlib.
 */
export function decodePng(bytes: Buffer): DecodedPng {
  // A file shorter than eight bytes gives a shorter view, which is unequal, so it is refused here
  // with the same message.
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  let width = 0
  let height = 0
  let colourType = -1
  let palette: Buffer | null = null
  let alpha: Buffer | null = null
  // A PNG may split its zlib stream over several IDAT chunks, so the pieces are collected and
  // joined before inflating.
  const idat: Buffer[] = []
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const data = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      colourType = data[9]
      // Refuses other bit depths, interlacing and the greyscale types, which the row arithmetic
      // below does not handle.
      if (data[8] !== 8 || data[12] !== 0 || ![2, 3, 6].includes(colourType)) throw new Error('unsupported PNG layout')
    } else if (type === 'PLTE') palette = data
    else if (type === 'tRNS') alpha = data
    else if (type === 'IDAT') idat.push(data)
    // Moves past length, type, data and CRC. Chunk types not named above are skipped this way too.
    at += 12 + length
  }
  const bpp = colourType === 2 ? 3 : colourType === 6 ? 4 : 1
  const stride = width * bpp
  const filtered = inflateSync(Buffer.concat(idat))
  // Each row needs its filter byte plus stride bytes: a 2 x 2 RGBA picture must inflate to (8 + 1)
  // * 2 = 18. The loops below index by these sizes without further checks.
  if (filtered.length !== (stride + 1) * height) throw new Error('PNG data has the wrong length')
  const raw = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const type = filtered[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const row = y * stride
    for (let x = 0; x < stride; x++) {
      // The neighbours come from raw, the bytes already restored, not from the filtered input.
      // That is why rows go top to bottom and bytes left to right; outside the picture a neighbour
      // counts as 0, as in filterRow.
      const a = x >= bpp ? raw[row + x - bpp] : 0
      const b = y > 0 ? raw[row - stride + x] : 0
      const c = x >= bpp && y > 0 ? raw[row - stride + x - bpp] : 0
      const predictor = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c)
      raw[row + x] = (filtered[src + x] + predictor) & 0xff
    }
  }
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    if (colourType === 6) {
      rgba.set(raw.subarray(i * 4, i * 4 + 4), i * 4)
    } else if (colourType === 2) {
      rgba[i * 4] = raw[i * 3]
      rgba[i * 4 + 1] = raw[i * 3 + 1]
      rgba[i * 4 + 2] = raw[i * 3 + 2]
      rgba[i * 4 + 3] = 255
    } else {
      const k = raw[i]
      // Looks at the last of the three bytes to be read. With three colours the palette has 9
      // bytes: index 2 reaches byte 8 and passes, index 3 would need byte 11 and throws. A palette
      // picture without PLTE ends here as well.
      if (!palette || k * 3 + 2 >= palette.length) throw new Error('palette index out of range')
      rgba[i * 4] = palette[k * 3]
      rgba[i * 4 + 1] = palette[k * 3 + 1]
      rgba[i * 4 + 2] = palette[k * 3 + 2]
      // The counterpart of the shortened tRNS chunk: an index beyond its end, or no chunk at all,
      // means opaque.
      rgba[i * 4 + 3] = alpha && k < alpha.length ? alpha[k] : 255
    }
  }
  return { width, height, rgba }
}
