/*
 * Injection keys by which a component reaches the navigator, its page's entry and that page's
 * scroll container.
 */
import type { InjectionKey } from 'vue'
import type { Navigator, PageEntry } from './stack'

export const NAVIGATOR_KEY: InjectionKey<Navigator> = Symbol('navigator')
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')
/** The page's scroll container, for scrollTo. */
export const SCROLLER_KEY: InjectionKey<() => HTMLElement | null> = Symbol('page-scroller')
