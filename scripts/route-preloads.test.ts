/*
 * Checks routePreloads, drawsBar and picturePreload against a small hand-written manifest, so no
 * build has to run. The manifest, the route table and the page sources are shared by the tests,
 * and `all` is worked out from them while the file loads: an exception there stops the file before
 * its first test. `hrefs` turns a route's list into "kind address" strings, so one comparison
 * covers kind, address and order. A test that needs another manifest or a picture calls
 * routePreloads again, with a spread copy where the manifest differs, and leaves the shared
 * objects as they are.
 */
import { describe, expect, it } from 'vitest'
import type { PageRoute } from '../src/orvix/router/routes'
import { drawsBar, picturePreload, routePreloads, type Manifest } from './route-preloads'

/**
 * `extra` is spread last, so a case can override a default and names just the fields it is about.
 */
const route = (path: string, extra: Partial<PageRoute> = {}): PageRoute => ({ path, navigationBarTitleText: '', enablePullDownRefresh: false, navigationStyle: 'default', ...extra })

// The entry loads the home tab with it and knows the "list" tab and the login; "detail" is reached through the page map.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_runtime.js'], dynamicImports: ['src/pages/list.vue', 'src/pages/login/index.vue', 'src/orvix/router/page-files.ts'], css: ['assets/index.css'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/pages/list.vue': { file: 'assets/list.js', src: 'src/pages/list.vue', imports: ['index.html', '_kit.js'], css: ['assets/list.css'] },
  'src/pages/login/index.vue': { file: 'assets/login.js', src: 'src/pages/login/index.vue', imports: ['index.html'], dynamicImports: ['_picker.js'] },
  'src/pages/detail.vue': { file: 'assets/detail.js', src: 'src/pages/detail.vue', imports: ['index.html', '_kit.js'], dynamicImports: ['_popup.js', 'src/pages/list.vue'] },
  '_kit.js': { file: 'assets/kit.js', name: 'kit', imports: ['_runtime.js'], css: ['assets/kit.css'] },
  '_popup.js': { file: 'assets/popup.js', name: 'popup' },
  '_picker.js': { file: 'assets/picker.js', name: 'picker' },
  'src/orvix/router/page-files.ts': { file: 'assets/page-files.js', src: 'src/orvix/router/page-files.ts', imports: ['index.html'] },
  'src/orvix/api/modules.ts': { file: 'assets/modules.js', src: 'src/orvix/api/modules.ts', imports: ['index.html', '_api-data.js'] },
  '_api-data.js': { file: 'assets/api-data.js', name: 'data' },
  '_bars.js': { file: 'assets/bars.js', name: 'bars', imports: ['_runtime.js'], css: ['assets/bars.css'] },
}
/**
 * The order counts: routePreloads takes the first route as the page built into the entry. Home has
 * no chunk in the manifest and is still listed for that reason, while "/pages/unbuilt", which has
 * none either, is skipped.
 */
const routes = [route('/pages/home', { aliasPath: '/' }), route('/pages/list'), route('/pages/detail'), route('/pages/login/index'), route('/pages/alias', { opens: '/pages/detail' }), route('/pages/unbuilt')]
/**
 * The detail page is left out on purpose of the expected lists below: its source reads as null,
 * which drawsBar counts as drawing a bar, so bars.js and bars.css appear for it.
 */
const sources: Record<string, string> = {
  'src/pages/home.vue': '<template><s-layout navbar="inner" title="首页"></s-layout></template>',
  'src/pages/list.vue': '<template><s-layout title="签约"></s-layout></template>',
  'src/pages/login/index.vue': '<template><s-layout navbar="other"></s-layout></template>',
}
/**
 * The sixth argument is left out, so the real FIRST_CODE table applies: if it named a group for
 * one of these paths, the manifest above would need that chunk too, or this line throws.
 */
const all = routePreloads(manifest, routes, '/', (file) => sources[file] ?? null)
/**
 * A route with no entry reads as an empty list here, so the test for a missing entry looks at
 * `all` itself.
 */
const hrefs = (path: string) => (all[path] ?? []).map((p) => `${p.as} ${p.href}`)

