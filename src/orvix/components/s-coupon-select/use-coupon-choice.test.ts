/*
 * Runs the host side of the picker without any component: a stubbed fetch supplies replies, and
 * the tests read the refs and the id a request would carry. The usual path is reload, then choose,
 * then sendId, because a choice can only be found in a list already loaded. Further replies are
 * queued on the same stub to see what a later load does to the list and the choice.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { ApiResponse, Coupon } from '@/orvix/api/types'
import { useCouponChoice } from './use-coupon-choice'

/**
 * Code 1 is the one reload accepts; a reply with another code leaves the state as it was.
 */
const ok = <T>(data: T): ApiResponse<T> => ({ code: 1, msg: '', data })

// Servers have sent ids as texts; the picker hands back numbers.
const coupon = (id: number | string, title = `券${id}`): Coupon =>
  ({ id, rate: '0.5', coupon_title: title, type: 'all', type_text: '通用', status: 'unused', expired_time: 0, create_time: 0 }) as Coupon

/**
 * Hands out the resolve function, so a test decides when a reply arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The second id is a text, so the default list covers both forms. Passing allowed as a ref lets a
 * test switch the row off after setup.
 */
function setup(list: Coupon[] = [coupon(3), coupon('5')], allowed = ref(true)) {
  const fetch = vi.fn(async (): Promise<ApiResponse<Coupon[]> | false> => ok(list))
  return { fetch, allowed, c: useCouponChoice({ fetch, allowed: () => allowed.value }) }
}

describe('coupon choice', () => {
  it.each([
    ['a listed id', 3, { id: 3, name: '券3', rate: '0.5' }],
    ['a listed text id, as a number', 5, { id: 5, name: '券5', rate: '0.5' }],
    ['an id given as text', '3', { id: 3, name: '券3', rate: '0.5' }],
    ['none', 0, { id: 0, name: '', rate: '' }],
    ['no payload', undefined, { id: 0, name: '', rate: '' }],
    ['an unlisted id', 42, { id: 0, name: '', rate: '' }],
  ])('choosing %s closes the picker', async (_name, id, chosen) => {
    const { c } = setup()
    await c.reload()
    // Coupon 3 is chosen first, so the rows expecting none prove that an earlier choice is
    // overwritten.
    c.choose(3)
    c.open()
    c.choose(id)
    expect(c.chosen.value).toEqual(chosen)
    expect(c.picker.value).toBe(false)
  })

  it.each([
    ['keeps a coupon still listed', [coupon(3), coupon(8)], 3],
    ['drops a coupon spent elsewhere', [coupon(8)], 0],
    ['drops it when none is left', [], 0],
  ])('a reload %s', async (_name, after, id) => {
    const { fetch, c } = setup()
    await c.reload()
    c.choose(3)
    fetch.mockResolvedValueOnce(ok(after))
    await c.reload()
    expect(c.chosen.value.id).toBe(id)
  })

  it.each([
    ['a refusal', { code: 0, msg: 'no', data: [] }],
    ['a transport failure', false as const],
  ])('keeps list and choice after %s', async (_name, reply) => {
    const { fetch, c } = setup()
    await c.reload()
    c.choose(5)
    fetch.mockResolvedValueOnce(reply as ApiResponse<Coupon[]> | false)
    await c.reload()
    expect(c.list.value).toHaveLength(2)
    expect(c.chosen.value.id).toBe(5)
  })

  it('drops a reply that arrives after a newer one', async () => {
    const late = deferred<ApiResponse<Coupon[]>>()
    const { fetch, c } = setup()
    // The first reload gets the pending promise and the second gets coupon 8 at once. When the
    // pending one resolves, its sequence number 1 is not above the applied 2, so it is ignored.
    fetch.mockReturnValueOnce(late.promise).mockResolvedValueOnce(ok([coupon(8)]))
    const older = c.reload()
    await c.reload()
    late.resolve(ok([coupon(3), coupon(5)]))
    await older
    expect(c.list.value.map((x) => x.id)).toEqual([8])
  })

  it('sends the chosen id only while the row shows', async () => {
    const { c, allowed } = setup()
    expect(c.showRow.value).toBe(false)
    await c.reload()
    c.choose(3)
    expect([c.showRow.value, c.sendId()]).toEqual([true, 3])
    allowed.value = false
    expect([c.showRow.value, c.sendId()]).toEqual([false, 0])
    // The row is shown again first, so the 0 below comes from the cleared choice and not from the
    // hidden row.
    allowed.value = true
    c.clear()
    expect(c.sendId()).toBe(0)
  })
})
