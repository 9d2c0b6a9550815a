// The "data" module: news and activity articles, activity categories, rich-text pages, home
// notices, popup notices and the area tree.
import { Type } from '@sinclair/typebox'
import type { DB } from '../db/index'
import type { ServerModule } from '../context'
import { fail, ok, PageQuery, paginate } from '../http'
import { route } from '../route'
import { AREAS } from './area-data'
import { seedContent } from './content-seed'
import { toSeconds } from '../clock'

interface ArticleRow {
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


const newsRow = (r: ArticleRow) => ({ id: r.id, title: r.title, image: r.image, createtime: toSeconds(r.created_at) })

/** `{ id, title }` of a rich-text page by its key, or an empty record when it does not exist. */
export function richTextRef(db: DB, key: string): { id?: number; title?: string } {
  const row = db.prepare('SELECT id, title FROM richtexts WHERE key = ?').get(key) as { id: number; title: string } | undefined
  return row ? { id: row.id, title: row.title } : {}
}

export function homeNotices(db: DB): string[] {
  return db.prepare('SELECT text FROM notices WHERE status = 1 ORDER BY sort, id').pluck().all() as string[]
}

export function homeArticles(db: DB, n: number) {
  return (
    db.prepare("SELECT * FROM articles WHERE kind = 'news' AND status = 1 ORDER BY created_at DESC, id DESC LIMIT ?").all(n) as ArticleRow[]
  ).map(newsRow)
}

export function popupNotices(db: DB) {
  return (
    db.prepare('SELECT id, image, url, show_once FROM popup_notices WHERE status = 1 ORDER BY sort, id').all() as Array<{
      id: number
      image: string
      url: string
      show_once: number
    }>
  ).map((n) => ({ id: n.id, key: `notice-${n.id}`, show: n.show_once, image: n.image, url: n.url }))
}

interface AreaNode {
  id: number
  name: string
  children?: AreaNode[]
}

/** The area tree with stable ids: province n, city n*100+m, district (n*100+m)*100+k. */
export function areaTree(): AreaNode[] {
  return AREAS.map(([province, cities], p) => ({
    id: p + 1,
    name: province,
    children: cities.map(([city, districts], c) => {
      const cityId = (p + 1) * 100 + c + 1
      return { id: cityId, name: city, children: districts.map((d, k) => ({ id: cityId * 100 + k + 1, name: d })) }
    }),
  }))
}

let areaCache: AreaNode[] | null = null

export const contentModule: ServerModule = {
  name: 'data',
  migrate: [
    {
      id: '001-content',
      up: `
        CREATE TABLE categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE articles (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL CHECK (kind IN ('news', 'activity')),
          category_id INTEGER NOT NULL DEFAULT 0,
          title TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          description TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          views INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 1,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX articles_kind ON articles(kind, status, created_at);
        CREATE TABLE richtexts (
          id INTEGER PRIMARY KEY,
          key TEXT NOT NULL UNIQUE,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE TABLE notices (
          id INTEGER PRIMARY KEY,
          text TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 1
        );
        CREATE TABLE popup_notices (
          id INTEGER PRIMARY KEY,
          image TEXT NOT NULL,
          url TEXT NOT NULL DEFAULT '',
          show_once INTEGER NOT NULL DEFAULT 1,
          sort INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 1
        );
      `,
    },
  ],
  seed: (ctx) => seedContent(ctx),

  register(app, ctx) {
    const { db } = ctx

    route(app, {
      method: 'GET',
      path: 'data.category',
      auth: 'public',
      handler() {
        const out: Record<string, string> = {}
        for (const c of db.prepare('SELECT id, name FROM categories ORDER BY id').all() as Array<{ id: number; name: string }>) out[String(c.id)] = c.name
        return ok(out)
      },
    })

    route(app, {
      method: 'GET',
      path: 'data.article',
      auth: 'public',
      query: PageQuery,
      handler: (req) =>
        ok(paginate(db, { select: '*', from: 'articles', where: "kind = 'news' AND status = 1", orderBy: 'created_at DESC, id DESC' }, req.query, newsRow)),
    })

    route(app, {
      method: 'GET',
      path: 'data.article/activity',
      auth: 'public',
      query: Type.Composite([PageQuery, Type.Object({ category: Type.Optional(Type.Integer({ minimum: 0, description: '分类' })) })]),
      handler(req) {
        const category = req.query.category ?? 0
        const where = category > 0 ? "kind = 'activity' AND status = 1 AND category_id = ?" : "kind = 'activity' AND status = 1"
        return ok(
          paginate(
            db,
            { select: '*', from: 'articles', where, orderBy: 'created_at DESC, id DESC', params: category > 0 ? [category] : [] },
            req.query,
            (r: ArticleRow) => ({ id: r.id, title: r.title, description: r.description, image: r.image, createtime: toSeconds(r.created_at) }),
          ),
        )
      },
    })

    route(app, {
      method: 'GET',
      path: 'data.article/detail',
      auth: 'public',
      query: Type.Object({ id: Type.Integer({ minimum: 1, description: '文章' }) }),
      handler(req) {
        const r = db.prepare('SELECT * FROM articles WHERE id = ? AND status = 1').get(req.query.id) as ArticleRow | undefined
        if (!r) return fail('文章不存在或已下架')
        db.prepare('UPDATE articles SET views = views + 1 WHERE id = ?').run(r.id)
        return ok({ id: r.id, title: r.title, image: r.image, description: r.description, content: r.content, createtime: toSeconds(r.created_at), views: r.views + 1 })
      },
    })

    route(app, {
      method: 'GET',
      path: 'data.richtext/detail',
      auth: 'public',
      query: Type.Object({ id: Type.Integer({ minimum: 1, description: '内容' }) }),
      handler(req) {
        const r = db.prepare('SELECT id, title, content, updated_at FROM richtexts WHERE id = ?').get(req.query.id) as
          | { id: number; title: string; content: string; updated_at: number }
          | undefined
        if (!r) return fail('内容不存在')
        return ok({ id: r.id, title: r.title, content: r.content, updatetime: toSeconds(r.updated_at) })
      },
    })

    route(app, {
      method: 'GET',
      path: 'data.area',
      auth: 'public',
      handler: () => ok((areaCache ??= areaTree())),
    })
  },
}
