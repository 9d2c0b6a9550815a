// The persisted server lines: the current one under `api_url`, the last answering set under `url_list`.
import { platform } from '@/orvix/platform'

export const API_URL_KEY = 'api_url'
export const URL_LIST_KEY = 'url_list'

/** Base URL of the current line without trailing slash, or "" when none is known. */
export function currentLine(): string {
  const value = platform.storage.get<unknown>(API_URL_KEY)
  return typeof value === 'string' ? value.replace(/\/+$/, '') : ''
}

export function setCurrentLine(url: string): void {
  platform.storage.set(API_URL_KEY, url)
}

/** Lines that answered the last successful probe run, in list order. */
export function storedLines(): string[] {
  const value = platform.storage.get<unknown>(URL_LIST_KEY)
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
}

export function setStoredLines(urls: string[]): void {
  platform.storage.set(URL_LIST_KEY, urls)
}

let search: Promise<void> | null = null

/**
 * Marks start-up's search for a line (a first launch, nothing stored): calls made meanwhile, such
 * as a page opened by link, wait for it instead of failing for want of a line. Call the returned
 * function when the search is over.
 */
export function holdForLines(): () => void {
  let release!: () => void
  const mine = new Promise<void>((resolve) => (release = resolve))
  search = mine
  return () => {
    if (search === mine) search = null
    release()
  }
}

/** The search under way, or null. */
export function lineSearch(): Promise<void> | null {
  return search
}
