// Lighthouse benchmark: every screen of SCREENS under Lighthouse's mobile preset (simulated slow
// 4G and 4 x CPU), three runs each, beside a blank app of the same stack served by the same server
// code in the same run, so each figure is read as a ratio to it. Prints the medians and fails on
// the budgets of report.ts. Needs a build (`npm run build`); Chromium from CHROME_PATH or PATH.
//
//   npx tsx bench/lighthouse/run.ts [screen name ...]     (BENCH_LH_RUNS=n, default 3)
//
// Full reports are kept as JSON under bench/results/lighthouse/ (git-ignored).
import { execSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { startServer, type BenchServer } from '../serve'
import { precompress } from '../../scripts/precompress'
import { SCREENS, type Screen, type SetupData } from './screens'
import { medians, overBudget, table, type Figures } from './report'

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3)
const ACCOUNT = '13800138000'
const PASSWORD = 'bench-' + Math.random().toString(36).slice(2)
const OUT = resolve('bench/results/lighthouse')

function chromiumPath(): string {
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

/** Builds the blank reference app into a temporary folder, as the client is built. */
async function buildReference(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'veltrona-lh-reference-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('bench/lighthouse/reference'),
    // Built as the client is, down to the compressed copies the server sends.
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), precompress()],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

interface Lhr {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>
}

function figuresOf(lhr: Lhr): Figures {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
  return {
    score: Math.round((lhr.categories.performance.score ?? Number.NaN) * 100),
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    requests: lhr.audits['network-requests']?.details?.items?.length ?? Number.NaN,
  }
}

/**
 * One Lighthouse navigation. A guest's run starts from empty storage and cache (Lighthouse's own
 * reset); a member's keeps the storage with the login and empties only the HTTP cache.
 */
async function measure(browser: Browser, url: string, keepStorage: boolean, report: string): Promise<Figures> {
  const page = await browser.newPage()
  try {
    if (keepStorage) {
      const cdp = await page.createCDPSession()
      await cdp.send('Network.clearBrowserCache')
      await cdp.detach()
    }
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage }, undefined, page)
    if (!result) throw new Error('no Lighthouse result for ' + url)
    const lhr = result.lhr as unknown as Lhr
    writeFileSync(join(OUT, report + '.json'), JSON.stringify(result.lhr))
    return figuresOf(lhr)
  } finally {
    await page.close()
  }
}

async function waitGone(page: Page, selector: string, timeout: number): Promise<void> {
  await page.waitForFunction((s) => ![...document.querySelectorAll<HTMLElement>(s)].some((e) => e.offsetParent !== null), { timeout }, selector)
}

/** Signs the member in through the login screen, as a member would, and closes the home tab's popup notices. */
async function signIn(browser: Browser, base: string): Promise<void> {
  const page = await browser.newPage()
  try {
    await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true })
    await page.goto(base + '/pages/login/index')
    await page.waitForSelector('input[placeholder="请输入账号"]', { visible: true })
    // On a first launch the line download's overlay blocks taps for a moment.
    await waitGone(page, '.van-toast--loading', 15_000)
    await page.type('input[placeholder="请输入账号"]', ACCOUNT)
    await page.type('input[placeholder="请输入密码"]', PASSWORD)
    const tick = await page.waitForSelector('[data-testid="agreement"] [role="checkbox"]')
    if ((await tick?.evaluate((e) => e.getAttribute('aria-checked'))) !== 'true') await tick?.click()
    await page.click('::-p-aria([name="登录"][role="button"])')
    await page.waitForFunction(() => !location.pathname.startsWith('/pages/login/'), { timeout: 15_000 })
    // Shown-once notices are remembered, so later loads of the home tab show none of them.
    for (let i = 0; i < 10; i++) {
      const close = await page.waitForSelector('.s-popup-image [aria-label="关闭公告"]', { visible: true, timeout: 3000 }).catch(() => null)
      if (!close) break
      await close.click()
      await new Promise((r) => setTimeout(r, 400))
    }
  } finally {
    await page.close()
  }
}

