import type { AppConfig } from '../../config.js'
import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { beforeKey } from '../../db/sql-keys.js'
import { formatMoney, parseAmount } from '../../lib/money.js'
import { ITEM_TYPE_BARTER, MSG_NO_ITEM, CONTENT_MAX, sanitizeDescription } from '../catalogue/index.js'
import { Refusal, uploadedPictures, decideSubject, openReview, type ReviewRules, setting } from '../base/index.js'
import type { OpenShop } from './merchant-shop.js'
import { lockKeys, shopLock } from '../../db/locks.js'
import { STATUS } from '../../../../contract/states.js'

/*
 * A merchant's products: the shop's list, the editor's record, saving (a
 * new product waits for the operator unless the setting lets it go on sale
 * at once), taking off sale, and the description. Every operation finds the
 * product within the merchant's own shop, so another shop's id is "not there".
 */

const NAME_MAX = 60
const ALBUM_MAX = 5
const LIST_MAX = 50
const STOCK_MAX = 1_000_000
const PRICE_MAX = 100_000_000 // one million yuan, in cents

function stateName(p: { audit: string; audit_reason: string; status: number }): string {
  if (p.audit === 'pending') return '审核中'
  if (p.audit === 'rejected') return p.audit_reason ? `未通过:${p.audit_reason}` : '未通过'
  return p.status === 1 ? '出售中' : '已下架'
}

