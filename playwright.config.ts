import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
}

// One server per run, on its own port, with a fresh database and the production build.
// Workers load this file again: the values go through the environment so they see the same ones.
process.env.E2E_PORT ||= String(20000 + Math.floor(Math.random() * 20000))
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'veltrona-e2e-'))
  process.env.E2E_DATA_DIR_MADE = '1'
}
const port = Number(process.env.E2E_PORT)
const dataDir = process.env.E2E_DATA_DIR
const baseURL = `http://127.0.0.1:${port}`
process.env.E2E_BASE_URL = baseURL

export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/global-teardown.ts',
  // Overridable so that two runs on one machine do not share a build or an output folder.
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'e2e/artifacts/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['html', { outputFolder: 'e2e/artifacts/report', open: 'never' }]],
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium() },
  },
  webServer: {
    command: 'npx tsx server/index.ts',
    url: `${baseURL}/api/index/checkNetwork`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
      NODE_ENV: 'production',
      TEST_HOOKS: '1',
      // The whole suite signs in from one address far more often than a person would.
      LOGIN_RATE_MAX: '1000',
      SMS_RATE_MAX: '1000',
      // The tests sign in with these (e2e/fixtures.ts reads the same variables).
      DEMO_ACCOUNT: process.env.DEMO_ACCOUNT ?? '13800138000',
      DEMO_PASSWORD: process.env.DEMO_PASSWORD ?? 'demo123456',
    },
  },
})
