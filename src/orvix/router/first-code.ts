// Code a screen asks for as it is set up but imports on demand (see s-richtext/ahead.ts), by the
// name of its chunk group in vite.config.ts: a cold start on the route names it among the route's
// preloads, so it comes beside the entry script instead of after the screen's own code has run.
// Imports nothing: the build reads it.

export const RICH_TEXT_VIEW = 'rich-text-view'

export const FIRST_CODE: Record<string, string[]> = {
  // Their largest text is the rules, server rich text.
  '/pages/index/lottery': [RICH_TEXT_VIEW],
  '/pages/user/wallet/balance-fund': [RICH_TEXT_VIEW],
}
