/*
 * Writes the demo catalogue from static data through the caller's transaction: shops, goods, sku
 * variants, reviews, news, store links and custom pages. Order matters: members and the first
 * goods must already exist, shops come before goods are tied to them, and goods come before their
 * variants and reviews. Extras, variants and reviews name products by 1-based row, and one list of
 * ids, first goods then added ones, turns the rows of the last two into real ids. Amounts pass
 * through one strict parser, and article HTML is joined from strings and sanitized before it is
 * stored.
 */
import { sanitizeArticle } from '../lib/articles.js'
import { parseMoney } from '../lib/money.js'
import { syncIdentities, type Trx } from '../db/database.js'
import {
  CUSTOM_PAGES,
  GOODS_EXTRAS,
  goodsPic,
  INTROS,
  MORE_GOODS,
  NEWS,
  REVIEW_TEXTS,
  REVIEWS,
  SHOP_OF_CATEGORY,
  SHOPS,
  VARIANTS,
  STORE_HOME,
  type DemoVariants,
} from './seed-catalogue-data.js'
import { CATEGORIES, MEMBERS } from './seed-data.js'

const DAY = 86_400

/**
 * A missing amount counts as 0, so optional fields such as jifen can be left out, while unreadable
 * text throws and stops the seed instead of storing a wrong price.
 */
const cents = (text: string | undefined): number => {
  if (text === undefined) return 0
  const c = parseMoney(text)
  if (c === null) throw new Error(`bad amount in the demo catalogue: ${text}`)
  return c
}

/**
 * Looks up one level, enough for a two-level tree: category 13 has pid 2 and gives 2, while
 * category 2 has pid 0 and gives itself. INTROS is keyed by this result.
 */
const topCategoryOf = (categoryId: number): number => {
  const c = CATEGORIES.find((x) => x.id === categoryId)
  if (!c) throw new Error(`no demo category ${categoryId}`)
  return c.pid === 0 ? c.id : c.pid
}

/** A product description as a merchant's editor would write it: pictures, paragraphs and a few styles. */
function description(name: string, categoryId: number, pictures: string[]): string {
  const category = CATEGORIES.find((c) => c.id === categoryId)!.name
  return sanitizeArticle(
    [
      ...pictures.map((p) => `<p style="text-align: center;"><img src="${p}" alt="${name}" style="width: 100%;"></p>`),
      `<p style="text-indent: 2em;">${INTROS[topCategoryOf(categoryId)]}</p>`,
      '<p><strong>商品参数</strong></p>',
      `<ul><li>品名:${name}</li><li>分类:${category}</li><li>发货:付款后48小时内</li></ul>`,
      '<p style="color: #999999; font-size: 12px;">图片仅供参考,商品以实物为准。</p>',
    ].join(''),
  )
}

function storePage(shop: (typeof SHOPS)[number]): string {
  return sanitizeArticle(
    [
      `<p style="text-align: center;"><img src="${shop.logo}" alt="${shop.shop_name}" style="width: 100%;"></p>`,
      `<p style="text-indent: 2em;">${shop.intro}</p>`,
      `<p><strong>营业时间:</strong>${shop.hours}</p>`,
      `<p><strong>地址:</strong>${shop.address}</p>`,
      `<p><strong>电话:</strong>${shop.phone}</p>`,
    ].join(''),
  )
}

/**
 * Options go in first because each sku links to option ids. The last step overwrites the price and
 * stock the product was inserted with, so variants.skus must not be empty: Math.min of nothing is
 * Infinity.
 */