async function setupData(base: string): Promise<SetupData> {
  const login = (await (
    await fetch(`${base}/api/user.user/accountLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: ACCOUNT, password: PASSWORD, deviceId: 'bench', model: 'bench', system: 'web', version: '1.0.0' }),
    })
  ).json()) as { data: { token: string } }
  const get = async <T>(path: string): Promise<T> => ((await (await fetch(`${base}/api/${path}`, { headers: { token: login.data.token } })).json()) as { data: T }).data
  const list = await get<{ data: { id: number }[] }>('product.product/list?list_rows=6&page=1')
  const held = await get<{ data: { order_sn?: string }[] }>('order.order?type=1&list_rows=1&page=1')
  const init = await get<{ app: { user_protocol: { id?: number; title?: string } } }>('index/init')
  const protocol = init.app.user_protocol
  return { contractId: list.data[0].id, orderSN: held.data[0]?.order_sn ?? '', protocol: { id: protocol.id ?? 1, title: protocol.title ?? '' }, shop: await shopData(get) }
}

interface ShopOrder {
  id: number
  status: string
  invoice?: { id: number } | null
  items?: { id: number; ext?: { dispatch_content_type?: string } }[]
}

/** The seeded shop orders are found through the detail operation, as the order screens reach them. */
async function shopData(get: <T>(path: string) => Promise<T>): Promise<SetupData['shop']> {
  const orders: ShopOrder[] = []
  for (let id = 1; id <= 80; id++) {
    const o = await get<ShopOrder | null>(`order.order/detail?id=${id}`)
    if (o && Array.isArray(o.items)) orders.push(o)
  }
  let invoiceId = 0
  for (const o of orders) {
    if (!o.invoice || invoiceId) continue
    if ((await get<{ status?: string } | null>(`order.invoice/detail?id=${o.invoice.id}`))?.status === 'finish') invoiceId = o.invoice.id
  }
  const sent = orders.find((o) => o.status === 'send')
  const parcels = sent ? await get<{ id: number }[] | null>(`order.express?order_id=${sent.id}`) : null
  const item = orders.flatMap((o) => (o.items ?? []).map((i) => ({ o, i }))).find(({ i }) => i.ext?.dispatch_content_type === 'params')
  const cases = await get<{ data?: { id: number }[] } | null>('order.aftersale?list_rows=1&page=1')
  const messages = await get<{ data?: { id: number }[] } | null>('user.message?list_rows=1&page=1')
  return {
    invoiceId,
    sentOrderId: sent?.id ?? 0,
    parcelId: parcels?.[0]?.id ?? 0,
    dispatch: { orderId: item?.o.id ?? 0, itemId: item?.i.id ?? 0 },
    aftersaleId: cases?.data?.[0]?.id ?? 0,
    messageId: messages?.data?.[0]?.id ?? 0,
  }
}

const wanted = process.argv.slice(2)
const screens = wanted.length ? SCREENS.filter((s) => wanted.includes(s.name)) : SCREENS
if (!screens.length) {
  console.error('no such screen; screens: ' + SCREENS.map((s) => s.name).join(', '))
  process.exit(1)
}

rmSync(OUT, { recursive: true, force: true })
mkdirSync(OUT, { recursive: true })
const referenceDir = await buildReference()
const servers: BenchServer[] = []
let browser: Browser | null = null
try {
  const env = { DEMO_ACCOUNT: ACCOUNT, DEMO_PASSWORD: PASSWORD, SETTLE_INTERVAL_MS: '0' }
  const app = await startServer(process.env.DIST_DIR ?? 'dist', env)
  servers.push(app)
  const reference = await startServer(referenceDir, env)
  servers.push(reference)
  const args = ['--headless=new', '--disable-gpu', '--no-first-run', '--no-default-browser-check']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: true, args, defaultViewport: null })

  const runs = new Map<string, Figures[]>()
  const add = (name: string, f: Figures) => runs.set(name, [...(runs.get(name) ?? []), f])
  const REF = 'reference'
  const round = async (list: Screen[], data: SetupData, i: number, withReference: boolean) => {
    if (withReference) add(REF, await measure(browser!, reference.base + '/', false, `${REF}-${i}`))
    for (const s of list) {
      const path = typeof s.path === 'string' ? s.path : s.path(data)
      const slug = s.name.replace(/\W+/g, '-')
      add(s.name, await measure(browser!, app.base + path, s.member, `${slug}-${i}`))
      process.stdout.write('.')
    }
  }

  // Guests first: Lighthouse empties the origin's storage before each of their runs, which would
  // sign the member out. The reference runs beside them, once per round.
  const guests = screens.filter((s) => !s.member)
  const members = screens.filter((s) => s.member)
  const noData: SetupData = { contractId: 0, orderSN: '', protocol: { id: 0, title: '' }, shop: { invoiceId: 0, sentOrderId: 0, parcelId: 0, dispatch: { orderId: 0, itemId: 0 }, aftersaleId: 0, messageId: 0 } }
  for (let i = 1; i <= RUNS; i++) await round(guests, noData, i, true)
  if (members.length) {
    await signIn(browser, app.base)
    const data = await setupData(app.base)
    for (let i = 1; i <= RUNS; i++) await round(members, data, i, !guests.length)
  }
  process.stdout.write('\n')

  const ref = medians(runs.get(REF) ?? [])
  const rows = [{ name: REF, figures: ref }, ...screens.map((s) => ({ name: s.name, figures: medians(runs.get(s.name) ?? []) }))]
  console.log(`\nLighthouse ${RUNS} runs per screen, mobile preset, medians; x = ratio to the reference page of this run`)
  console.log(table(rows, ref))
  const failures = screens.flatMap((s) => overBudget(s.name, medians(runs.get(s.name) ?? []), ref, !!s.first))
  if (failures.length) {
    console.error('\nover budget:\n  ' + failures.join('\n  '))
    process.exitCode = 1
  } else {
    console.log('\nevery screen within budget')
  }
} finally {
  await browser?.close()
  for (const s of servers) await s.stop()
  rmSync(referenceDir, { recursive: true, force: true })
}
