import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './src/styles/vant-icon-font.ts'
import { precompress } from './scripts/precompress.ts'
import { routePreloadsPlugin } from './scripts/route-preloads.ts'
import { RICH_TEXT_VIEW } from './src/orvix/router/first-code.ts'

// Version of the WebP picture set (assets/webp.json records each pair's source): in their URLs, so
// the server can let them be cached for good.
function artVersion(): string {
  const record = fileURLToPath(new URL('./assets/webp.json', import.meta.url))
  return existsSync(record) ? createHash('sha256').update(readFileSync(record)).digest('hex').slice(0, 10) : ''
}

const appVersion = process.env.npm_package_version ?? '1.0.0'

/**
 * The build's own version.json, so a host serving the build answers the update check with
 * "this version" instead of a 404.
 */
function versionFile(): Plugin {
  return {
    name: 'veltrona-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ version: appVersion })}\n` })
    },
  }
}

const FAVICON = '/static/image/favicon@2x.webp'

/**
 * The tab's icon written into the page as data: its 456 bytes cost less than a request, and as a
 * file it took one of the six connections the start-up files share.
 */
function inlineFavicon(): Plugin {
  return {
    name: 'veltrona-inline-favicon',
    apply: 'build',
    transformIndexHtml(html) {
      const file = fileURLToPath(new URL(`./public${FAVICON}`, import.meta.url))
      if (!html.includes(`href="${FAVICON}"`)) throw new Error(`index.html names no ${FAVICON}`)
      return html.replace(`href="${FAVICON}"`, `href="data:image/webp;base64,${readFileSync(file).toString('base64')}"`)
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const apiTarget = env.DEV_API_TARGET || 'http://127.0.0.1:8080'
  return {
    plugins: [
      // The icons of login, the four tabs and the inner bars: a screen that draws only these
      // fetches a 1.4 kB font instead of the 6.6 kB one with every icon.
      vantIconFont({ first: ['arrow', 'arrow-left', 'arrow-down', 'arrow-up', 'closed-eye', 'eye-o', 'success', 'bullhorn-o', 'envelop-o', 'apps-o', 'clock-o', 'cart-o'] }),
      versionFile(),
      inlineFavicon(),
      vue(),
      // Vant on demand: each screen pulls only the widgets it uses, with their styles.
      Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
      routePreloadsPlugin(artVersion()),
      precompress(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    define: {
      // No Options API in our code or in Vant: drop it from the Vue runtime.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      __APP_VERSION__: JSON.stringify(appVersion),
      __ART_VERSION__: JSON.stringify(artVersion()),
    },
    css: {
      preprocessorOptions: {
        scss: { additionalData: `@use "@/styles/units" as *;\n` },
      },
    },
    server: {
      proxy: {
        '/api': { target: apiTarget, changeOrigin: true },
        '/lines.json': { target: apiTarget, changeOrigin: true },
        '/uploads': { target: apiTarget, changeOrigin: true },
      },
    },
    build: {
      target: 'es2020',
      // bench/bundle reads the manifest to size each route's chunks.
      manifest: true,
      cssCodeSplit: true,
      // Every engine we ship to but Safari before 17 knows modulepreload; there the chunks a
      // page needs load as it imports them, which costs a little time, not the kilobyte of the
      // polyfill every start pays for.
      modulePreload: { polyfill: false },
      chunkSizeWarningLimit: 200,
      rolldownOptions: {
        output: {
          // Each chunk costs a round trip on a phone network, and Vant's shared helpers (install,
          // icon, popup, touch, loading...) came as a dozen chunks of 1 to 3 kB: they travel as one.
          // What the start needs stays one chunk, so the shared group does not split it.
          codeSplitting: {
            groups: [
              { name: 'index', tags: ['$initial'], priority: 2 },
              // Our two smallest stateless helpers, the tap throttle and the figure texts, come with
              // them too: every screen that uses one loads this chunk anyway, and each was a request
              // of its own for a few hundred bytes.
              {
                name: 'vant',
                test: /node_modules[\\/](@vant[\\/]|vant[\\/]es[\\/](utils|composables|icon|badge|loading|popup|overlay|style|locale|config-provider|button)[\\/])|[\\/]src[\\/]orvix[\\/]libs[\\/](throttle|figure)\.ts$/,
                minShareCount: 2,
                includeDependenciesRecursively: false,
              },
              // The normal and the custom bar are always fetched together (use-bars.ts).
              { name: 'bars', test: /[\\/]src[\\/]orvix[\\/](ui[\\/]su-navbar|components[\\/]s-custom-navbar)[\\/]/, priority: 1, includeDependenciesRecursively: false },
              // The screen states (skeleton, empty, failed) and the figure helpers nearly every
              // screen draws, the paged lists' footer and paging, the tabs over a list and the
              // picture preview's opener: one chunk instead of twelve requests of under a kilobyte
              // each.
              { name: 'screen-kit', test: /[\\/]src[\\/]orvix[\\/](components[\\/](s-state|s-empty|s-load-more|detail-skeleton|s-line-progress|s-sticky-tabs)|libs[\\/](screen-view|screen-state|in-flight|preview-images|paged-list))[\\/.]/, priority: 1, includeDependenciesRecursively: false },
              // What the recharge, transfer and withdraw screens share (the amount field, the money
              // action, the wallet head with its rules), and the ledgers' rows and balance head: a
              // stylesheet each at start instead of two or three. Six stylesheets at once took
              // every connection a phone opens to a host, and the entry script waited a round trip.
              { name: 'money-kit', test: /[\\/]src[\\/](orvix[\\/](libs[\\/]money-(modals|action)\.ts|components[\\/](s-money-field|s-rule-block)[\\/])|pages[\\/]pay[\\/]components[\\/]wallet-head\.vue)/, priority: 1, includeDependenciesRecursively: false },
              { name: 'ledger-kit', test: /[\\/]src[\\/](orvix[\\/]libs[\\/]day-ledger\.ts|pages[\\/]user[\\/]wallet[\\/](ledger-rows\.ts|components[\\/](ledger-row|ledger-page|balance-head)\.vue))/, priority: 1, includeDependenciesRecursively: false },
              // The rich-text view with its sanitiser, under a name the route preloads can ask for
              // (src/orvix/router/first-code.ts); ahead.ts, which pages import, stays out of it.
              { name: RICH_TEXT_VIEW, test: /[\\/](src[\\/]orvix[\\/]components[\\/]s-richtext[\\/](index\.vue|sanitize\.ts)|node_modules[\\/]dompurify[\\/])/, priority: 1, includeDependenciesRecursively: false },
              // A contract's and a holding's figures.
              { name: 'figures', test: /[\\/]src[\\/]pages[\\/](goods[\\/]goods|order[\\/]order)-figures\.ts/, priority: 1, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            // Vant's per-component style imports are CSS files that Node cannot load as-is.
            server: { deps: { inline: ['vant'] } },
            include: ['src/**/*.test.ts', 'assets/**/*.test.ts'],
            // Widgets fetched on demand are transformed on first import, which takes seconds on a
            // busy machine.
            hookTimeout: 30000,
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
            testTimeout: 30000,
          },
        },
      ],
    },
  }
})
