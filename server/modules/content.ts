// The "data" module: news and activity articles, activity categories, rich-text pages, home
// notices, popup notices and the area tree.
import { Type } from '@sinclair/typebox'
import { Int } from '../validation'
import type { DB } from '../db/index'
import type { ServerModule } from '../context'
import { fail, ok, PageQuery } from '../http'
import { route } from '../route'
import { AREAS } from './area-data'
import { seedContent } from './content-seed'
import { toSeconds } from '../clock'
import { activitiesPage, categories, latestNews, newsPage, openPopupNotices, readArticle, richText, richTextByKey, type ArticleRow } from '../domain/content'


/**
 * Serves public reading matter that needs no login, and creates the tables behind it. Handlers
 * fetch rows through the domain functions and pass on only the fields the app shows, with stored
 * millisecond times turned into seconds. The exported helpers give the same data to code that has
 * no request at hand, such as the few latest news items. The area tree is the exception: it comes
 * from a constant list and is built once, then reused.
 */
const newsRow = (r: ArticleRow) => ({ id: r.id, title: r.title, image: r.image, createtime: toSeconds(r.created_at) })

/** `{ id, title }` of a rich-text page by its key, or an empty record when it does not exist. */
export function richTextRef(db: DB, key: string): { id?: number; title?: string } {
  return richTextByKey(db, key) ?? {}
}

export function homeArticles(db: DB, n: number) {
  // Uses the same mapping as the news list, so an item has the same fields in both places.
  return latestNews(db, n).map(newsRow)
}

export function popupNotices(db: DB) {
  // The key is derived from the id, so notice 5 is 'notice-5' on each request and a client can
  // remember that it was shown.
  return openPopupNotices(db).map((n) => ({ id: n.id, key: `notice-${n.id}`, show: n.show_once, image: n.image, url: n.url }))
}

/**
 * Districts are the leaves of the tree and have no children property at all, rather than an empty
 * list.
 */
interface AreaNode {
  id: number
  name: string
  children?: AreaNode[]
}

/** The area tree with stable ids: province n, city n*100+m, district (n*100+m)*100+k. */
export function areaTree(): AreaNode[] {
  // Ids follow the position in AREAS, counted from 1. The first province is 1, its second city 102
  // and the third district there 10203. Inserting an entry anywhere but at the end shifts the ids
  // after it, and an id saved earlier would then name another place.
  return AREAS.map(([province, cities], p) => ({
    id: p + 1,
    name: province,
    children: cities.map(([city, districts], c) => {
      // Two digits are set aside for each level. The 101st city of province 1 would get 201, which
      // is also the id of the first city of province 2, so a list must stay below that size.
      const cityId = (p + 1) * 100 + c + 1
      return { id: cityId, name: city, children: districts.map((d, k) => ({ id: cityId * 100 + k + 1, name: d })) }
    }),
  }))
}

/**
 * Filled by the first request for the tree and kept as long as the process runs. Every reply
 * shares this one object, so nothing may change it.
 */
let areaCache: AreaNode[] | null = null

/**
 * The check on articles.kind makes the database reject anything but news and activities. The
 * category_id column has no foreign key, so nothing in the schema stops an article from naming a
 * category that does not exist. The index on articles starts with kind and status, which suits
 * listing one kind by date.
 */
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
        // JavaScript lists integer-like keys in ascending order, so the categories reach the
        // client by id, whatever order the query returned them in.
        const out: Record<string, string> = {}
        for (const c of categories(db)) out[String(c.id)] = c.name
        return ok(out)
      },
    })

    route(app, {
      method: 'GET',
      path: 'data.article',
      auth: 'public',
      query: PageQuery,
      handler: (req) =>
        ok(newsPage(db, req.query, newsRow)),
    })

    route(app, {
      method: 'GET',
      path: 'data.article/activity',
      auth: 'public',
      query: Type.Composite([PageQuery, Type.Object({ category: Type.Optional(Int({ minimum: 0, description: '分类' })) })]),
      handler(req) {
        const map = (r: ArticleRow) => ({ id: r.id, title: r.title, description: r.description, image: r.image, createtime: toSeconds(r.created_at) })
        // A missing category is passed on as 0, the id that the seed labels as all offers.
        return ok(activitiesPage(db, req.query.category ?? 0, req.query, map))
      },
    })

    route(app, {
      method: 'GET',
      path: 'data.article/detail',
      auth: 'public',
      query: Type.Object({ id: Int({ minimum: 1, description: '文章' }) }),
      handler(req) {
        const r = readArticle(db, req.query.id)
        // A missing article and a withdrawn one get the same message, so the reply does not tell
        // them apart.
        if (!r) return fail('文章不存在或已下架')
        return ok({ id: r.id, title: r.title, image: r.image, description: r.description, content: r.content, createtime: toSeconds(r.created_at), views: r.views })
      },
    })

    route(app, {
      method: 'GET',
      path: 'data.richtext/detail',
      auth: 'public',
      query: Type.Object({ id: Int({ minimum: 1, description: '内容' }) }),
      handler(req) {
        // Pages are opened here by id, while code knows them by key. richTextRef bridges the two
        // by giving the id that belongs to a key.
        const r = richText(db, req.query.id)
        if (!r) return fail('内容不存在')
        return ok({ id: r.id, title: r.title, content: r.content, updatetime: toSeconds(r.updated_at) })
      },
    })

    route(app, {
      method: 'GET',
      path: 'data.area',
      auth: 'public',
      // The assignment runs only while the cache is still null, so the tree is not built at
      // startup but on first use.
      handler: () => ok((areaCache ??= areaTree())),
    })
  },
}
