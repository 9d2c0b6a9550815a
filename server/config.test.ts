/*
 * Passes small environment objects to loadConfig and checks the defaults, the parsed values and
 * the errors for bad input.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig, OWASP_SCRYPT } from './config'

describe('settings from the environment', () => {
  it('has safe defaults: OWASP hashing, no auto-review, no test hooks, tight login limits', () => {
    // An empty STATIC_DIR gives null without looking for a built client, so the result doesn't
    // depend on a dist folder.
    const c = loadConfig({ STATIC_DIR: '' })
    expect(c).toMatchObject({ port: 8080, autoReviewSeconds: null, testHooks: false, staticDir: null, scrypt: OWASP_SCRYPT, demoPasswordIsDefault: true })
    expect(c.loginRateLimit.max).toBe(10)
    expect(c.dataDir).toMatch(/server[/\\]data$/)
  })

  // An explicit LOGIN_RATE_MAX of 3 beats the 600 that TEST_HOOKS brings, and a pay password that
  // isn't six digits falls back to the default instead of throwing.
  it.each([
    [{ AUTO_REVIEW_SECONDS: '20' }, { autoReviewSeconds: 20 }],
    [{ TEST_HOOKS: '1' }, { testHooks: true, loginRateLimit: { max: 600, windowMs: 60_000 } }],
    [{ TEST_HOOKS: '1', LOGIN_RATE_MAX: '3' }, { loginRateLimit: { max: 3, windowMs: 60_000 } }],
    [{ DEMO_PASSWORD: 'secret-1' }, { demoPassword: 'secret-1', demoPasswordIsDefault: false }],
    [{ DEMO_PAY_PASSWORD: '12ab56' }, { demoPayPassword: '123456' }],
    [{ PUBLIC_URL: 'https://app.example.com/' }, { publicUrl: 'https://app.example.com' }],
    [{ LINE_URLS: 'https://a.example.com, https://b.example.com:8443/' }, { lineUrls: ['https://a.example.com', 'https://b.example.com:8443'] }],
  ])('reads %j', (env, expected) => {
    expect(loadConfig({ STATIC_DIR: '', ...env })).toMatchObject(expected)
  })

  it.each([['PORT', 'abc'], ['AUTO_REVIEW_SECONDS', '-5'], ['PORT', '1.5'], ['PUBLIC_URL', 'javascript:alert(1)'], ['LINE_URLS', 'https://a.example.com/path']])('refuses %s=%s', (key, value) => {
    // toThrow with a string looks for it within the message, so each error must name its setting.
    expect(() => loadConfig({ [key]: value })).toThrow(key)
  })
})
