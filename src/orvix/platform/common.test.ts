import { describe, expect, it, vi } from 'vitest'
import { compareVersions, createEventBus, describeUserAgent, isExternalUrl } from './common'

describe('user agents', () => {
  // A model of "K" counts as unknown and reads "Android". The iPhone agent also contains "Mac OS
  // X", so the iOS pattern has to be tried before the Mac one.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36', { model: 'Pixel 7', system: 'Android 13' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', { model: 'Android', system: 'Android 10' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15', { model: 'iPhone', system: 'iOS 17.2.1' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', { model: 'PC', system: 'Windows 10.0' }],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605', { model: 'Mac', system: 'macOS 10.15.7' }],
  ])('reads %s', (ua, expected) => {
    expect(describeUserAgent(ua)).toMatchObject(expected)
  })
})

describe('versions', () => {
  // Parts compare as numbers, so 10 is above 9, and a missing part counts as 0: 1.2 is read as
  // 1.2.0 and is older than 1.2.1.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0.10', '1.0.9', 1],
    ['1.2', '1.2.1', -1],
    ['2.0.0', '10.0.0', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign)
  })
})

describe('outside addresses', () => {
  // Schemes are matched against a fixed list, so one that is not on it, such as file: or intent:,
  // is refused.
  it.each([
    ['https://pay.example/x', true],
    ['http://pay.example/x', true],
    ['weixin://wxpay/bizpayurl?pr=1', true],
    ['alipays://platformapi/startapp', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
  ])('%s may open outside: %s', (url, ok) => {
    expect(isExternalUrl(url)).toBe(ok)
  })
})

describe('event bus', () => {
  it('delivers to every handler, keeps going after one throws, and stops after off', () => {
    const onError = vi.fn()
    const bus = createEventBus(onError)
    const got: unknown[] = []
    const bad = () => {
      throw new Error('boom')
    }
    const good = (p?: unknown) => got.push(p)
    bus.on('SELECT_ADDRESS', bad)
    bus.on('SELECT_ADDRESS', good)
    bus.emit('SELECT_ADDRESS', { addressInfo: { id: 1 } })
    bus.off('SELECT_ADDRESS', good)
    bus.emit('SELECT_ADDRESS', 2)
    expect(got).toEqual([{ addressInfo: { id: 1 } }])
    // The throwing handler stays registered after the other is removed, so it fails on both emits,
    // while the good one received just the first payload.
    expect(onError).toHaveBeenCalledTimes(2)
  })
})
