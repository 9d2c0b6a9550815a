// Our packaged pictures come as a PNG at the path the app names and as WebP in the size they are
// drawn, beside it: `name@1x.webp` and `name@2x.webp` (made by `npm run art`, assets/webp.ts).
// These helpers give a picture's sources: the PNG as `src` (the fallback) and the WebP pair as
// `srcset` for our own packaged pictures; any other URL is used as it is.
import type { StyleValue } from 'vue'
import { pictureSources } from './picture-sources'
import { cssUrl } from './url'

export { pictureSources, type PictureSources } from './picture-sources'

/**
 * A CSS background of a packaged picture as its WebP pair, for a style that lists it after the
 * plain `url()` of the PNG ('' for any other picture). The prefixed form is the one every engine
 * we ship to reads.
 */
export function cssPictureSet(url: string): string {
  const set = pictureSources(url).srcset
  return set ? `-webkit-image-set(${set.replace(/(\S+) (\dx)/g, 'url("$1") $2')})` : ''
}

/**
 * A `style` binding drawing a picture as the background: the PNG's `url()` for an engine without
 * image-set, then the WebP pair for every other (Vue sets each value of a list in turn; an engine
 * keeps the last it can read). The list is Vue's form for fallbacks, which its style types omit.
 */
export function cssPictureBackground(url: string): StyleValue {
  const set = cssPictureSet(url)
  return { backgroundImage: set ? [cssUrl(url), set] : cssUrl(url) } as StyleValue
}

/**
 * Rows of a list a phone's first screen shows. Their pictures are of one size, and the browser
 * names whichever paints first the screen's largest: they all come first (`priority`), the rows
 * below after them.
 */
export const FIRST_SCREEN_ROWS = 6

/** A `sizes` value for a picture drawn `units` design units wide (750 across the app column). */
export function drawnSizes(units: number): string {
  return `calc(min(100vw, 500px) * ${Math.round(units)} / 750)`
}

/**
 * Starts loading the picture a screen is known to draw first, before the screen's code has come
 * (the same sources the screen's `<img>` asks for, so it is fetched once). For a picture drawn
 * small, `[width, drawn]` are its `<s-image>`'s `width` and `drawn`.
 */
export function preloadPicture(url: string, [width, drawn]: readonly [number, number] = [0, 0]): void {
  if (!url) return
  const { src, srcset } = pictureSources(url, undefined, drawn && width)
  // The page the server sent may name it already.
  for (const link of document.head.querySelectorAll('link[as="image"]')) if (link.getAttribute('href') === src) return
  const link = document.createElement('link')
  const attrs = { rel: 'preload', as: 'image', href: src, imagesrcset: srcset, imagesizes: srcset && drawn ? drawnSizes(drawn) : '', type: srcset && 'image/webp', fetchpriority: 'high' }
  for (const [name, value] of Object.entries(attrs)) if (value) link.setAttribute(name, value)
  document.head.appendChild(link)
}
