// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { CARE_MODE_KEY } from '@/orvix/platform/common'
import { createFakePlatform } from './testing/fake-platform'
import { CARE_MODE_CLASS, setCareMode, startCareMode, useCareMode } from './care-mode'

const root = () => document.documentElement.classList

// The root element is shared by the tests of this file, so a class left behind by one would show
// in the next. The flag inside the module is not reset here; each test calls `startCareMode`
// first, which overwrites it.
afterEach(() => root().remove(CARE_MODE_CLASS))

describe('care mode', () => {
  it.each<[string, unknown, boolean]>([
    ['nothing saved', undefined, false],
    ['saved on', true, true],
    ['saved off', false, false],
    ['something unusable', 'yes', false],
  ])('starts from %s', (_, saved, expected) => {
    const { storage } = createFakePlatform()
    // With nothing saved the key is not written at all, so the read meets a missing entry. The
    // text 'yes' is truthy but still gives false, because only a stored `true` counts.
    if (saved !== undefined) storage.set(CARE_MODE_KEY, saved)
    expect(startCareMode(storage)).toBe(expected)
    expect(root().contains(CARE_MODE_CLASS)).toBe(expected)
  })

  it('a switch turns it on and off, and the choice survives a restart', () => {
    const { storage } = createFakePlatform()
    startCareMode(storage)
    const mode = useCareMode(storage)
    mode.value = true
    expect(root().contains(CARE_MODE_CLASS)).toBe(true)
    root().remove(CARE_MODE_CLASS) // a new start draws it again from storage
    expect(startCareMode(storage)).toBe(true)
    expect(root().contains(CARE_MODE_CLASS)).toBe(true)
    setCareMode(false, storage)
    // `mode` holds no copy: it reads the module's one flag, so a change made through `setCareMode`
    // directly shows in it.
    expect(mode.value).toBe(false)
    expect(root().contains(CARE_MODE_CLASS)).toBe(false)
    expect(startCareMode(storage)).toBe(false)
  })
})
