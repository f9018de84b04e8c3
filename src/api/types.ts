// Server records that more than one page reads. Fields carry the server's names;
// ids, flags and amounts may come as numbers or as text, so they are typed as both.
import type { UserInfo } from '@/store/session'
import type { ApiResponse } from './request'

/** A tappable picture of a promotion block: carousel slide, navigation entry or banner. */
export interface LinkEntry {
  img: string
  /** Link target, opened by the link rules; empty means the tap does nothing. */
  url?: string
  /** Colour painted behind the title bar while the slide is on screen. */
  background?: string
  /** Caption of a navigation entry. */
  name?: string
}

/** A product as the lists and strips show it. */
export interface ProductCard {
  id: number | string
  item_img: string
  item_name: string
  /** Decimal text. */
  price: string
  /** Contribution points given with the product, shown when above 0. */
  bate_money?: number | string
}

/** A product strip of the home page: a header picture with its link and a row of cards. */
export interface ProductStrip {
  /** Header picture; a strip without cards is not shown, so it may lack one. */
  img?: string
  url?: string
  list: ProductCard[]
}

/** A notice that pops up once when `is_up` is 1. */
export interface NoticeRecord {
  is_up: number | string
  name?: string
  title?: string
  url?: string
}

/** The home page blocks. */
export interface HomeIndex {
  lunbo_list: LinkEntry[]
  nav_list: LinkEntry[]
  banner: LinkEntry[]
  new_list: ProductStrip
  hot_list: ProductStrip
  /** Optional notice; servers that send none leave the dialog off. */
  notice?: NoticeRecord
}

/** One page of product cards. */
export interface ProductPage {
  list: ProductCard[]
}

/** The answer of the version check. */
export interface VersionRecord {
  /** 1 when a newer version exists. */
  is_update: number | string
  downLoadUrl?: string
  new_version?: string
}

/** The version check puts its record beside `code`, not inside `data`. */
export interface VersionReply extends ApiResponse {
  newVersion?: VersionRecord
  /** The settings page shows its update row only when this is set. */
  show?: number | string | boolean
}

/** The logged-in member's record, passed on whole. */
export interface MemberReply {
  user: UserInfo
}

/** A product the member keeps in their favourites. */
export interface FavouriteItem {
  item_id: number | string
  item_img: string
  item_name: string
  price: string
}

/** A requested verification code: the text for the member and the code's id, beside `code`. */
export interface CodeReply extends ApiResponse {
  message?: string
  code_id?: number | string
}

/** The token and record of a member who just logged in. */
export interface LoginData {
  access_token: string
  user: UserInfo
}

/** Replies whose text for the member is the top-level `message`. */
export interface MessageReply extends ApiResponse {
  message?: string
}

/** The member's identity check on file. */
export interface CertificationRecord {
  /** Above 0 once an application is on file. */
  is_real?: number | string
  certification_name?: string
  name?: string
  card_num?: string
  card_front?: string
  card_back?: string
  /** 1 while the member may still change the application. */
  edit?: number | string
}

/** The member's military application; `is_apply` 1 shows the form. */
export interface MilitaryApplyData {
  is_apply?: number | string
  apply?: { name?: string; phone?: string; state_name?: string }
}

/** A news article (also the agreement and privacy texts). */
export interface NewsArticle {
  title?: string
  /** Marked-up text from the server; sanitised before it is shown. */
  content?: string
}

/** An article row of the store home. */
export interface ArticleEntry {
  id: number | string
  img: string
  title: string
  /** The summary line. */
  zhaiyao?: string
}

/** The store home blocks; `store_nav` holds the swipeable pages of entries. */
export interface StoreIndexData {
  lunbo_list?: LinkEntry[]
  store_nav?: LinkEntry[][]
  /** The first notice, when there is one, scrolls in the notice bar. */
  gonggao?: NoticeRecord[]
  banner?: LinkEntry[]
  article_list?: ArticleEntry[]
}

