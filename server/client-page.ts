// The client's one HTML page, sent for every route of the app. Where the build listed what a
// cold start on the route needs (preloads.json), the page names those files as preloads, so the
// browser fetches them beside the entry script, and the route's first picture before them.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

interface Preload {
  href: string
  as: 'script' | 'style' | 'image'
  srcset?: string
}

// Only the build's own files are named; anything else in the list is passed over.
const ASSET = /^\/[\w./-]+\.(js|css)$/
const PICTURE = /^\/[\w./-]+\.png$/
const WEBP_SET = /^\/[\w./@-]+\.webp(?:\?v=[\w-]+)? \d+[xw](?:, \/[\w./@-]+\.webp(?:\?v=[\w-]+)? \d+[xw])*$/

function linkOf(p: Preload): string {
  if (p.as === 'image') {
    if (!PICTURE.test(p.href) || p.href.includes('..') || (p.srcset !== undefined && (!WEBP_SET.test(p.srcset) || p.srcset.includes('..')))) return ''
    // The same sources and priority as the screen's <img>, so the picture is fetched once.
    const set = p.srcset ? ` imagesrcset="${p.srcset}" type="image/webp"` : ''
    return `<link rel="preload" as="image" href="${p.href}"${set} fetchpriority="high">`
  }
  if (!ASSET.test(p.href) || p.href.includes('..')) return ''
  return p.as === 'script' ? `<link rel="modulepreload" crossorigin href="${p.href}">` : `<link rel="preload" as="style" crossorigin href="${p.href}">`
}

function readPreloads(dir: string): Record<string, Preload[]> {
  const file = join(dir, 'preloads.json')
  if (!existsSync(file)) return {}
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, Preload[]>) : {}
  } catch {
    return {}
  }
}

/** The HTML page for a request path (query and trailing slash ignored), built once per route. */
export function clientPages(dir: string): (url: string) => string {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const preloads = readPreloads(dir)
  const pages = new Map<string, string>()
  return (url) => {
    const path = url.split(/[?#]/)[0].replace(/\/+$/, '') || '/'
    const list = Object.hasOwn(preloads, path) && Array.isArray(preloads[path]) ? preloads[path] : []
    let page = pages.get(path)
    if (page === undefined) {
      const links = list.map(linkOf).filter(Boolean).join('')
      page = links ? html.replace('</head>', `${links}</head>`) : html
      // Only routes of the list are kept: any other path gets the plain page, not a new entry.
      if (list.length) pages.set(path, page)
    }
    return page
  }
}