describe('route preloads', () => {
  it('a page reached through the page map: the map, the page and its imports, the API, the bars, then the styles; no popup', () => {
    // The page map brings page-files.js; its import of index.html is dropped because the entry and
    // runtime.js are loaded at boot. The page brings detail.js and kit.js, while its dynamic
    // imports are not followed. Styles keep the order of their chunks, kit before bars.
    expect(hrefs('/pages/detail')).toEqual([
      'script /assets/page-files.js',
      'script /assets/detail.js',
      'script /assets/kit.js',
      'script /assets/modules.js',
      'script /assets/api-data.js',
      'script /assets/bars.js',
      'style /assets/kit.css',
      'style /assets/bars.css',
    ])
    // An alias route is listed under its own path but takes its code from the page it opens.
    expect(hrefs('/pages/alias')).toEqual(hrefs('/pages/detail'))
  })

  it.each([
    ['a tab the entry knows needs no page map', '/pages/list', ['list.js', 'kit.js', 'modules.js', 'api-data.js', 'bars.js']],
    ['the home tab, in the entry, draws its own bar', '/pages/home', ['modules.js', 'api-data.js']],
    ['"/" opens the first route', '/', ['modules.js', 'api-data.js']],
    ['the guest’s login screen asks for nothing of the API and draws no bar', '/pages/login/index', ['login.js']],
  ])('%s', (_n, path, scripts) => {
    // Styles are filtered out and the common prefix is cut, so the table can name bare script
    // files; their order is still compared.
    expect(hrefs(path).filter((h) => h.startsWith('script')).map((h) => h.replace('script /assets/', ''))).toEqual(scripts)
  })

  it('the route\'s first picture comes before its code, as the <img> will ask for it', () => {
    const withPicture = routePreloads(manifest, routes, '/', (file) => sources[file] ?? null, (path) =>
      path === '/pages/home' ? picturePreload('/static/image/home.png', '/', 'v1') : null,
    )
    // The leading slash of the path is removed before the base is put in front, so base "/" does
    // not give "//static".
    expect(withPicture['/pages/home'][0]).toEqual({ href: '/static/image/home.png', as: 'image', srcset: '/static/image/home@1x.webp?v=v1 1x, /static/image/home@2x.webp?v=v1 2x' })
    // Home has "/" as its aliasPath, and one list is stored under both paths.
    expect(withPicture['/']).toEqual(withPicture['/pages/home'])
    expect(withPicture['/pages/list'].some((p) => p.as === 'image')).toBe(false)
    // A picture from elsewhere has no WebP pair: the file alone.
    expect(picturePreload('/static/x.jpg', '/app/', '')).toEqual({ href: '/app/static/x.jpg', as: 'image' })
  })

  it('code a page asks for as it is set up comes with its cold start; a group the build lacks is refused', () => {
    // The added chunk has the manifest key 'src/view/index.vue' and the name "view", so asking for
    // "view" exercises the lookup by name rather than by key.
    const withView: Manifest = {
      ...manifest,
      'src/pages/detail.vue': { ...manifest['src/pages/detail.vue'], dynamicImports: ['_popup.js', 'src/view/index.vue'] },
      'src/view/index.vue': { file: 'assets/view.js', name: 'view', src: 'src/view/index.vue', imports: ['index.html'], css: ['assets/view.css'] },
    }
    const out = routePreloads(withView, routes, '/', (file) => sources[file] ?? null, () => null, { '/pages/detail': ['view'] })
    const listed = out['/pages/detail'].map((p) => p.href)
    expect(listed).toEqual(expect.arrayContaining(['/assets/view.js', '/assets/view.css']))
    expect(listed).not.toContain('/assets/popup.js')
    // First code is walked after the page and before the API, which fixes this order.
    expect(listed.indexOf('/assets/view.js')).toBeLessThan(listed.indexOf('/assets/modules.js'))
    expect(out['/pages/list'].map((p) => p.href)).not.toContain('/assets/view.js')
    expect(() => routePreloads(manifest, routes, '/', () => null, () => null, { '/pages/detail': ['view'] })).toThrow('manifest has no "view" chunk')
  })

  it('a build whose bars are not one chunk is refused, not left without their preload', () => {
    const { '_bars.js': _bars, ...without } = manifest
    // The check for the bars chunk comes before the loop over the routes, so it throws whatever
    // the pages draw.
    expect(() => routePreloads(without, routes)).toThrow('manifest has no "bars" chunk')
  })

  it('a route without a page file has no entry', () => {
    expect(all['/pages/unbuilt']).toBeUndefined()
  })

  it.each<[string, string | null, boolean]>([
    ['the default frame', '<s-layout title="a">', true],
    ['a custom bar', '<s-layout navbar="custom">', true],
    ['an inner bar', '<s-layout\n  title="a"\n  navbar="inner"\n>', false],
    ['a bar chosen at run time', '<s-layout :navbar="mode">', true],
    ['no frame', '<div></div>', false],
    ['an unreadable page', null, true],
  ])('drawsBar: %s', (_n, source, draws) => {
    // The multi-line case works because `\s` and `[^>]*` both match line breaks. For
    // `:navbar="mode"` the plain attribute pattern finds nothing, since a colon and not a space
    // stands before the name, and a frame without a fixed mode counts as drawing a bar.
    expect(drawsBar(source)).toBe(draws)
  })
})
