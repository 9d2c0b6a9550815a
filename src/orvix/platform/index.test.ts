/*
 * Checks that isNativeShell() demands a callable isNativePlatform that returns true, so a string
 * there counts as no shell; afterEach deletes the planted global so that no case inherits the
 * bridge of another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isNativeShell } from './index'

const g = globalThis as { Capacitor?: unknown }
afterEach(() => {
  delete g.Capacitor
})

describe('platform choice', () => {
  it.each([
    ['no bridge', undefined, false],
    ['the web bridge of @capacitor/core', { isNativePlatform: () => false }, false],
    ['the native shell bridge', { isNativePlatform: () => true }, true],
    ['something else called Capacitor', { isNativePlatform: 'yes' }, false],
  ])('%s -> native %s', (_name, bridge, native) => {
    if (bridge !== undefined) g.Capacitor = bridge
    expect(isNativeShell()).toBe(native)
  })
})