/** A product of one shop's list, priced in money, in points or both. */
export interface ShopProductCard extends ProductCard {
  jifen_price?: number | string
}

/** A page of a shop's products: the list and the shop's title stand beside `code`. */
export interface ShopProductReply extends ApiResponse {
  list?: ShopProductCard[]
  title?: string
}

/** A row of the news list. */
export interface NewsItem {
  id: number | string
  item_img: string
  title: string
  zhaiyao?: string
}

/** A shop of the store directory. */
export interface StoreRecord {
  id: number | string
  logo: string
  shop_name: string
  phone?: string
  address?: string
}

/** A page of the store directory; `more` is 1 while more pages remain. */
export interface StoreListData {
  list?: StoreRecord[]
  more?: number | string
}

/** One shop with its description. */
export interface StoreDetail {
  shop_name?: string
  /** Marked-up text from the server; sanitised before it is shown. */
  content?: string
}

/** An entry of a configured link page. */
export interface CustomerEntry extends LinkEntry {
  /** The small grey line under the name. */
  title?: string
}

/** A page of a configured link page; `more` is 1 while more pages remain. */
export interface CustomerPageData {
  title?: string
  banner?: CustomerEntry[]
  more?: number | string
}

/** A product card of the category list, the item lists and search. */
export interface CatalogueCard extends ProductCard {
  sale_num?: number | string
  /** Price in points, shown when above 0. */
  jifen_price?: number | string
  /** The "u宝" given with the product, shown when above 0. */
  send_jifen?: number | string
}

/** A page of products: the cards and the list's title stand beside `code`. */
export interface ProductListReply extends ApiResponse {
  list?: CatalogueCard[]
  title?: string
}

/** A category; level "1" is a top-level category, "2" a subcategory of `pid`. */
export interface CategoryRecord {
  id: number | string
  pid: number | string
  name: string
  level: number | string
  img?: string
}

/** The category tree arrives flat beside `code`; `result` 1 means the list is valid. */
export interface CategoryReply extends ApiResponse {
  list?: CategoryRecord[]
}

/** A specification group of a product (colour, size ...). */
export interface SpecGroup {
  id: number | string
  name: string
}

/** One option of a specification group; `pid` is the group's id. */
export interface SpecOption {
  id: number | string
  pid: number | string
  name: string
}

/** A priced, stocked variant; `sku_ids` is its option ids joined by "," in option order. */
export interface SkuRecord {
  id: number | string
  item_id: number | string
  sku_ids: string
  price: string
  stock: number | string
}

/** A member's review of a product. */
export interface ReviewRecord {
  head_img?: string
  nickname?: string
  msg?: string
  create_time?: string
  img_list?: string[]
  /** Stars, in the review list. */
  score?: number | string
}

/** A page of reviews; `more` is 1 while more pages remain. */
export interface ReviewPage {
  list?: ReviewRecord[]
  more?: number | string
}

/** A product with everything its detail page shows. */
export interface ProductDetail {
  id: number | string
  item_name: string
  item_img: string
  imgs?: Array<{ img: string }>
  /** Decimal text; the price of a product sold without specifications. */
  price: string
  old_price?: number | string
  jifen_price?: number | string
  item_tip?: string
  stock: number | string
  sale_num?: number | string
  /** Marked-up description; sanitised before it is shown. */
  content?: string
  comment_list?: ReviewRecord[]
  comment_num?: number | string
  comment_pp?: number | string
  car_num?: number | string
  /** 1 when the product is sold in specifications. */
  is_use_guige?: number | string
  guige_arr?: { parent_list?: SpecGroup[]; child_list?: SpecOption[] }
  item_sku?: SkuRecord[]
  /** 7 hides the specification row and the reviews. */
  item_type?: number | string
  /** Which buying buttons show: 0 cart and buy, 7 contact the shop, else buy only. */
  type?: number | string
  /** 1 when the product is among the member's favourites. */
  is_shoucang?: number | string
}