// The shop's products, newest first, from its (shop_id, id) index; `after` (the last id the page has) pages by key.
const productRows = prepared((db: Kdb, v: { shopId: number; before: number; limit: number; offset: number }) =>
  db
    .selectFrom('items')
    .select(['id', 'item_img', 'item_name', 'price', 'jifen_price', 'stock', 'sale_num', 'status', 'audit', 'audit_reason'])
    .where('shop_id', '=', v.shopId)
    .where(beforeKey(db, 'id', v.before))
    .orderBy('id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
)

/** The shop's products, newest first: the first page is all the list shows. */
export async function shopProducts(db: Kdb, shop: OpenShop, page: number, limit: number, after = 0) {
  const size = Math.min(Math.max(limit, 1), LIST_MAX)
  const rows = after > 0 ? await productRows(db, { shopId: shop.id, before: after, limit: size, offset: 0 }) : await productRows(db, { shopId: shop.id, before: Number.MAX_SAFE_INTEGER, limit: size, offset: page * size })
  return rows.map((r) => ({
    id: r.id,
    item_img: r.item_img,
    item_name: r.item_name,
    price: formatMoney(r.price),
    jifen_price: formatMoney(r.jifen_price),
    stock: r.stock,
    sale_num: r.sale_num,
    state_name: stateName(r),
    is_up: r.status === 1 ? 1 : 0,
  }))
}

const productQuery = (db: Kdb | Trx, shopId: number, id: number) =>
  db.selectFrom('items').selectAll().where('id', '=', id).where('shop_id', '=', shopId)

async function ownProduct(db: Kdb | Trx, shop: OpenShop, id: number) {
  const p = await productQuery(db, shop.id, id).executeTakeFirst()
  if (!p) throw new Refusal(MSG_NO_ITEM)
  return p
}

/** One of the shop's products as the editors read it. */
export async function shopProduct(db: Kdb, shop: OpenShop, id: number) {
  const p = await ownProduct(db, shop, id)
  const imgs = await db.selectFrom('item_images').select('img').where('item_id', '=', p.id).orderBy('sort').orderBy('id').execute()
  return {
    id: p.id,
    item_name: p.item_name,
    price: formatMoney(p.price),
    jifen_price: formatMoney(p.jifen_price),
    stock: p.stock,
    img: p.item_img,
    // The carousel starts with the main picture; the album is what follows it.
    imgs: imgs.map((i) => i.img).filter((img, n) => !(n === 0 && img === p.item_img)),
    content: sanitizeDescription(p.content),
    state_name: stateName(p),
    is_up: p.status === 1 ? 1 : 0,
  }
}

export interface ProductForm {
  id: number
  item_name?: string
  price?: string
  stock?: string
  item_img?: string
  imgs?: string
}

function readPrice(text: string | undefined): number {
  if ((text ?? '').trim() === '') throw new Refusal('填写价格')
  const r = parseAmount(text!, 2, { max: PRICE_MAX })
  if (!r.ok) throw new Refusal(r.problem === 'decimals' ? '价格最多两位小数' : r.problem === 'range' ? '价格过高' : '价格格式不正确')
  if (r.units <= 0) throw new Refusal('价格必须大于0')
  return r.units
}

function readStock(text: string | undefined): number {
  const t = (text ?? '').trim()
  if (t === '') throw new Refusal('填写库存')
  if (!/^\d{1,7}$/.test(t) || Number(t) > STOCK_MAX) throw new Refusal('库存必须是不小于0的整数')
  return Number(t)
}

/** A category for a new product: the first open subcategory of the shop's line of business, else the first there is. */
async function categoryFor(trx: Trx, shopId: number): Promise<number> {
  const shop = await trx.selectFrom('shops').select('category_id').where('id', '=', shopId).executeTakeFirstOrThrow()
  const sub = await trx.selectFrom('item_categories').select('id').where('pid', '=', shop.category_id).where('status', '=', STATUS.on).where('pid', '!=', 0).orderBy('sort').orderBy('id').executeTakeFirst()
  if (sub) return sub.id
  const any = await trx.selectFrom('item_categories').select('id').where('pid', '!=', 0).where('status', '=', STATUS.on).orderBy('id').executeTakeFirst()
  if (!any) throw new Error('the mall has no product category')
  return any.id
}

async function askForReview(trx: Trx, shop: OpenShop, memberId: number, itemId: number, name: string, price: number, pictures: string[], nowMs: number) {
  const summary = `new product of shop ${shop.id} "${shop.shop_name}": ${name}, ${formatMoney(price)}`
  const waiting = await trx.selectFrom('product_reviews').select('id').where('item_id', '=', itemId).where('state', '=', 'pending').executeTakeFirst()
  if (waiting) {
    // Changed while it waits: the operator sees what it is now.
    await trx.updateTable('review_entries').set({ summary, imgs: pictures.join(',') }).where('kind', '=', 'product').where('subject_id', '=', waiting.id).where('state', '=', 'pending').execute()
    return
  }
  const row = await trx
    .insertInto('product_reviews')
    .values({ item_id: itemId, shop_id: shop.id, member_id: memberId, created_at: nowSeconds(nowMs) })
    .returning('id')
    .executeTakeFirstOrThrow()
  await openReview(trx, { kind: 'product', subjectId: row.id, memberId, summary, imgs: pictures }, nowMs)
}

/**
 * Adds a product (id 0) or saves one of the shop's. A new product, one the
 * operator refused, or an approved one whose name or pictures change, waits
 * for review when the setting asks for it; any other save of an approved
 * product puts it (back) on sale. Returns the message.
 */
export async function saveProduct(db: Kdb, config: AppConfig, shop: OpenShop, memberId: number, f: ProductForm, nowMs: number = Date.now()): Promise<string> {
  const name = (f.item_name ?? '').trim()
  if (name === '') throw new Refusal('填写名称')
  if (name.length > NAME_MAX) throw new Refusal(`名称不能超过${NAME_MAX}个字`)
  const price = readPrice(f.price)
  const stock = readStock(f.stock)
  const [main] = await uploadedPictures(config, f.item_img ?? '', 1)
  if (!main) throw new Refusal('上传主图')
  const album = await uploadedPictures(config, f.imgs ?? '', ALBUM_MAX)
  if (album.length === 0) throw new Refusal('上传相册')
  const review = (await setting(db, 'shop_product_review')) === '1'
  const pictures = [main, ...album]
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [shopLock(shop.id)])
    const now = nowSeconds(nowMs)
    let itemId = f.id
    let waits: boolean
    if (itemId === 0) {
      waits = review
      const row = await trx
        .insertInto('items')
        .values({
          shop_id: shop.id, category_id: await categoryFor(trx, shop.id), item_name: name, item_img: main, price, stock,
          type: shop.type === 2 ? ITEM_TYPE_BARTER : 0, status: waits ? 0 : 1, audit: waits ? 'pending' : 'approved', created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      itemId = row.id
    } else {
      const p = await ownProduct(trx, shop, itemId)
      if (p.is_use_guige === 1) throw new Refusal('该商品按规格销售,价格和库存请联系平台修改')
      // What the operator judged (the name and the pictures) is judged again
      // when it changes; a new price or stock alone keeps an approved product as it is.
      const shown = await trx.selectFrom('item_images').select('img').where('item_id', '=', p.id).orderBy('sort').orderBy('id').execute()
      const changed = name !== p.item_name || main !== p.item_img || pictures.join(',') !== shown.map((r) => r.img).join(',')
      waits = p.audit === 'pending' || (review && (p.audit === 'rejected' || changed))
      const res = await trx
        .updateTable('items')
        .set({ item_name: name, item_img: main, price, stock, status: waits ? 0 : 1, audit: waits ? 'pending' : 'approved', audit_reason: '' })
        .where('id', '=', p.id)
        .where('shop_id', '=', shop.id)
        .where('audit', '=', p.audit)
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) !== 1) throw new Refusal('商品状态已变化,请刷新后再试')
      await trx.deleteFrom('item_images').where('item_id', '=', p.id).execute()
    }
    await trx.insertInto('item_images').values(pictures.map((img, sort) => ({ item_id: itemId, img, sort }))).execute()
    if (waits) await askForReview(trx, shop, memberId, itemId, name, price, pictures, nowMs)
    return waits ? '保存成功,请等待审核' : '保存成功'
  })
}

