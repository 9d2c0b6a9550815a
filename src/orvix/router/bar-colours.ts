// Colours of the platform bar two pages use. The registry asks for white text on a light green
// that gives it 2.1:1; white text keeps its place and the bar takes the app's filled green when
// the registry colour is too light for it (AA asks 4.5:1).
const WHITE = { r: 255, g: 255, b: 255 }

function parseHex(colour: string): { r: number; g: number; b: number } | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (!m) return null
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return { r: parseInt(hex.slice(0, 2), 16), g: parseInt(hex.slice(2, 4), 16), b: parseInt(hex.slice(4, 6), 16) }
}

function luminance({ r, g, b }: { r: number; g: number; b: number }): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** Contrast ratio of two colours (1 to 21). */
export function contrast(a: { r: number; g: number; b: number }, b: { r: number; g: number; b: number }): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

export function barColours(background: string | undefined, textStyle: 'white' | 'black' | undefined): { background: string; color: string } {
  const bg = background ?? '#FFFFFF'
  if (textStyle !== 'white') return { background: bg, color: '#000000' }
  const rgb = parseHex(bg)
  return { background: rgb && contrast(rgb, WHITE) < 4.5 ? 'var(--vx-main-fill)' : bg, color: '#FFFFFF' }
}
