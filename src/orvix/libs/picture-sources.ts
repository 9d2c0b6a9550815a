// Sources of our packaged pictures: the PNG at the path the app names, the WebP set beside it
// (`name@1x.webp`, `name@2x.webp` and, for a picture drawn small, `name@0.67x.webp` and
// `name@1.33x.webp`, made by `npm run art`). Imports nothing, so the build can name
// a route's first picture in the page it sends with the very URLs the screen asks for.

// Version of the picture set: the pairs can then be cached for good.
const ART_VERSION = typeof __ART_VERSION__ === 'string' ? __ART_VERSION__ : ''

// A packaged picture, as a path or as a URL on a line (a reply's picture of ours). A URL with a
// quote, backslash or space is not taken: it would end a CSS url() string or a srcset entry.
const PACKAGED = /^((?:https?:)?\/\/[^/?#"\\\s]+)?(\/(?:[^?#"\\\s]*\/)?(?:static|assets\/img)\/[^?#"\\\s]+)\.png$/i

/** The steps a picture is encoded in (assets/webp.ts): the name's density, the share of the PNG's width. */
export const WEBP_STEPS = [
  ['0.67x', 1 / 3],
  ['1x', 1 / 2],
  ['1.33x', 2 / 3],
  ['2x', 1],
] as const

export interface PictureSources {
  src: string
  /** WebP at 1x and 2x of the drawn size, or every step by width; '' for a picture that has none. */
  srcset: string
}

/**
 * With the PNG's pixel `width`, the four steps (a third, half, two thirds and all of it) are
 * described by their widths, for a `sizes` attribute: the browser then takes the file nearest the
 * size the picture is drawn at. Without, the pair is 1x and 2x of the drawn size.
 */
export function pictureSources(url: string, version: string = ART_VERSION, width = 0): PictureSources {
  const m = PACKAGED.exec(url)
  if (!m) return { src: url, srcset: '' }
  const base = (m[1] ?? '') + m[2]
  const v = version ? `?v=${encodeURIComponent(version)}` : ''
  // The widths as the art pipeline rounds them.
  const steps: [string, string][] = width > 0 ? WEBP_STEPS.map(([name, share]) => [name, `${Math.max(1, Math.round(width * share))}w`]) : [['1x', '1x'], ['2x', '2x']]
  return { src: url, srcset: steps.map(([name, d]) => `${base}@${name}.webp${v} ${d}`).join(', ') }
}
