/*
 * Tests the uploader logic without a component. `setup` passes in the picker, the uploader and the
 * toast, and keeps the bound value in a ref that `emit` writes back, so each step reads the result
 * of the one before. The first group covers converting between the bound value and a list of URLs,
 * the second adding and removing pictures.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { PickedFile } from '@/orvix/platform/types'
import { urlsOf, useUploader, valueOf } from './use-uploader'

const file = (name: string, type = 'image/png'): PickedFile => ({ name, type, size: 1, blob: new Blob(['x']), previewUrl: `blob:${name}` })

/**
 * `replies` overrides the upload answer by file name; files not named there succeed with
 * `/uploads/<name>`. The picker offers at most three files, cut to the count it is asked for.
 */
function setup(limit: number, initial: string | string[], replies: Record<string, unknown> = {}) {
  const value = ref<string | string[]>(initial)
  const emitted: (string | string[])[] = []
  const toast = vi.fn()
  const pick = vi.fn(async (count: number) => [file('a.png'), file('b.png'), file('c.png')].slice(0, count))
  const u = useUploader(
    {
      limit: () => limit,
      value: () => value.value,
      emit: (v) => {
        value.value = v
        emitted.push(v)
      },
    },
    {
      pick,
      // `??` replaces only null and undefined, so a reply of `false` gets through as a failed
      // upload instead of turning into the default success.
      upload: async (f) =>
        (replies[f.name] ?? { code: 1, msg: '', data: { url: `/uploads/${f.name}` } }) as never,
      toast,
    },
  )
  return { u, emitted, pick, toast, value: () => value.value }
}

describe('uploader value', () => {
  // Empty strings and non-strings are dropped from a list, so the number 3 does not end up as a
  // URL.
  it.each<[unknown, string[]]>([
    ['', []],
    ['/u/a.png', ['/u/a.png']],
    [['/u/a.png', '', 3], ['/u/a.png']],
    [undefined, []],
  ])('reads %j as %j', (value, urls) => {
    expect(urlsOf(value)).toEqual(urls)
  })

  // The limit decides the shape, not the number of URLs: with limit 1 an empty value is `''`, with
  // 9 it is `[]`.
  it.each<[string[], number, string | string[]]>([
    [[], 1, ''],
    [['/a'], 1, '/a'],
    [[], 9, []],
    [['/a', '/b'], 9, ['/a', '/b']],
  ])('writes %j with limit %i as %j', (urls, limit, value) => {
    expect(valueOf(urls, limit)).toEqual(value)
  })
})

describe('useUploader', () => {
  it('with limit 1 picks one image and binds its URL as text; a new upload replaces it', async () => {
    const { u, value, pick } = setup(1, '')
    await u.add()
    expect(pick).toHaveBeenCalledWith(1)
    expect(value()).toBe('/uploads/a.png')
    u.remove(0)
    expect(value()).toBe('')
  })

  it('with limit 9 asks for the room left and appends the URLs', async () => {
    const { u, value, pick } = setup(9, ['/old/1.png', '/old/2.png', '/old/3.png', '/old/4.png', '/old/5.png', '/old/6.png', '/old/7.png'])
    // Seven of nine places are taken, so 2 are left. The picker is asked for 2 and returns a.png
    // and b.png, which fills the list and brings the room to 0.
    expect(u.room.value).toBe(2)
    await u.add()
    expect(pick).toHaveBeenCalledWith(2)
    expect(value()).toEqual(['/old/1.png', '/old/2.png', '/old/3.png', '/old/4.png', '/old/5.png', '/old/6.png', '/old/7.png', '/uploads/a.png', '/uploads/b.png'])
    expect(u.room.value).toBe(0)
  })

  it('keeps the list as it was when an upload is refused or gets no answer', async () => {
    // a.png is refused with code 0 and b.png gets `false`, while c.png succeeds. One failure must
    // not stop the others, and failed files must not linger in `pending`.
    const { u, value } = setup(9, [], { 'a.png': { code: 0, msg: '文件过大', data: null }, 'b.png': false })
    await u.add()
    expect(value()).toEqual(['/uploads/c.png'])
    expect(u.pending).toHaveLength(0)
  })

  it('drops picked files that are not images', async () => {
    const { u, value, pick, toast } = setup(9, [])
    // Replaces the picker's answer for this one call, putting a PDF before the image to show that
    // the image after it is still uploaded.
    pick.mockResolvedValueOnce([file('doc.pdf', 'application/pdf'), file('a.png')])
    await u.add()
    expect(toast).toHaveBeenCalledWith('只能上传图片')
    expect(value()).toEqual(['/uploads/a.png'])
  })

  it('removes the tapped picture only', () => {
    const { u, value } = setup(9, ['/a', '/b', '/c'])
    u.remove(1)
    expect(value()).toEqual(['/a', '/c'])
  })
})
