// Server records that more than one page reads, as the contract declares them. Fields carry
// the server's names; ids, flags and amounts may come as numbers or as text.
import type { DataOf, Static } from '@contract/kit'
import type * as records from '@contract/records'
import type * as common from '@contract/common'
import type * as item from '@contract/item'
import type * as login from '@contract/login'
import type * as order from '@contract/order'
import type * as store from '@contract/store'
import type * as user from '@contract/user'
import type { Reply } from './endpoint'

type Item<T> = T extends Array<infer I> ? I : never

/** The member's record as the server sends it. */
export type UserRecord = Static<typeof records.UserRecord>
/** A tappable picture of a promotion block: carousel slide, navigation entry or banner. */
export type LinkEntry = Static<typeof records.LinkEntry>
/** A product as the lists and strips show it. */
export type ProductCard = Static<typeof records.ProductCard>
/** A product strip of the home page: a header picture with its link and a row of cards. */
export type ProductStrip = Static<typeof records.ProductStrip>
/** A notice that pops up once when `is_up` is 1. */
export type NoticeRecord = Static<typeof records.NoticeRecord>
/** The home page blocks. */
export type HomeIndex = DataOf<typeof common.get_index>
/** One page of product cards. */
export type ProductPage = DataOf<typeof common.getIndexGoodsList>
/** The version check puts its record beside `code`, not inside `data`. */
export type VersionReply = Reply<typeof common.getNewVersion>
/** The answer of the version check. */
export type VersionRecord = NonNullable<VersionReply['newVersion']>
/** The logged-in member's record, passed on whole. */
export type MemberReply = DataOf<typeof user.getUserInfo>
/** A product the member keeps in their favourites. */
export type FavouriteItem = Static<typeof records.FavouriteItem>
/** A requested verification code: the text for the member and the code's id, beside `code`. */
export type CodeReply = Reply<typeof login.sendCode>
/** The token and record of a member who just logged in. */
export type LoginData = DataOf<typeof login.appLogin>
/** Replies whose text for the member is the top-level `message`. */
export type MessageReply = Reply<typeof user.updateUserInfo>
/** The member's identity check on file. */
export type CertificationRecord = DataOf<typeof user.getUserCertificationInfo>['user']
/** The member's military application; `is_apply` 1 shows the form. */
export type MilitaryApplyData = DataOf<typeof user.getUserApply>
/** A news article (also the agreement and privacy texts). */
export type NewsArticle = NonNullable<DataOf<typeof common.getNewsDetail>['item']>
/** An article row of the store home. */
export type ArticleEntry = Static<typeof records.ArticleEntry>
/** The store home blocks; `store_nav` holds the swipeable pages of entries. */
export type StoreIndexData = DataOf<typeof common.getStoreIndex>
/** A product card of the category list, the item lists, search and a shop's list. */
export type CatalogueCard = Static<typeof records.CatalogueCard>
/** A product of one shop's list, priced in money, in points or both. */
export type ShopProductCard = CatalogueCard
/** A page of products: the cards and the list's title stand beside `code`. */
export type ProductListReply = Reply<typeof item.getProductList>
/** A page of a shop's products. */
export type ShopProductReply = ProductListReply
/** A row of the news list. */
export type NewsItem = Static<typeof records.NewsItem>
/** A shop of the store directory. */
export type StoreRecord = Static<typeof records.StoreRecord>
/** A page of the store directory; `more` is 1 while more pages remain. */
export type StoreListData = DataOf<typeof store.getStoreList>
/** One shop with its description. */
export type StoreDetail = DataOf<typeof store.getStoreInfo>['store']
/** An entry of a configured link page. */
export type CustomerEntry = Static<typeof records.CustomerEntry>
/** A page of a configured link page; `more` is 1 while more pages remain. */
export type CustomerPageData = DataOf<typeof common.getCustomerPage>
/** A category; level "1" is a top-level category, "2" a subcategory of `pid`. */
export type CategoryRecord = Static<typeof records.CategoryRecord>
/** The category tree arrives flat beside `code`; `result` 1 means the list is valid. */
export type CategoryReply = Reply<typeof item.getCategory>
/** A specification group of a product (colour, size ...). */
export type SpecGroup = Static<typeof records.SpecGroup>
/** One option of a specification group; `pid` is the group's id. */
export type SpecOption = Static<typeof records.SpecOption>
/** A priced, stocked variant; `sku_ids` is its option ids joined by "," in option order. */
export type SkuRecord = Static<typeof records.SkuRecord>
/** A member's review of a product. */
export type ReviewRecord = Static<typeof records.ReviewRecord>
/** A page of reviews; `more` is 1 while more pages remain. */
export type ReviewPage = DataOf<typeof item.getCommentList>
/** A product with everything its detail page shows. */
export type ProductDetail = Static<typeof records.ProductDetail>
/** A delivery address of the member, as the address list and the checkout show it. */
export type AddressRecord = Static<typeof records.AddressRecord>
/** An order as the order list and the order detail show it. */
export type OrderRecord = Static<typeof records.OrderRecord>
/** A line of an order. */
export type OrderLine = Item<OrderRecord['goodsList']>
/** A line of the member's cart. */
export type CartLine = Item<DataOf<typeof item.getCarList>['list']>
/** An order's after-sale request; empty when there is none. */
export type SaleRecord = DataOf<typeof order.saleServiceList>['list']
/** A pick-up store of the checkout. */
export type PickupStore = StoreRecord
/** A server figure with its caption and link (the my page, wallet, commission, member centre). */
export type FigureEntry = Static<typeof records.FigureEntry>
/** A server menu row: icon name, its colour, title and link. */
export type MenuEntry = Static<typeof records.MenuEntry>