/** Takes one of the shop's products off sale (type 0), or puts an approved one back on (type 1). */
export async function setOnSale(db: Kdb, shop: OpenShop, id: number, up: boolean): Promise<string> {
  const p = await ownProduct(db, shop, id)
  if (up && p.audit !== 'approved') throw new Refusal(p.audit === 'pending' ? '商品审核中,请耐心等待' : '商品未通过审核,请修改后重新提交')
  const res = await db
    .updateTable('items')
    .set({ status: up ? 1 : 0 })
    .where('id', '=', p.id)
    .where('shop_id', '=', shop.id)
    .where('status', '=', up ? 0 : 1)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new Refusal(up ? '商品已上架' : '商品已下架')
  return up ? '上架成功' : '下架成功'
}

/** Saves a product's description, sanitised to what the editor makes. */
export async function saveDescription(db: Kdb, shop: OpenShop, id: number, content: string): Promise<void> {
  if (content.length > CONTENT_MAX) throw new Refusal('详情内容过长')
  const p = await ownProduct(db, shop, id)
  await db.updateTable('items').set({ content: sanitizeDescription(content) }).where('id', '=', p.id).where('shop_id', '=', shop.id).execute()
}

const reviewOf = (trx: Trx, id: number) => trx.selectFrom('product_reviews').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

export const productRules: ReviewRules = {
  title: 'new product',
  async approve(trx, entry, nowMs) {
    const r = await reviewOf(trx, entry.subject_id)
    await decideSubject(trx, 'product_reviews', r.id, { state: 'approved', decided_at: nowSeconds(nowMs) })
    await trx.updateTable('items').set({ audit: 'approved', audit_reason: '', status: STATUS.on }).where('id', '=', r.item_id).where('audit', '=', 'pending').execute()
    return `product ${r.item_id} of shop ${r.shop_id} is on sale`
  },
  async reject(trx, entry, reason, nowMs) {
    const r = await reviewOf(trx, entry.subject_id)
    await decideSubject(trx, 'product_reviews', r.id, { state: 'rejected', reason, decided_at: nowSeconds(nowMs) })
    await trx.updateTable('items').set({ audit: 'rejected', audit_reason: reason, status: STATUS.off }).where('id', '=', r.item_id).where('audit', '=', 'pending').execute()
    return `product ${r.item_id} of shop ${r.shop_id} is refused; the merchant may change it and save it again`
  },
  async details(trx, entry) {
    const r = await reviewOf(trx, entry.subject_id)
    const item = await trx.selectFrom('items').select(['item_name', 'item_img', 'price', 'stock', 'content']).where('id', '=', r.item_id).executeTakeFirstOrThrow()
    return { ...r, ...item, price: formatMoney(item.price) }
  },
}
