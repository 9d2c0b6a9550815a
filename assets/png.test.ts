// @vitest-environment node
import { crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { decodePng, encodePng, unpremultiply } from './png'

/** Pixels from a function of the position, as straight RGBA. */
function image(width: number, height: number, colour: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  // Rows run top to bottom, four bytes per pixel, the layout encodePng expects. In a picture 64
  // wide, pixel (2, 1) starts at byte (1 * 64 + 2) * 4 = 264. A Uint8Array wraps values above 255,
  // so the colour functions keep their channels in range, with % 256 where a product could run
  // over.
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(colour(x, y), (y * width + x) * 4)
  return rgba
}

/**
 * The colour type lies at a fixed offset because IHDR is the first chunk: 8 signature bytes, 4 of
 * length, 4 of type, then byte 9 of its data, which makes 25.
 */
const colourType = (png: Buffer): number => png[25]

describe('PNG encoder', () => {
  // The cases sit on both sides of each choice encodePng makes. 16 x 16 pixels with no repeat give
  // exactly 256 colours, still a palette; the 257-pixel row changes green on its last pixel, so
  // that one differs from the first and tips the picture into RGB. The single pixel is translucent
  // and still becomes a palette picture, since the colour count is looked at before the alpha.
  it.each([
    // name, width, height, pixels, expected colour type (2 RGB, 3 palette, 6 RGBA)
    ['opaque gradient', 64, 40, image(64, 40, (x, y) => [x * 4, y * 6, (x * y) % 256, 255]), 2],
    ['translucent gradient', 50, 30, image(50, 30, (x, y) => [x * 5, 255 - y * 8, 90, (x * 5 + y) % 256]), 6],
    ['few colours, some transparent', 33, 17, image(33, 17, (x, y) => ((x + y) % 3 === 0 ? [0, 213, 144, 255] : x % 2 ? [0, 0, 0, 0] : [255, 255, 255, 128])), 3],
    ['exactly 256 colours', 16, 16, image(16, 16, (x, y) => [x * 16, y * 16, 7, 255]), 3],
    ['257 colours', 257, 1, image(257, 1, (x) => [x % 256, x > 255 ? 1 : 0, 0, 255]), 2],
    ['single pixel', 1, 1, image(1, 1, () => [12, 34, 56, 78]), 3],
  ] as const)('keeps every pixel of %s', (_name, width, height, rgba, type) => {
    const png = encodePng(rgba, width, height)
    // Checked apart from the pixels, because a picture stored in a larger colour type than needed
    // would still decode to the same pixels.
    expect(colourType(png)).toBe(type)
    const back = decodePng(png)
    expect([back.width, back.height]).toEqual([width, height])
    expect(Buffer.from(back.rgba).equals(Buffer.from(rgba))).toBe(true)
  })

  it('writes chunks whose checksums a strict reader accepts', () => {
    // Browsers refuse a PNG with a bad CRC; zlib's crc32 over type and data is the reference.
    const png = encodePng(image(8, 8, (x, y) => [x * 30, y * 30, 0, 255]), 8, 8)
    // Starts behind the 8-byte signature. The step depends on the chunk just read, so it stands at
    // the end of the body: 4 bytes of length, 4 of type and 4 of CRC around the data.
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at)
      // The CRC covers type and data but not the length field, hence the range from at + 4 to at +
      // 8 + length.
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)) >>> 0)
      at += 12 + length
    }
  })

  it('undoes premultiplied alpha and clears fully transparent pixels', () => {
    // Four pixels, one for each path. At alpha 128, red 128 becomes 255 and green 64 becomes
    // 127.5, rounded up to 128. The second has leftover colour under alpha 0 and must come out as
    // zeros; the two opaque ones pass unchanged.
    const premultiplied = Uint8Array.from([128, 64, 0, 128, 9, 9, 9, 0, 10, 20, 30, 255, 255, 255, 255, 255])
    expect([...unpremultiply(premultiplied)]).toEqual([255, 128, 0, 128, 0, 0, 0, 0, 10, 20, 30, 255, 255, 255, 255, 255])
  })

  // The first input fails at the signature. The second gets past it and keeps its whole IHDR,
  // which ends at byte 33, so the error has to come from further on in the read.
  it.each([
    ['a file that is not a PNG', Buffer.from('GIF89a not a png at all')],
    ['a truncated picture', encodePng(image(20, 20, (x, y) => [x, y, 0, 255]), 20, 20).subarray(0, 60)],
  ])('refuses %s', (_name, bytes) => {
    // Any error will do, since a damaged file may fail in a check of decodePng, in a buffer read
    // or in zlib.
    expect(() => decodePng(bytes)).toThrow()
  })
})
