// Generates both native projects in a temporary folder, the way `npm run cap:add` does, and reads
// what came out: the projects are not committed, so this is what keeps them as we want them.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { add } from './native'

/**
 * Resolved from this module's own URL, so the sources copied below come from the project whatever
 * the working directory is.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const LINK_HOST = 'invite.veltrona.example'
/**
 * The helpers that read generated files join their paths to this when they are called, so they
 * work only after beforeAll has set it.
 */
let dir = ''

const read = (...path: string[]) => readFileSync(join(dir, ...path), 'utf8')
// Whitespace folded: the generator wraps long elements over several lines.
const manifest = () => read('android/app/src/main/AndroidManifest.xml').replace(/\s+/g, ' ')
const plist = () => read('ios/App/App/Info.plist')

/** The `<array>` that follows a key of the Info.plist, as a list of strings. */
function plistArray(xml: string, key: string): string[] {
  // The closing tag right after the key keeps UISupportedInterfaceOrientations from matching its
  // ~ipad variant. The lazy body ends at the first closing array tag, so this suits flat lists of
  // strings and reads the first occurrence of a key.
  const m = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(xml)
  // A key that is absent gives an empty list, so an exact comparison fails with a readable
  // difference instead of an exception.
  if (!m) return []
  return [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((x) => x[1])
}

/** Width and height of a PNG, from its header. */
function pngSize(path: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // width sits at bytes 16 to 19 and height at 20 to 23, both big-endian. Bytes 00 00 00 30 read
  // as 48.
  const head = readFileSync(join(dir, path)).subarray(16, 24)
  return [head.readUInt32BE(0), head.readUInt32BE(4)]
}

/** Capacitor plugin packages the client imports (@capacitor/core is the bridge, not a plugin). */
function importedPlugins(): string[] {
  const found = new Set<string>()
  const walk = (path: string) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const full = join(path, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        // Matches static imports written with single quotes and captures the bare package name.
        // The set keeps one copy of a plugin that several files import.
        for (const m of readFileSync(full, 'utf8').matchAll(/from '((?:@capacitor|@aparajita)\/[\w-]+)'/g)) found.add(m[1])
      }
    }
  }
  walk(join(ROOT, 'src'))
  found.delete('@capacitor/core')
  return [...found].sort()
}

// add runs its tools from the root it is given and finds them in that root's node_modules/.bin, so
// the folder must look like a small project: package.json, Capacitor config, native/, logo,
// dependencies and a web build. Both platforms are generated once and the tests only read the
// result; the hook gets two minutes because it runs the real generators.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'veltrona-native-'))
  for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(ROOT, file), join(dir, file))
  // native/.generated is where generateAssets writes its rendered pictures. Leaving it out means
  // the icons and splashes checked below come from this run, not from an earlier one.
  cpSync(join(ROOT, 'native'), join(dir, 'native'), { recursive: true, filter: (src) => !src.includes('.generated') })
  mkdirSync(join(dir, 'assets/svg/static/image'), { recursive: true })
  cpSync(join(ROOT, 'assets/svg/static/image/logo.svg'), join(dir, 'assets/svg/static/image/logo.svg'))
  // A link spares copying the dependencies, while paths such as node_modules/.bin still resolve
  // inside the folder.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir')
  // The shells' settings do not depend on the web build; a page stands in for it.
  mkdirSync(join(dir, 'dist'))
  // add throws when dist/index.html does not exist.
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>Veltrona</title>')
  // configure reads this variable when it is called and applies app-links.yaml only if it is set;
  // the https link checks for both platforms depend on that.
  process.env.APP_LINK_HOST = LINK_HOST
  try {
    expect(add(dir)).toEqual(['android', 'ios'])
  } finally {
    // Runs even when add throws, so the host does not leak into later code in this process.
    // Assigning undefined instead would store the text "undefined".
    delete process.env.APP_LINK_HOST
  }
}, 120_000)

