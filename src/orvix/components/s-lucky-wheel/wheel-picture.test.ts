/*
 * Drives loadPicture by hand: the test supplies the image element, fires load or error on it and
 * looks at what the promise has given so far.
 */
import { describe, expect, it } from 'vitest'
import { loadPicture } from './wheel-picture'

function loading(src: string) {
  const img = document.createElement('img')
  // Undefined means not settled yet, which must stay distinct from null, the result of a failed
  // load.
  let settled: HTMLImageElement | null | undefined
  void loadPicture(src, () => img).then((v) => (settled = v))
  const fire = async (type: 'load' | 'error') => {
    img.dispatchEvent(new Event(type))
    // Promise callbacks run as microtasks, so one turn is awaited before the result is read.
    await Promise.resolve()
  }
  return { img, fire, result: () => settled }
}

describe('loadPicture', () => {
  it('asks for the WebP pair of a packaged picture and falls back to its PNG', async () => {
    const l = loading('/static/lottery/lottery-bg.png')
    expect(l.img.getAttribute('srcset')).toMatch(/lottery-bg@1x\.webp.* 1x, .*lottery-bg@2x\.webp.* 2x$/)
    await l.fire('error')
    expect(l.img.hasAttribute('srcset')).toBe(false)
    expect(l.img.getAttribute('src')).toBe('/static/lottery/lottery-bg.png')
    // The first error only removes the set; the promise has to stay open for the PNG attempt.
    expect(l.result()).toBeUndefined()
    await l.fire('load')
    expect(l.result()).toBe(l.img)
  })

  it('loads any other picture as it is, and gives null when it fails', async () => {
    const l = loading('https://cdn.example/uploads/p.png')
    expect(l.img.hasAttribute('srcset')).toBe(false)
    await l.fire('error')
    expect(l.result()).toBeNull()
  })
})
