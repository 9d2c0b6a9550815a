/*
 * Mounts the uploader with picking and uploading stubbed, and follows a picture from the add tile
 * through the upload to the emitted value. The cases cover a single picture bound as text, a list
 * of pictures, and the `uploading` signal around slow uploads.
 */
import { describe, expect, it, vi } from 'vitest'

// Vant's style side effects are CSS files the node side of the runner cannot load.
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

/**
 * Hoisted so that the mock factories can use them; the cases set the answers afterwards.
 */
const { upload, pickImages } = vi.hoisted(() => ({ upload: vi.fn(), pickImages: vi.fn() }))
vi.mock('@/orvix', () => ({
  $api: { app: { upload } },
  $url: { cdn: (p: string) => `https://line.example${p}` },
}))
vi.mock('@/orvix/platform', () => ({ platform: { media: { pickImages } } }))
vi.mock('@/orvix/libs/toast', () => ({ toast: vi.fn() }))

import { flushPromises, mount } from '@vue/test-utils'
import SUploader from './index.vue'

const picked = (name: string) => ({ name, type: 'image/jpeg', size: 1, blob: new Blob(['x']), previewUrl: `blob:${name}` })

describe('s-uploader', () => {
  it('binds the uploaded URL as text with limit "1" and hides the add tile while one is there', async () => {
    pickImages.mockResolvedValue([picked('front.jpg')])
    upload.mockResolvedValue({ code: 1, msg: '', data: { url: '/uploads/front.jpg' } })
    // The listener writes the value back as `v-model` would, so the tile and the hidden add button
    // can be checked after the upload. It may refer to `w` because it first runs after `mount` has
    // returned.
    const w = mount(SUploader, { props: { url: '', limit: '1', fileMediatype: 'image' as const, mode: 'grid' as const, 'onUpdate:url': (v: unknown) => w.setProps({ url: v as string }) } })
    await w.get('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    // The limit is given as text, but the picker must receive a number.
    expect(pickImages).toHaveBeenCalledWith({ count: 1 })
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ name: 'front.jpg' }), 'ugc')
    expect(w.emitted('update:url')).toEqual([['/uploads/front.jpg']])
    expect(w.find('img').attributes('src')).toBe('https://line.example/uploads/front.jpg')
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(false)
    await w.get('[aria-label="删除图片"]').trigger('click')
    expect(w.emitted('update:url')!.at(-1)).toEqual([''])
  })

  it('binds a list with limit "9" and sizes square tiles from imageStyles', async () => {
    const w = mount(SUploader, { props: { url: ['/u/a.png', '/u/b.png'], limit: '9', imageStyles: { width: 160 } } })
    const tiles = w.findAll('.s-uploader__tile')
    // Two pictures plus the add tile, as 2 is below the limit of 9.
    expect(tiles).toHaveLength(3)
    // Only a width is given, so the height has to follow it.
    expect(tiles[0].attributes('style')).toContain('width: calc(160 * var(--rpx)); height: calc(160 * var(--rpx))')
    await w.findAll('[aria-label="删除图片"]')[0].trigger('click')
    expect(w.emitted('update:url')).toEqual([[['/u/b.png']]])
  })

  it('says while pictures are on their way, so a form can wait for them', async () => {
    pickImages.mockResolvedValue([picked('a.jpg'), picked('b.jpg')])
    const answers: ((v: unknown) => void)[] = []
    // Each upload hangs until its resolver in `answers` is called, which lets the case finish them
    // one at a time.
    upload.mockImplementation(() => new Promise((r) => answers.push(r)))
    const w = mount(SUploader, { props: { url: [], limit: 9 } })
    await w.get('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(w.emitted('uploading')).toEqual([[true]])
    answers[0]({ code: 1, msg: '', data: { url: '/uploads/a.jpg' } })
    await flushPromises()
    expect(w.emitted('uploading')).toEqual([[true]])
    // `false` stands for an upload without a usable answer; it still ends the wait, so `uploading`
    // turns false only after both are settled.
    answers[1](false)
    await flushPromises()
    expect(w.emitted('uploading')).toEqual([[true], [false]])
    // The mock is shared by the whole file, so the never-settling implementation is dropped here.
    upload.mockReset()
  })
})
