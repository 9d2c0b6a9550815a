// Sources of our packaged pictures: the PNG at the path the app names, the WebP pair beside it
// (`name@1x.webp`, `name@2x.webp`, made by `npm run art`). Imports nothing, so the build can name
// a route's first picture in the page it sends with the very URLs the screen asks for.

// Version of the picture set: the pairs can then be cached for good.
const ART_VERSION = typeof __ART_VERSION__ === 'string' ? __ART_VERSION__ : ''

// A packaged picture, as a path or as a URL on a line (a reply's picture of ours). A URL with a
// quote, backslash or space is not taken: it would end a CSS url() string or a srcset entry.
const PACKAGED = /^((?:https?:)?\/\/[^/?#"\\\s]+)?(\/(?:[^?#"\\\s]*\/)?(?:static|assets\/img)\/[^?#"\\\s]+)\.png$/i

export interface PictureSources {
  src: string
  /** WebP at 1x and 2x of the drawn size; '' for a picture that has none. */
  srcset: string
}

/**
 * With the PNG's pixel `width`, the pair is described by its widths (for a `sizes` attribute:
 * the browser then takes the smaller file where the picture is drawn small); without, as 1x and
 * 2x of the drawn size.
 */
export function pictureSources(url: string, version: string = ART_VERSION, width = 0): PictureSources {
  const m = PACKAGED.exec(url)
  if (!m) return { src: url, srcset: '' }
  const base = (m[1] ?? '') + m[2]
  const v = version ? `?v=${encodeURIComponent(version)}` : ''
  const [d1, d2] = width > 0 ? [`${Math.round(width / 2)}w`, `${width}w`] : ['1x', '2x']
  return { src: url, srcset: `${base}@1x.webp${v} ${d1}, ${base}@2x.webp${v} ${d2}` }
}
