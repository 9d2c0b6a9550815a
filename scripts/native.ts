// Generates the Android and iOS shells from the web build and applies our native settings by
// script: the projects are not committed, so this file and native/ are what say how they look.
//
//   tsx scripts/native.ts add    adds the platforms that are missing and configures them
//   tsx scripts/native.ts sync   copies the web build and plugins into both, renews icons and splash
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

export const PLATFORMS = ['android', 'ios'] as const
export type NativePlatform = (typeof PLATFORMS)[number]

/** Colours of the shells, the app's own (main green, splash white, dark splash). */
export const COLORS = { icon: '#00D590', splash: '#FFFFFF', splashDark: '#0B1F17' }

/** Where `cap add` puts each project, relative to the project root. */
const projectDir: Record<NativePlatform, string> = { android: 'android', ios: 'ios' }

function bin(root: string, name: string): string {
  return join(root, 'node_modules', '.bin', name)
}

function run(root: string, name: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  execFileSync(bin(root, name), args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } })
}

/** The splash shows the app logo centred on the splash colour; drawn from the logo's own source. */
export function splashSvg(logoSvg: string, background: string): string {
  const inner = logoSvg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2732 2732">' +
    `<rect width="2732" height="2732" fill="${background}"/>` +
    `<svg x="1066" y="1066" width="600" height="600" viewBox="0 0 120 120">${inner}</svg></svg>`
  )
}

/** Renders the sources capacitor-assets reads (custom mode: icon layers and both splashes). */
export function renderNativeArt(root: string, outDir: string): void {
  mkdirSync(outDir, { recursive: true })
  const art = (name: string) => readFileSync(join(root, 'native', 'art', name), 'utf8')
  const logo = readFileSync(join(root, 'assets', 'svg', 'static', 'image', 'logo.svg'), 'utf8')
  const pictures: Array<[file: string, svg: string, width: number]> = [
    ['icon-only.png', art('icon-only.svg'), 1024],
    ['icon-foreground.png', art('icon-foreground.svg'), 1024],
    ['icon-background.png', art('icon-background.svg'), 1024],
    ['splash.png', splashSvg(logo, COLORS.splash), 2732],
    ['splash-dark.png', splashSvg(logo, COLORS.splashDark), 2732],
  ]
  for (const [file, svg, width] of pictures) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false }, logLevel: 'off' }).render().asPng()
    writeFileSync(join(outDir, file), png)
  }
}

/** Icons and splash screens of the given platforms, from our artwork. */
export function generateAssets(root: string, platforms: readonly NativePlatform[]): void {
  // capacitor-assets takes the folder relative to the project root.
  const assetDir = join('native', '.generated')
  renderNativeArt(root, join(root, assetDir))
  run(root, 'capacitor-assets', [
    'generate',
    '--assetPath', assetDir,
    ...platforms.map((p) => `--${p}`),
    '--iconBackgroundColor', COLORS.icon,
    '--splashBackgroundColor', COLORS.splash,
    '--splashBackgroundColorDark', COLORS.splashDark,
  ])
}

/**
 * Our settings applied to freshly added projects. Trapeze injects fragments, so it runs once per
 * project: on a project that is already configured it would add the same filters again.
 * APP_LINK_HOST (a host name) adds verified https invite links as well.
 */
export function configure(root: string, platforms: readonly NativePlatform[]): void {
  const only = platforms.length === 1 ? [`--${platforms[0]}`] : []
  run(root, 'trapeze', ['run', join('native', 'configure.yaml'), '-y', '--quiet', ...only])
  const host = process.env.APP_LINK_HOST?.trim()
  if (host) {
    if (!/^[a-z0-9.-]+$/i.test(host)) throw new Error(`APP_LINK_HOST must be a host name, not "${host}"`)
    run(root, 'trapeze', ['run', join('native', 'app-links.yaml'), '-y', '--quiet', ...only], { APP_LINK_HOST: host })
  }
}

/** Adds the missing platforms, then configures them and draws their icons and splash. */
export function add(root: string): NativePlatform[] {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('No web build in dist/: run `npm run build` first')
  const added = PLATFORMS.filter((p) => !existsSync(join(root, projectDir[p])))
  for (const p of PLATFORMS) {
    if (added.includes(p)) run(root, 'cap', ['add', p])
    else console.log(`${projectDir[p]}/ exists: left as it is (delete it and run again to regenerate it)`)
  }
  if (added.length) {
    configure(root, added)
    generateAssets(root, added)
  }
  return added
}

export function sync(root: string): void {
  const present = PLATFORMS.filter((p) => existsSync(join(root, projectDir[p])))
  if (!present.length) throw new Error('No native project yet: run `npm run cap:add` first')
  run(root, 'cap', ['sync'])
  generateAssets(root, present)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // npm runs scripts from the project root.
  const command = process.argv[2]
  if (command === 'add') console.log(`added: ${add(process.cwd()).join(', ') || 'nothing'}`)
  else if (command === 'sync') sync(process.cwd())
  else {
    console.error('usage: tsx scripts/native.ts add|sync')
    process.exit(2)
  }
}
