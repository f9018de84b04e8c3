import type { Kdb } from '../../db/database.js'
import { sanitizeArticle } from '../../lib/articles.js'
import { summaryOf } from './catalogue-text.js'
import { Refusal } from '../base/index.js'
import { STATUS } from '../../../../contract/states.js'

/* The mall's news articles. */

/** Shown news articles, newest first (larger sort first), as list rows with a summary line. */
export async function newsRows(db: Kdb, page: number, limit: number) {
  const rows = await db
    .selectFrom('news')
    .select(['id', 'img', 'title', 'content'])
    .where('category', '=', 'news')
    .where('status', '=', STATUS.on)
    .orderBy('sort', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .offset((page - 1) * limit)
    .execute()
  return {
    rows: rows.slice(0, limit).map((r) => ({ id: r.id, img: r.img, title: r.title, zhaiyao: summaryOf(r.content) })),
    more: rows.length > limit ? 1 : 0,
  }
}

/** One shown article, its text made safe to show. */
export async function newsArticle(db: Kdb, id: number) {
  const item = await db.selectFrom('news').select(['id', 'title', 'content']).where('id', '=', id).where('status', '=', STATUS.on).executeTakeFirst()
  if (!item) throw new Refusal('文章不存在')
  // Sanitised again on the way out: rows may have been written by other tools.
  return { ...item, content: sanitizeArticle(item.content) }
}