async function addVariants(trx: Trx, itemId: number, variants: DemoVariants): Promise<void> {
  // The key joins group position and option name, so the same name in two groups keeps two ids,
  // such as 0:L and 1:L.
  const optionId = new Map<string, number>()
  for (const [g, group] of variants.groups.entries()) {
    const { id: groupId } = await trx
      .insertInto('item_option_groups')
      .values({ item_id: itemId, name: group.name, sort: g })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [o, name] of group.options.entries()) {
      const { id } = await trx.insertInto('item_options').values({ group_id: groupId, name, sort: o }).returning('id').executeTakeFirstOrThrow()
      optionId.set(`${g}:${name}`, id)
    }
  }
  for (const [names, price, stock] of variants.skus) {
    const { id: skuId } = await trx
      .insertInto('item_skus')
      .values({ item_id: itemId, price: cents(price), stock })
      .returning('id')
      .executeTakeFirstOrThrow()
    // names runs parallel to variants.groups: names[0] must be spelled as in group 0, names[1] as
    // in group 1, or the lookup finds no id.
    await trx
      .insertInto('item_sku_options')
      .values(names.map((name, g) => ({ sku_id: skuId, option_id: optionId.get(`${g}:${name}`)! })))
      .execute()
  }
  // A product sold by sku lists its lowest price ("from") and the stock of all its skus.
  await trx
    .updateTable('items')
    .set({
      is_use_guige: 1,
      price: Math.min(...variants.skus.map(([, price]) => cents(price))),
      stock: variants.skus.reduce((sum, [, , stock]) => sum + stock, 0),
    })
    .where('id', '=', itemId)
    .execute()
}

/**
 * Fills in the catalogue of the demo mall; runs inside the seed's
 * transaction, after the members, categories and first goods.
 */
