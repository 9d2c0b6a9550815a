import { beforeEach, describe, expect, it, vi } from 'vitest'

const init = vi.fn(() => Promise.resolve(true))
let line = ''
vi.mock('@/orvix/store/app', () => ({ useAppStore: () => ({ init }) }))
vi.mock('./lines', () => ({ currentLine: () => line }))

const { runLaunchStartup } = await import('./startup')

describe('runLaunchStartup', () => {
  beforeEach(() => init.mockClear())

  it.each([
    ['with a stored line waits for the first paint', 'https://a.example.com', false],
    ['on a first launch starts at once: every call waits for the line it finds', '', true],
  ])('%s', async (_name, stored, atOnce) => {
    line = stored
    let paint!: () => void
    const painted = new Promise<void>((r) => (paint = r))
    const started = runLaunchStartup(() => painted)
    await Promise.resolve()
    expect(init).toHaveBeenCalledTimes(atOnce ? 1 : 0)
    paint()
    await expect(started).resolves.toBe(true)
    expect(init).toHaveBeenCalledTimes(1)
  })
})
