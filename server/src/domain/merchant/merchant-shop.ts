import type { AppConfig } from '../../config.js'
import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { ReviewState, ShopType } from '../../db/schema.js'
import { formatMoney } from '../../lib/money.js'
import { stateName } from '../accounts/index.js'
import { Refusal, uploadedPicture, uploadedPictures, decideSubject, openReview, type ReviewRules, setting } from '../base/index.js'
import { balanceOf } from '../money/index.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { STATUS } from '../../../../contract/states.js'

/*
 * A member's shop: the application the operator reviews, and the open shop
 * that every merchant operation works on. Which shop a merchant acts for is
 * always found from the member, never from an id the app sends.
 */

const TEXT_MAX = 60
const PHONE = /^[0-9+\-\s]{5,20}$/
export const MSG_NO_SHOP_YET = '您还没有开通店铺'
export const MSG_SHOP_WAITING = '店铺审核中,请耐心等待'
export const MSG_SHOP_CLOSED = '店铺已关闭'
export const MSG_HAS_SHOP = '您已开通店铺'
export const MSG_APPLIED = '提交成功,请等待审核'
export const MSG_APPLICATION_EDITED = '修改成功,请等待审核'

const list = (csv: string) => csv.split(',').map((s) => s.trim()).filter((s) => s !== '')

export interface OpenShop {
  id: number
  type: ShopType
  shop_name: string
}

/**
 * The member's open shop, or a refusal that says why there is none. Every
 * merchant operation starts here, so a member can only ever reach their own.
 */
const shopOfMember = prepared((db: Kdb, v: { memberId: number }) => db.selectFrom('shops').select(['id', 'type', 'shop_name', 'status']).where('member_id', '=', v.memberId))

export async function memberShop(db: Kdb | Trx, memberId: number): Promise<OpenShop> {
  const [shop] = await shopOfMember(db, { memberId })
  if (shop) {
    if (shop.status !== 1) throw new Refusal(MSG_SHOP_CLOSED)
    return { id: shop.id, type: shop.type, shop_name: shop.shop_name }
  }
  const waiting = await db.selectFrom('shop_applications').select('id').where('member_id', '=', memberId).where('state', '=', 'pending').executeTakeFirst()
  throw new Refusal(waiting ? MSG_SHOP_WAITING : MSG_NO_SHOP_YET)
}

/** How many of these shops are run by a merchant (rather than by the mall itself). */
export async function merchantShops(db: Kdb | Trx, shopIds: (number | null)[]): Promise<number> {
  const ids = shopIds.filter((s): s is number => s !== null)
  if (ids.length === 0) return 0
  const row = await db.selectFrom('shops').select((eb) => eb.fn.countAll<number>().as('n')).where('id', 'in', ids).where('member_id', 'is not', null).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The merchant home: the shop with its two balances. */
export async function shopHome(db: Kdb, memberId: number) {
  const open = await memberShop(db, memberId)
  const s = await db.selectFrom('shops').selectAll().where('id', '=', open.id).executeTakeFirstOrThrow()
  const [money, jifen] = await Promise.all([balanceOf(db, { shop: s.id }, 'money'), balanceOf(db, { shop: s.id }, 'jifen')])
  return {
    id: s.id,
    shop_name: s.shop_name,
    name: s.name,
    phone: s.phone,
    address: s.address,
    logo: s.logo,
    shop_imgs: list(s.shop_imgs),
    card_imgs: list(s.card_imgs),
    type: s.type,
    money: formatMoney(money),
    jifen: formatMoney(jifen),
  }
}

async function agreement(db: Kdb) {
  const id = Number(await setting(db, 'shop_agreement'))
  if (!Number.isSafeInteger(id) || id <= 0) return undefined
  return db.selectFrom('news').select(['id', 'title']).where('id', '=', id).where('status', '=', STATUS.on).executeTakeFirst()
}

/**
 * The application page: the member's shop or latest application, and
 * whether it may still be changed (while it waits and after a rejection;
 * never once the shop is open).
 */
export async function applicationView(db: Kdb, memberId: number) {
  const article = await agreement(db)
  const shop = await db.selectFrom('shops').selectAll().where('member_id', '=', memberId).executeTakeFirst()
  if (shop) {
    const record = {
      shop_name: shop.shop_name, name: shop.name, phone: shop.phone, address: shop.address, logo: shop.logo,
      shop_imgs: list(shop.shop_imgs), card_imgs: list(shop.card_imgs), type: shop.type, state_name: '已开通', reason: '',
    }
    return { shop: record, edit: 0, ...(article ? { article } : {}) }
  }
  const a = await db.selectFrom('shop_applications').selectAll().where('member_id', '=', memberId).orderBy('id', 'desc').executeTakeFirst()
  if (!a) return { edit: 1, ...(article ? { article } : {}) }
  const record = {
    shop_name: a.shop_name, name: a.name, phone: a.phone, address: a.address, logo: a.logo,
    shop_imgs: list(a.shop_imgs), card_imgs: list(a.card_imgs), type: a.type,
    state_name: stateName(a.state as ReviewState, a.reason, '已通过'), reason: a.reason,
  }
  return { shop: record, edit: a.state === 'approved' ? 0 : 1, ...(article ? { article } : {}) }
}

export interface ShopApplication {
  shop_name: string
  name?: string
  phone?: string
  address?: string
  type?: ShopType
  category_id?: number
  /** Pictures already checked as this server's uploads. */
  logo?: string
  shop_imgs?: string[]
  card_imgs?: string[]
}

const clip = (v: string, what: string) => {
  const t = v.trim()
  if (t.length > TEXT_MAX) throw new Refusal(`${what}过长`)
  return t
}

/**
 * Puts the application before the operator: a new one, or, while one
 * waits, that one changed (its review entry with it). Returns whether an
 * application that was waiting was edited.
 */
export async function applyShop(db: Kdb, memberId: number, a: ShopApplication, nowMs: number = Date.now()): Promise<{ id: number; edited: boolean }> {
  const shopName = clip(a.shop_name, '店铺名称')
  if (shopName === '') throw new Refusal('填写商家名称')
  const pictures = [a.logo ?? '', ...(a.shop_imgs ?? []), ...(a.card_imgs ?? [])].filter((p) => p !== '')
  const fields = {
    shop_name: shopName, name: clip(a.name ?? '', '联系人'), phone: clip(a.phone ?? '', '电话'), address: clip(a.address ?? '', '地址'),
    type: a.type ?? 1, category_id: a.category_id ?? 0, logo: a.logo ?? '', shop_imgs: (a.shop_imgs ?? []).join(','), card_imgs: (a.card_imgs ?? []).join(','),
    // Every picture of the application, so the upload sweep keeps them.
    imgs: pictures.join(','),
  }
  const summary = `open the shop "${shopName}" (${fields.type === 2 ? 'barter' : 'points'}), contact ${fields.name} ${fields.phone}, ${fields.address}`
  const now = nowSeconds(nowMs)
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    if (await trx.selectFrom('shops').select('id').where('member_id', '=', memberId).executeTakeFirst()) throw new Refusal(MSG_HAS_SHOP)
    const waiting = await trx.selectFrom('shop_applications').select('id').where('member_id', '=', memberId).where('state', '=', 'pending').executeTakeFirst()
    if (waiting) {
      const res = await trx.updateTable('shop_applications').set({ ...fields, updated_at: now }).where('id', '=', waiting.id).where('state', '=', 'pending').executeTakeFirst()
      if (Number(res.numUpdatedRows) !== 1) throw new Refusal('申请已审核,请刷新后查看')
      await trx.updateTable('review_entries').set({ summary, imgs: fields.imgs }).where('kind', '=', 'shop').where('subject_id', '=', waiting.id).where('state', '=', 'pending').execute()
      return { id: waiting.id, edited: true }
    }
    const row = await trx
      .insertInto('shop_applications')
      .values({ member_id: memberId, ...fields, created_at: now, updated_at: now })
      // Two first applications at the same moment: the one-pending index lets one in.
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!row) throw new Refusal(MSG_SHOP_WAITING)
    await openReview(trx, { kind: 'shop', subjectId: row.id, memberId, summary, imgs: pictures }, nowMs)
    return { id: row.id, edited: false }
  })
}

