/*
 * Checks how `barColours` turns a bar background and a text name into CSS colours: black on white
 * when both are missing, gradients passed through unchanged, and one light green replaced by a CSS
 * variable under white text.
 */
import { describe, expect, it } from 'vitest'
import { barColours } from './bar-colours'

describe('platform bar colours', () => {
  it.each([
    // the registry's light green cannot carry white text
    ['#3DCA72', 'white', { background: 'var(--vx-main-fill)', color: '#FFFFFF' }],
    ['#007f55', 'white', { background: '#007f55', color: '#FFFFFF' }],
    ['#000', 'white', { background: '#000', color: '#FFFFFF' }],
    ['#FFFFFF', 'black', { background: '#FFFFFF', color: '#000000' }],
    [undefined, undefined, { background: '#FFFFFF', color: '#000000' }],
    ['linear-gradient(#fff, #000)', 'white', { background: 'linear-gradient(#fff, #000)', color: '#FFFFFF' }],
  ] as const)('%s with %s text', (bg, text, colours) => {
    expect(barColours(bg, text)).toEqual(colours)
  })
})
