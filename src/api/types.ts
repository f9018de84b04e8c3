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
