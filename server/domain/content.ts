// What the platform publishes: news and activity articles with their categories, rich-text
// pages, the home notice bar and the popup notices.
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import { paginate, type Page } from '../http'

/**
 * Reads published content for members and inserts it for the demo data. Articles of both kinds
 * share one table, and the lists tell them apart by `kind`, while the article, notice and popup
 * reads take only rows with status 1. Rich text is reached in two steps: a key gives an id and
 * title, and the id then gives the full page. Reading a single article also writes, since it
 * raises the view count.
 */
export interface ArticleRow {
  id: number
  kind: 'news' | 'activity'
  category_id: number
  title: string
  image: string
  description: string
  content: string
  views: number
  created_at: number
}

export interface RichTextRow {
  id: number
  title: string
  content: string
  updated_at: number
}

/**
 * The inserts name no status, so a new article, notice or popup gets whatever default its table
 * sets, and that decides whether the reads above show it.
 */
const sql = statementsOnce((db: DB) => ({
  richTextByKey: db.prepare('SELECT id, title FROM richtexts WHERE key = ?'),
  richText: db.prepare('SELECT id, title, content, updated_at FROM richtexts WHERE id = ?'),
  notices: db.prepare('SELECT text FROM notices WHERE status = 1 ORDER BY sort, id'),
  latestNews: db.prepare("SELECT * FROM articles WHERE kind = 'news' AND status = 1 ORDER BY created_at DESC, id DESC LIMIT ?"),
  popups: db.prepare('SELECT id, image, url, show_once FROM popup_notices WHERE status = 1 ORDER BY sort, id'),
  categories: db.prepare('SELECT id, name FROM categories ORDER BY id'),
  article: db.prepare('SELECT * FROM articles WHERE id = ? AND status = 1'),
  viewed: db.prepare('UPDATE articles SET views = views + 1 WHERE id = ?'),
  insertCategory: db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)'),
  insertArticle: db.prepare(
    'INSERT INTO articles (kind, category_id, title, image, description, content, views, created_at) VALUES (@kind, @category_id, @title, @image, @description, @content, @views, @created_at)',
  ),
  insertRichText: db.prepare('INSERT INTO richtexts (key, title, content, updated_at) VALUES (?, ?, ?, ?)'),
  insertNotice: db.prepare('INSERT INTO notices (text, sort) VALUES (?, ?)'),
  insertPopup: db.prepare('INSERT INTO popup_notices (image, url, show_once, sort) VALUES (?, ?, ?, ?)'),
}))

/** `{ id, title }` of a rich-text page by its key, or null when it does not exist. */
export function richTextByKey(db: DB, key: string): { id: number; title: string } | null {
  return (sql(db).richTextByKey.get(key) as { id: number; title: string } | undefined) ?? null
}

/**
 * Fetches the page body by the id that richTextByKey returns; null when there is no such page.
 */
export function richText(db: DB, id: number): RichTextRow | null {
  return (sql(db).richText.get(id) as RichTextRow | undefined) ?? null
}

export function homeNotices(db: DB): string[] {
  // pluck() turns each row into its bare text. It is set on every call because another caller
  // preparing the same SQL gets this statement object back in default mode.
  return sql(db).notices.pluck().all() as string[]
}

/**
 * Articles with equal created_at are ordered by the higher id, so the result is stable. newsPage
 * uses the same filter and order, so both begin with the same articles.
 */
export function latestNews(db: DB, n: number): ArticleRow[] {
  return sql(db).latestNews.all(n) as ArticleRow[]
}

export function openPopupNotices(db: DB): Array<{ id: number; image: string; url: string; show_once: number }> {
  return sql(db).popups.all() as Array<{ id: number; image: string; url: string; show_once: number }>
}

export function categories(db: DB): Array<{ id: number; name: string }> {
  return sql(db).categories.all() as Array<{ id: number; name: string }>
}

/** A published article, counted as viewed once more; null when there is none. */
export function readArticle(db: DB, id: number): ArticleRow | null {
  // Matches by id and status only, so it serves news and activities alike.
  const r = sql(db).article.get(id) as ArticleRow | undefined
  if (!r) return null
  sql(db).viewed.run(r.id)
  // The row was read before the update, so the new view is added by hand: with 41 stored, the
  // table now holds 42 and the caller gets 42.
  return { ...r, views: r.views + 1 }
}

export function newsPage<Out>(db: DB, paging: { page?: number; list_rows?: number }, map: (row: ArticleRow) => Out): Page<Out> {
  return paginate(db, { select: '*', from: 'articles', where: "kind = 'news' AND status = 1", orderBy: 'created_at DESC, id DESC' }, paging, map)
}

/** Published activities, of one category when `category` is above 0. */
export function activitiesPage<Out>(db: DB, category: number, paging: { page?: number; list_rows?: number }, map: (row: ArticleRow) => Out): Page<Out> {
  // The placeholder and the parameter list must change together: category 3 adds one `?` and
  // passes [3], while 0 adds none and passes an empty list.
  const where = category > 0 ? "kind = 'activity' AND status = 1 AND category_id = ?" : "kind = 'activity' AND status = 1"
  return paginate(db, { select: '*', from: 'articles', where, orderBy: 'created_at DESC, id DESC', params: category > 0 ? [category] : [] }, paging, map)
}

// ---- publishing (the demo content) ----

export function insertCategory(db: DB, id: number, name: string, sort: number): void {
  // The caller chooses the id here, so articles can be given a known category_id.
  sql(db).insertCategory.run(id, name, sort)
}

/**
 * Returns the new id. `views` and `created_at` come from the caller, which lets demo articles
 * start with a count and a past date.
 */
export function insertArticle(db: DB, a: Omit<ArticleRow, 'id'>): number {
  return Number(sql(db).insertArticle.run(a).lastInsertRowid)
}

export function insertRichText(db: DB, key: string, title: string, content: string, at: number): void {
  sql(db).insertRichText.run(key, title, content, at)
}

export function insertNotice(db: DB, text: string, sort: number): void {
  sql(db).insertNotice.run(text, sort)
}

export function insertPopupNotice(db: DB, image: string, url: string, showOnce: boolean, sort: number): void {
  // better-sqlite3 cannot bind booleans, so the flag is stored as 1 or 0, and openPopupNotices
  // returns it as that number.
  sql(db).insertPopup.run(image, url, showOnce ? 1 : 0, sort)
}
