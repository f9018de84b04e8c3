import type { Kdb } from '../../db/database.js'
import type { StoreHomeBlock } from '../../db/schema.js'
import { Refusal } from '../base/index.js'
import { newsRows } from './news.js'
import { STATUS } from '../../../../contract/states.js'

/** Navigation entries per swipeable page of the store home: two rows of five. */
export const STORE_NAV_PAGE = 10
const STORE_ARTICLES = 4
/** Entries per page of a configured link page. */
export const CUSTOM_PAGE_SIZE = 10

async function storeLinks(db: Kdb, block: StoreHomeBlock) {
  return db
    .selectFrom('store_home_links')
    .select(['img', 'url', 'name', 'title'])
    .where('block', '=', block)
    .where('status', '=', STATUS.on)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The store home's blocks; "{origin}" in a link is left for the caller to fill in. */
export async function storeHomeReply(db: Kdb) {
  const [lunbo, nav, banner, notices, articles] = await Promise.all([
    storeLinks(db, 'lunbo'),
    storeLinks(db, 'nav'),
    storeLinks(db, 'banner'),
    storeLinks(db, 'notice'),
    newsRows(db, 1, STORE_ARTICLES),
  ])
  const pages: { img: string; name: string; url: string }[][] = []
  for (let i = 0; i < nav.length; i += STORE_NAV_PAGE) {
    pages.push(nav.slice(i, i + STORE_NAV_PAGE).map(({ img, name, url }) => ({ img, name, url })))
  }
  return {
    lunbo_list: lunbo.map(({ img, url }) => ({ img, url })),
    store_nav: pages,
    // Only notices in force are listed, so each is up.
    gonggao: notices.map(({ title, url }) => ({ is_up: 1, title, url })),
    banner: banner.map(({ img, url }) => ({ img, url })),
    article_list: articles.rows,
  }
}

/** One page of entries of a configured link page, with its title. */
export async function customPage(db: Kdb, id: number, page: number) {
  const own = await db.selectFrom('custom_pages').select('title').where('id', '=', id).where('status', '=', STATUS.on).executeTakeFirst()
  if (!own) throw new Refusal('页面不存在')
  const rows = await db
    .selectFrom('custom_page_links')
    .select(['img', 'name', 'title', 'url'])
    .where('page_id', '=', id)
    .where('status', '=', STATUS.on)
    .orderBy('sort')
    .orderBy('id')
    .limit(CUSTOM_PAGE_SIZE + 1)
    .offset(page * CUSTOM_PAGE_SIZE)
    .execute()
  return { title: own.title, banner: rows.slice(0, CUSTOM_PAGE_SIZE), more: rows.length > CUSTOM_PAGE_SIZE ? 1 : 0 }
}