export async function seedCatalogue(trx: Trx, now: number): Promise<void> {
  const members = await trx.selectFrom('members').select(['id', 'account']).execute()
  const memberId = new Map(members.map((m) => [m.account, m.id]))

  // Ids are the 1-based positions in SHOPS, which SHOP_OF_CATEGORY and MORE_GOODS use to name a
  // shop. With three shops, say, the first gets sort 3 and an age of three days, the last sort 1
  // and one day.
  await trx
    .insertInto('shops')
    .values(
      SHOPS.map((s, i) => ({
        id: i + 1,
        member_id: s.owner ? memberId.get(s.owner)! : null,
        type: s.type,
        category_id: s.category,
        shop_name: s.shop_name,
        name: s.name,
        phone: s.phone,
        address: s.address,
        logo: s.logo,
        content: storePage(s),
        sort: SHOPS.length - i,
        created_at: now - (SHOPS.length - i) * DAY,
      })),
    )
    .execute()
  await syncIdentities(trx)

  // The first goods, in their order: row n of the goods is itemIds[n - 1].
  const first = await trx.selectFrom('items').select(['id', 'item_name', 'item_img', 'category_id']).orderBy('id').execute()
  // Runs before MORE_GOODS is inserted, so it touches just the first goods; the added ones carry
  // their own shop. Object keys are strings, hence Number().
  for (const [category, shop] of Object.entries(SHOP_OF_CATEGORY)) {
    await trx.updateTable('items').set({ shop_id: shop }).where('category_id', '=', Number(category)).execute()
  }
  for (const [i, item] of first.entries()) {
    const extra = GOODS_EXTRAS[i + 1] ?? {}
    const pictures = [item.item_img, ...(extra.pics ?? []).map(goodsPic)]
    await trx
      .updateTable('items')
      .set({
        item_tip: extra.tip ?? '',
        jifen_price: cents(extra.jifen),
        send_jifen: cents(extra.send),
        content: description(item.item_name, item.category_id, pictures),
        ...(extra.hot ? { is_hot: 1 } : {}),
      })
      .where('id', '=', item.id)
      .execute()
    // A lone picture stays in item_img. With extras, the cover is repeated here as sort 0,
    // followed by the others.
    if (pictures.length > 1) {
      await trx.insertInto('item_images').values(pictures.map((img, sort) => ({ item_id: item.id, img, sort }))).execute()
    }
  }

  // The returned ids are taken to be in MORE_GOODS order. Creation times are 600 seconds apart,
  // the last row being ten minutes old.
  const added = await trx
    .insertInto('items')
    .values(
      MORE_GOODS.map((g, i) => ({
        category_id: g.category,
        shop_id: g.shop,
        item_name: g.name,
        item_img: goodsPic(g.pic),
        price: cents(g.price),
        market_price: cents(g.market),
        bate_money: cents(g.bate),
        jifen_price: cents(g.jifen),
        send_jifen: cents(g.send),
        stock: g.stock,
        sale_num: g.sold,
        type: g.type ?? 0,
        item_type: g.item_type ?? 0,
        item_tip: g.tip ?? '',
        is_new: g.flags?.new ? 1 : 0,
        is_hot: g.flags?.hot ? 1 : 0,
        content: description(g.name, g.category, [goodsPic(g.pic)]),
        created_at: now - (MORE_GOODS.length - i) * 600,
      })),
    )
    .returning('id')
    .execute()
  // Reviews and variants name products by row: the first goods, then the added ones.
  const itemIds = [...first.map((r) => r.id), ...added.map((r) => r.id)]

  for (const [row, variants] of Object.entries(VARIANTS)) await addVariants(trx, itemIds[Number(row) - 1], variants)

  const reviewers = MEMBERS.map((m) => memberId.get(m.account)!)
  // Counts across all products, so reviewers and texts keep rotating instead of restarting with
  // each product.
  let nth = 0
  for (const [row, plan] of Object.entries(REVIEWS)) {
    const itemId = itemIds[Number(row) - 1]
    const item = await trx.selectFrom('items').select('item_img').where('id', '=', itemId).executeTakeFirstOrThrow()
    await trx
      .insertInto('item_reviews')
      .values(
        Array.from({ length: plan.count }, (_, i) => {
          const score = plan.scores[i % plan.scores.length]
          const texts = REVIEW_TEXTS[score]
          nth++
          // With 3 reviews and nth running 1 to 3, the ages are 6 days 1 hour, 4 days 2 hours and
          // 2 days 3 hours. The second picture's number stays within 1 to 48: nth 7 gives 49 % 48
          // + 1 = 2.
          return {
            item_id: itemId,
            member_id: reviewers[nth % reviewers.length],
            score,
            msg: texts[nth % texts.length],
            imgs: JSON.stringify(plan.withPictures.includes(i) ? [item.item_img, goodsPic(((nth * 7) % 48) + 1)] : []),
            // The first review is the oldest.
            created_at: now - (plan.count - i) * 2 * DAY - nth * 3600,
          }
        }),
      )
      .execute()
  }

  await trx
    .insertInto('news')
    .values(
      NEWS.map((n, i) => ({
        category: 'news' as const,
        title: n.title,
        img: n.img,
        content: sanitizeArticle(
          [`<p style="text-align: center;"><img src="${n.img}" style="width: 100%;"></p>`, ...n.paragraphs.map((p) => `<p style="text-indent: 2em;">${p}</p>`)].join(''),
        ),
        created_at: now - (NEWS.length - i) * DAY,
      })),
    )
    .execute()

  const blocks = ['lunbo', 'nav', 'banner', 'notice'] as const
  await trx
    .insertInto('store_home_links')
    .values(
      blocks.flatMap((block) =>
        STORE_HOME[block].map((l, sort) => ({ block, name: l.name ?? '', title: l.title ?? '', img: l.img ?? '', url: l.url ?? '', sort })),
      ),
    )
    .execute()

  for (const page of CUSTOM_PAGES) {
    await trx.insertInto('custom_pages').values({ id: page.id, title: page.title }).execute()
    // The page was stored with an explicit id, so identities are synced before the links are
    // inserted without one.
    await syncIdentities(trx)
    await trx
      .insertInto('custom_page_links')
      .values(page.links.map((l, sort) => ({ page_id: page.id, name: l.name ?? '', title: l.title ?? '', img: l.img ?? '', url: l.url ?? '', sort })))
      .execute()
  }
}