afterAll(() => {
  // Recursive removal deletes the node_modules link itself, not the folder it points to.
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('generated Android project', () => {
  it('keeps app data out of backups and refuses cleartext', () => {
    const app = /<application\b[^>]*>/.exec(manifest())?.[0] ?? ''
    expect(app).toContain('android:allowBackup="false"')
    // Android 12 and later read dataExtractionRules, earlier versions fullBackupContent, so both
    // are checked.
    expect(app).toContain('android:fullBackupContent="false"')
    expect(app).toContain('android:usesCleartextTraffic="false"')
    expect(app).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each section governs its own kind of copy, so the exclusion has to stand between the tags
      // of both.
      expect(new RegExp(`<${part}>[\\s\\S]*<exclude domain="root" />[\\s\\S]*</${part}>`).test(rules)).toBe(true)
    }
  })

  it('runs in portrait and opens invite links', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>[\s\S]*?<\/activity>/.exec(manifest())?.[0] ?? ''
    expect(activity).toContain('android:screenOrientation="portrait"')
    const filters = activity.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? []
    // A link in a browser can only reach a filter with both VIEW and BROWSABLE; this drops others,
    // such as the launcher's.
    const view = filters.filter((f) => f.includes('android.intent.action.VIEW') && f.includes('android.intent.category.BROWSABLE'))
    expect(view.some((f) => /android:scheme="veltrona" android:host="pages" android:pathPrefix="\/login\/index"/.test(f))).toBe(true)
    const verified = view.find((f) => f.includes('android:autoVerify="true"')) ?? ''
    expect(verified).toContain(`android:scheme="https" android:host="${LINK_HOST}" android:pathPrefix="/pages/login/index"`)
  })

  it('declares the payment apps it may open', () => {
    // Since Android 11 an app sees other apps only if it declares them here. The iOS test below
    // expects the same two schemes, so a new payment app needs both.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest())?.[1] ?? ''
    expect([...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]).sort()).toEqual(['alipays', 'weixin'])
  })

  it('carries the app id, name and colours', () => {
    expect(read('android/app/build.gradle')).toMatch(/applicationId "com\.veltrona\.app"/)
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(/<string name="app_name">Veltrona<\/string>/)
    // The same value as COLORS.icon in native.ts.
    expect(read('android/app/src/main/res/values/colors.xml')).toContain('<color name="colorPrimary">#00D590</color>')
  })

  it('has launcher icons of every density and a splash', () => {
    // A launcher icon is 48 units wide, scaled by 1, 1.5, 2, 3 and 4 for these densities: hdpi is
    // 48 × 1.5 = 72 pixels.
    const densities: Array<[string, number]> = [['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]]
    expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toMatch(/<foreground>[\s\S]*@mipmap\/ic_launcher_foreground/)
    for (const [density, size] of densities) {
      for (const icon of ['ic_launcher', 'ic_launcher_round']) {
        expect(pngSize(`android/app/src/main/res/mipmap-${density}/${icon}.png`), `${density} ${icon}`).toEqual([size, size])
      }
      // Adaptive layers at the same size, drawn inset by the mipmap-anydpi-v26 wrapper.
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_background']) {
        expect(pngSize(`android/app/src/main/res/mipmap-${density}/${layer}.png`), `${density} ${layer}`).toEqual([size, size])
      }
    }
    expect(existsSync(join(dir, 'android/app/src/main/res/drawable/splash.png'))).toBe(true)
    expect(existsSync(join(dir, 'android/app/src/main/res/drawable-night/splash.png'))).toBe(true)
  })
})

describe('generated iOS project', () => {
  it('allows portrait only, on iPhone and iPad', () => {
    const xml = plist()
    expect(plistArray(xml, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    // The prefix also admits UIInterfaceOrientationPortraitUpsideDown on iPad.
    expect(plistArray(xml, 'UISupportedInterfaceOrientations~ipad').every((o) => o.startsWith('UIInterfaceOrientationPortrait'))).toBe(true)
    expect(xml).not.toContain('Landscape')
  })

  it('opens invite links and may ask for the payment apps', () => {
    const xml = plist()
    // iOS answers canOpenURL for another app's scheme only when the scheme is listed here.
    expect(plistArray(xml, 'LSApplicationQueriesSchemes').sort()).toEqual(['alipays', 'weixin'])
    expect(plistArray(xml, 'CFBundleURLSchemes')).toEqual(['veltrona'])
    expect(plistArray(read('ios/App/App/App.entitlements'), 'com.apple.developer.associated-domains')).toEqual([`applinks:${LINK_HOST}`])
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/PRODUCT_BUNDLE_IDENTIFIER = com\.veltrona\.app;/)
  })

  it('has the 1024 px app icon and the splash in light and dark', () => {
    expect(pngSize('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual([1024, 1024])
    const { images } = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')) as {
      images: Array<{ filename?: string; appearances?: Array<{ value: string }> }>
    }
    expect(images.some((i) => i.appearances?.some((a) => a.value === 'dark'))).toBe(true)
    for (const { filename } of images) {
      // The name is optional in the catalogue, so an entry without one fails here just like an
      // entry whose file does not exist.
      expect(filename && existsSync(join(dir, 'ios/App/App/Assets.xcassets/Splash.imageset', filename)), filename).toBeTruthy()
    }
  })
})

describe('both projects', () => {
  it.each(['android', 'ios'])('%s lists every Capacitor plugin the client imports', (platform) => {
    const list = platform === 'android' ? read('android/capacitor.settings.gradle') : read('ios/App/Podfile')
    // Both files refer to a plugin by its path under node_modules, so one check serves Gradle and
    // CocoaPods. The package name labels the failure.
    for (const pkg of importedPlugins()) expect(list, pkg).toContain(`node_modules/${pkg}`)
  })

  it.each([
    ['android', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios', 'ios/App/App/capacitor.config.json'],
  ])('%s loads only the packaged pages, with our splash and status bar', (_platform, file) => {
    const config = JSON.parse(read(file)) as {
      server?: { url?: string; cleartext?: boolean; allowNavigation?: string[] }
      plugins?: Record<string, Record<string, unknown>>
    }
    // With no server URL the shell opens the pages packaged in it; the empty allowNavigation list
    // adds no outside host to its web view.
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.cleartext).toBe(false)
    expect(config.server?.allowNavigation).toEqual([])
    // With launchAutoHide off the splash stays until the client hides it. The background equals
    // COLORS.splash, and toMatchObject lets the plugin carry further settings.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false, backgroundColor: '#FFFFFF' })
    expect(config.plugins?.StatusBar).toMatchObject({ overlaysWebView: true })
  })
})
