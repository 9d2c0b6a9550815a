// Start-up benchmark: cold loads of the production build against the reference server in Chromium at
// phone size, from navigation to the first screen a guest sees (the login screen). Prints the median
// and fails above budget. Needs a build (`npm run build`).
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { startServer } from './serve'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const BUDGET_MS = Number(process.env.BENCH_STARTUP_BUDGET_MS ?? 2500)

function chromiumPath(): string {
  return process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

// In a process group of its own, stopped as a whole at the end.
const server = await startServer(process.env.DIST_DIR ?? 'dist')
const base = server.base

try {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // A fresh context each run: empty cache and storage, like a first launch.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const t0 = Date.now()
    await page.goto(base + '/')
    await page.waitForURL('**/pages/login/index**', { timeout: 30_000 })
    await page.getByRole('button', { name: '登录' }).first().waitFor({ state: 'visible', timeout: 30_000 })
    times.push(Date.now() - t0)
    await context.close()
  }
  await browser.close()
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]
  console.log(`start-up to login screen over ${RUNS} cold loads: median ${median} ms (min ${times[0]}, max ${times[times.length - 1]}); budget ${BUDGET_MS} ms`)
  if (median > BUDGET_MS) {
    console.error('start-up over budget')
    process.exitCode = 1
  }
} finally {
  await server.stop()
}
