import type { Kdb } from '../db/database.js'
import type { HomeBlock } from '../db/schema.js'
import { ok } from '../http/envelope.js'
import { JsonText, route } from '../http/route.js'
import { formatMoney } from '../domain/money.js'
import { compareVersions } from '../domain/version.js'
import { customPage, storeHomeReply } from '../domain/catalogue-pages.js'
import * as commonOps from '../../../contract/common.js'

export const PAGE_SIZE = 10
const STRIP_SIZE = 6
/**
 * Everything the home page reads is kept as finished bytes for a few
 * seconds: it is the busiest read of the mall and the same for everybody.
 * Whoever changes goods or home blocks calls forget(HOME_MEMO).
 */
export const HOME_MEMO = 'home:'
const HOME_TTL_MS = 5_000

const onSale = (db: Kdb) => db.selectFrom('items').where('status', '=', 1).orderBy('sort', 'desc').orderBy('id', 'asc')

interface CardRow {
  id: number
  item_img: string
  item_name: string
  price: number
  bate_money: number
}

const card = (r: CardRow) => ({
  id: r.id,
  item_img: r.item_img,
  item_name: r.item_name,
  price: formatMoney(r.price),
  bate_money: formatMoney(r.bate_money),
})

const CARD_COLUMNS = ['id', 'item_img', 'item_name', 'price', 'bate_money'] as const

async function links(db: Kdb, block: HomeBlock) {
  return db
    .selectFrom('home_links')
    .select(['img', 'url', 'name', 'background'])
    .where('block', '=', block)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

async function strip(db: Kdb, block: 'new' | 'hot') {
  const [head] = await links(db, block)
  const rows = await onSale(db)
    .select(CARD_COLUMNS)
    .where(block === 'new' ? 'is_new' : 'is_hot', '=', 1)
    .limit(STRIP_SIZE)
    .execute()
  return { img: head?.img ?? '', url: head?.url ?? '', list: rows.map(card) }
}

/** The home reply, with "{origin}" in links made this server's address. */
async function homeReply(db: Kdb, origin: string): Promise<Buffer> {
  const [lunbo, nav, banner, newList, hotList] = await Promise.all([
    links(db, 'lunbo'),
    links(db, 'nav'),
    links(db, 'banner'),
    strip(db, 'new'),
    strip(db, 'hot'),
  ])
  const json = JSON.stringify(
    ok({
      lunbo_list: lunbo.map(({ img, url, background }) => ({ img, url, background })),
      nav_list: nav.map(({ img, url, name }) => ({ img, url, name })),
      banner: banner.map(({ img, url }) => ({ img, url })),
      new_list: newList,
      hot_list: hotList,
    }),
  )
  return Buffer.from(withOrigin(json, origin))
}

/** Replaces a leading "{origin}" in the reply's text values with this server's address. */
function withOrigin(json: string, origin: string): string {
  return json.replaceAll('"{origin}', `"${JSON.stringify(origin).slice(1, -1)}`)
}

export const indexRoutes = [
  route({
    op: commonOps.get_index,
    async handler({ db, origin, remember }) {
      return new JsonText(await remember(`${HOME_MEMO}index@${origin}`, HOME_TTL_MS, () => homeReply(db, origin)))
    },
  }),

  route({
    op: commonOps.getIndexGoodsList,
    async handler({ db, input, remember }) {
      const bytes = await remember(`${HOME_MEMO}goods:${input.page}`, HOME_TTL_MS, async () => {
        const rows = await onSale(db)
          .select(CARD_COLUMNS)
          .limit(PAGE_SIZE)
          .offset((input.page - 1) * PAGE_SIZE)
          .execute()
        return Buffer.from(JSON.stringify(ok({ list: rows.map(card) })))
      })
      return new JsonText(bytes)
    },
  }),

  route({
    op: commonOps.getNewVersion,
    async handler({ db, config, input }) {
      const stored = await db
        .selectFrom('app_versions')
        .select(['version', 'download_url'])
        .where('platform', 'in', [input.platform, ''])
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      const latest = config.latestAppVersion ?? stored?.version ?? ''
      const url = config.appDownloadUrl ?? stored?.download_url ?? ''
      // Without the caller's version, or with nowhere to download from, nothing is offered.
      const newer = latest !== '' && url !== '' && input.version.trim() !== '' && compareVersions(latest, input.version) > 0
      return ok({}, { newVersion: { is_update: newer ? 1 : 0, downLoadUrl: url, new_version: latest } })
    },
  }),

  route({
    op: commonOps.getStoreIndex,
    async handler({ db, origin, remember }) {
      return new JsonText(
        await remember(`${HOME_MEMO}store@${origin}`, HOME_TTL_MS, async () => Buffer.from(withOrigin(JSON.stringify(ok(await storeHomeReply(db))), origin))),
      )
    },
  }),

  route({
    op: commonOps.getCustomerPage,
    async handler({ db, input, origin }) {
      return new JsonText(withOrigin(JSON.stringify(ok(await customPage(db, input.id, input.page))), origin))
    },
  }),
]