export interface ApplicationForm {
  shop_name?: string
  name?: string
  phone?: string
  address?: string
  type?: string
  logo?: string
  shop_imgs?: string
  card_imgs?: string
}

/** The application form as the page sends it, checked in the page's order; pictures must be our own uploads. */
export async function applyShopForm(db: Kdb, config: AppConfig, memberId: number, f: ApplicationForm, nowMs: number = Date.now()) {
  const blank = (v: string | undefined) => (v ?? '').trim() === ''
  if (blank(f.shop_name)) throw new Refusal('填写商家名称')
  if (blank(f.name)) throw new Refusal('填写姓名')
  if (blank(f.phone)) throw new Refusal('填写电话')
  if (!PHONE.test(f.phone!.trim())) throw new Refusal('联系电话格式不正确')
  if (blank(f.address)) throw new Refusal('填写地址')
  const type = (f.type ?? '').trim() === '' ? 1 : Number(f.type)
  if (type !== 1 && type !== 2) throw new Refusal('请选择商家类型')
  if (blank(f.logo)) throw new Refusal('上传logo')
  const logo = await uploadedPicture(config, f.logo!)
  const licence = await uploadedPictures(config, f.shop_imgs ?? '', 1)
  if (licence.length === 0) throw new Refusal('上传营业执照')
  const card = await uploadedPictures(config, f.card_imgs ?? '', 2)
  if (card.length < 2) throw new Refusal('上传身份证')
  if (card[0] === card[1]) throw new Refusal('身份证正面和反面不能是同一张图片')
  return applyShop(db, memberId, { shop_name: f.shop_name!, name: f.name, phone: f.phone, address: f.address, type, logo, shop_imgs: licence, card_imgs: card }, nowMs)
}

const applicationOf = (trx: Trx, id: number) => trx.selectFrom('shop_applications').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

export const shopRules: ReviewRules = {
  title: 'shop application',
  async approve(trx, entry, nowMs) {
    const a = await applicationOf(trx, entry.subject_id)
    const now = nowSeconds(nowMs)
    if (await trx.selectFrom('shops').select('id').where('member_id', '=', a.member_id).executeTakeFirst()) throw new Refusal(MSG_HAS_SHOP)
    const shop = await trx
      .insertInto('shops')
      .values({
        member_id: a.member_id, type: a.type, category_id: a.category_id, shop_name: a.shop_name, name: a.name, phone: a.phone, address: a.address,
        logo: a.logo, shop_imgs: a.shop_imgs, card_imgs: a.card_imgs, created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await decideSubject(trx, 'shop_applications', a.id, { state: 'approved', shop_id: shop.id, decided_at: now })
    return `shop ${shop.id} "${a.shop_name}" is open for member ${a.member_id}`
  },
  async reject(trx, entry, reason, nowMs) {
    await decideSubject(trx, 'shop_applications', entry.subject_id, { state: 'rejected', reason, decided_at: nowSeconds(nowMs) })
    return `shop application ${entry.subject_id} is refused; the member may change it and apply again`
  },
  details: (trx, entry) => applicationOf(trx, entry.subject_id),
}
