// Uploaded pictures are decoded and written again: what is kept is the picture only, so a file that
// is also a page or a script (a polyglot) loses everything that is not pixels, and so do metadata
// such as GPS positions.
import sharp from 'sharp'

export interface ImageType {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

/** File type from the first bytes; uploads are images only, whatever name or type they claim. */
export function imageType(buf: Buffer): ImageType | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** Decoding more pixels than a phone photo has is refused (a small file can unpack to gigabytes). */
const MAX_PIXELS = 50_000_000

/**
 * The picture decoded and encoded again in its own format, upright and without metadata; null when
 * it is not a picture we take or does not decode.
 */
export async function reencodeImage(buf: Buffer): Promise<{ data: Buffer; type: ImageType } | null> {
  const type = imageType(buf)
  if (!type) return null
  try {
    const animated = type.ext === 'gif' || type.ext === 'webp'
    let img = sharp(buf, { limitInputPixels: MAX_PIXELS, animated, failOn: 'error' })
    if (!animated) img = img.rotate()
    const out =
      type.ext === 'png'
        ? img.png()
        : type.ext === 'jpg'
          ? img.jpeg({ quality: 90, mozjpeg: true })
          : type.ext === 'gif'
            ? img.gif()
            : img.webp({ quality: 90 })
    return { data: await out.toBuffer(), type }
  } catch {
    return null
  }
}
