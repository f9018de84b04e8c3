// The merchant centre's rules: the application form, the shop's order tabs,
// shipping, barter orders and the product form. No Vue here.
import type { OrderRecord } from '@/api/types'
import { ORDER_STATE, BARTER_STATE } from '@contract/states'

/** A shop, or the member's application for one, as the server sends it. */
export interface ShopRecord {
  id?: number | string
  shop_name?: string
  name?: string
  phone?: string
  address?: string
  logo?: string
  shop_imgs?: string[] | string
  card_imgs?: string[] | string
  type?: number | string
  money?: number | string
  jifen?: number | string
  /** An application on record: where it stands ("审核中", "未通过:..."). */
  state_name?: string
}

/** The two kinds of shop, in the order the picker offers them. */
export const SHOP_TYPES = [
  { type: 1, name: '积分商城' },
  { type: 2, name: '易物商城' },
] as const

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const is = (v: unknown, n: number) => text(v) === String(n)

/** A picture list as the server may send it: a list, a ","-joined text or nothing. */
export function pictureList(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter((s): s is string => typeof s === 'string' && s !== '')
  if (typeof v === 'string') return v.split(',').filter(Boolean)
  return []
}

/** 1: the application may be changed and saved; anything else shows it read-only. */
export const canEdit = (edit: unknown) => is(edit, 1)

/**
 * The line over an application on record: its state as the server names it,
 * and what the member may still do. Null for a new application.
 */
export function applicationStanding(stateName: unknown, editable: boolean): { state: string; note: string } | null {
  const state = String(stateName ?? '').trim()
  if (!state) return null
  if (state === '审核中') return { state, note: editable ? '审核前仍可修改资料,保存后继续等待审核' : '请耐心等待' }
  if (state.startsWith('未通过')) return { state, note: editable ? '修改资料后保存,即重新提交审核' : '' }
  return { state, note: '' }
}

export interface ApplicationForm {
  shop_name: string
  name: string
  phone: string
  address: string
  logo: string
  imageList: string[]
  cardList: string[]
  read: boolean
}

/** The first problem of the application, in the order the form is checked; '' when it may go. */
export function applicationProblem(f: ApplicationForm): string {
  if (!f.shop_name) return '填写商家名称'
  if (!f.name) return '填写姓名'
  if (!f.phone) return '填写电话'
  if (!f.address) return '填写地址'
  if (!f.logo) return '上传logo'
  if (f.imageList.length < 1) return '上传营业执照'
  if (f.cardList.length < 2) return '上传身份证'
  if (!f.read) return '请阅读协议'
  return ''
}

/** The shop's balance as its figure shows it. */
export const balanceText = (money: unknown) => (text(money) === '' ? '0.00' : text(money))

/** Only a barter shop has barter orders. */
export const isBarterShop = (shop: ShopRecord) => is(shop.type, 2)

/** The merchant's order tabs; the position is the state the list is asked for. */
export const SHOP_ORDER_TABS = [
  { state: 0, text: '全部', empty: '还没有订单' },
  { state: 1, text: '待发货', empty: '没有待发货的订单' },
  { state: 2, text: '待收货', empty: '没有待收货的订单' },
  { state: 3, text: '待评价', empty: '没有待评价的订单' },
  { state: 4, text: '售后', empty: '没有售后订单' },
] as const

/** The tab a query names; anything that is not a tab's position opens the first. */
export function shopTabIndex(state: unknown): number {
  const n = Number(text(state))
  return text(state) !== '' && Number.isInteger(n) && n >= 0 && n < SHOP_ORDER_TABS.length ? n : 0
}

/** Where the lists land after a shipment: the orders now on their way. */
export const RECEIVING_TAB = 2

/** An order of the shop, with the money lines only the merchant sees. */
export type ShopOrder = OrderRecord & { jifen_money?: string | number; fee_money?: string | number }

/** Only a paid order that waits for shipment can be shipped. */
export const canShip = (o: { over_state?: unknown }) => is(o.over_state, ORDER_STATE.paid)

/** The carrier lines show for an order sent by courier. */
export const showsExpress = (o: { is_express?: unknown }) => is(o.is_express, 1)

/** The first problem of the shipping form; '' when it may go. */
export function shippingProblem(f: { express_name: string; express_no: string }): string {
  if (!f.express_name) return '输入快递公司'
  if (!f.express_no) return '输入快递单号'
  return ''
}

/** A request to barter for a product of a barter shop. */
export interface BarterOrder {
  id: number | string
  product?: { img?: string; item_name?: string; price?: string | number }
  state?: number | string
  state_name?: string
  /** 1: the member's shop sells; 0: the member asked for the barter. */
  self?: number | string
  buyer?: { phone?: string }
  sale_shop?: { phone?: string }
}

export type BarterAction = 'confirm' | 'cancel'
export const BARTER_TEXT: Record<BarterAction, string> = { confirm: '确认', cancel: '取消' }
/** What the server is sent as `type` for each decision. */
export const BARTER_TYPE: Record<BarterAction, number> = { confirm: 1, cancel: 2 }

/** The selling shop decides a new request; the member who asked only waits. */
export function barterActions(o: BarterOrder): BarterAction[] {
  return is(o.state, BARTER_STATE.open) && is(o.self, 1) ? ['confirm', 'cancel'] : []
}

/** The other side's phone: the requester's for the seller, the seller's for the requester. */
export const otherSidePhone = (o: BarterOrder) => (is(o.self, 1) ? o.buyer?.phone : o.sale_shop?.phone) ?? ''

/** A product of the shop's list. */
export interface ShopProduct {
  id: number | string
  item_img?: string
  item_name?: string
  price?: string | number
  jifen_price?: string | number
  stock?: string | number
  sale_num?: string | number
  state_name?: string
  is_up?: number | string
}

export type ProductButton = 'down' | 'content' | 'edit'
export const PRODUCT_BUTTON_TEXT: Record<ProductButton, string> = { down: '下架', content: '详情', edit: '编辑' }

/** On sale: only taking it down; off sale: the two editors. */
export const productButtons = (p: ShopProduct): ProductButton[] => (is(p.is_up, 1) ? ['down'] : ['content', 'edit'])

/** A points price shows only when there is one. */
export const showsPoints = (p: ShopProduct) => Number(p.jifen_price) > 0

/** The product record the editors load. */
export interface ShopProductInfo {
  item_name?: string
  price?: string | number
  stock?: string | number
  img?: string
  imgs?: string[] | string
  content?: string
}

export interface ProductForm {
  item_name: string
  price: string
  imageList: string[]
  cardList: string[]
}

/** The first problem of the product form; the stock is the server's to judge. */
export function productProblem(f: ProductForm): string {
  if (!f.item_name) return '填写名称'
  if (!f.price) return '填写价格'
  if (f.imageList.length < 1) return '上传主图'
  if (f.cardList.length < 1) return '上传相册'
  return ''
}

/** A posting of the shop's statement. */
export interface ShopStatementRow {
  ordernum?: string
  add_time?: string
  beizhu?: string
  num?: string | number
  state?: number | string
}

/** The statement's second line: the time and the description. */
export const statementLine = (r: ShopStatementRow) => [r.add_time, r.beizhu].filter((s) => s !== undefined && s !== '').join(' ')
