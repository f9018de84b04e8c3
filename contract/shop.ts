// The merchant centre (some of its paths start with a lower-case "shop/") and contacting a shop.
import { after, group, id, integer, List, Money, Num, Opt, optional, pictures, Rec, Str, text, zeroOrId } from './kit.js'
import { OrderRecord, StoreRecord } from './records.js'

/**
 * Declares what a merchant can ask of the server: apply for a shop, run its products and orders,
 * read its statement and handle barter requests. The records above the operations are their reply
 * shapes; orders and pick-up stores reuse shared records. Products go from the list to the
 * editor's record and back through separate saves for the main fields and the description. A
 * barter request starts with contactShop, shows up in getExchangeList and is closed by
 * exchangeOverClick. Every operation requires a session.
 */
const op = group('shop')

/** A member's shop, or their application for one. */
const ShopRecord = Rec({
  id: Opt(Num),
  shop_name: Str,
  name: Str,
  phone: Str,
  address: Opt(Str),
  logo: Str,
  /** The business licence. */
  shop_imgs: List(Str),
  /** The identity card, front and back. */
  card_imgs: List(Str),
  /** 1 points mall, 2 barter mall. */
  type: Num,
  /** The shop's balance and points (the merchant home). */
  money: Opt(Money),
  jifen: Opt(Money),
  /** Where the application stands (the application page). */
  state_name: Opt(Str),
  reason: Opt(Str),
})

/** A row of a shop's statement: state 1 in, 2 out. */
const ShopStatementRow = Rec({ id: Num, ordernum: Str, add_time: Str, beizhu: Str, num: Money, state: Num })

/** A product in the merchant's list. */
const MerchantProduct = Rec({
  id: Num,
  item_img: Str,
  item_name: Str,
  price: Money,
  jifen_price: Money,
  stock: Num,
  sale_num: Num,
  state_name: Str,
  /** 1 on sale, 0 off sale. */
  is_up: Num,
})

/** A product as the editors read it; `content` is sanitised HTML. */
const MerchantProductInfo = Rec({
  id: Num,
  item_name: Str,
  price: Money,
  jifen_price: Opt(Money),
  stock: Num,
  img: Str,
  imgs: List(Str),
  content: Str,
  state_name: Opt(Str),
  is_up: Opt(Num),
})

/** A barter request, seen by the selling shop (self 1) or by the member who asked (self 0). */
const BarterOrder = Rec({
  id: Num,
  product: Rec({ id: Num, img: Str, item_name: Str, price: Money }),
  /** 0 waits for the shop, 1 confirmed, 2 cancelled. */
  state: Num,
  state_name: Str,
  self: Num,
  buyer: Rec({ phone: Str }),
  sale_shop: Rec({ shop_name: Opt(Str), phone: Str }),
})

/**
 * One reply shape serves both the shop and the application, so its three parts are all optional
 * and a caller must check which are present.
 */
export const getUserShop = op({
  name: 'getUserShop',
  path: 'Shop/getUserShop',
  summary: 'Fetches the member\'s shop, or with type "apply" their application and whether it may be changed.',
  session: 'required',
  fields: { type: optional(text({ max: 20 }), '') },
  data: Rec({ shop: Opt(ShopRecord), edit: Opt(Num), article: Opt(Rec({ id: Num, title: Str })) }),
})

export const getOrderList = op({
  name: 'getOrderList',
  path: 'shop/getOrderList',
  summary: 'Fetches one page (10) of the shop\'s orders under a tab: 0 all, 1 to ship, 2 shipped, 3 to review, 4 after-sale.',
  session: 'required',
  fields: { state: optional(integer({ min: 0, max: 4 }), 0), path: optional(integer({ min: 0, max: 100_000 }), 0), last_id: after() },
  data: Rec({ list: List(OrderRecord) }),
})

/**
 * The last part of the path is orderDetail, not the operation's name, so neither can be derived
 * from the other. The reply uses the same OrderRecord as the list.
 */
export const getOrderDetail = op({
  name: 'getOrderDetail',
  path: 'shop/orderDetail',
  summary: 'Fetches one of the shop\'s orders.',
  session: 'required',
  fields: { order_id: id() },
  data: Rec({ order: OrderRecord }),
})

export const getMoneyList = op({
  name: 'getMoneyList',
  path: 'shop/getMoneyList',
  summary: 'Fetches one page (20) of the shop\'s statement of a kind (money or jifen), with the page title.',
  session: 'required',
  fields: { type: optional(text({ max: 20 }), 'money'), path: optional(integer({ min: 0, max: 100_000 }), 0), last_id: after() },
  data: Rec({ list: List(ShopStatementRow), title: Str }),
})

export const getProductList = op({
  name: 'getProductList',
  path: 'shop/getProductList',
  summary: 'Fetches one page of the shop\'s products, newest first.',
  session: 'required',
  fields: {
    path: optional(integer({ min: 0, max: 100_000 }), 0),
    limit: optional(integer({ min: 1, max: 50 }), 20),
    last_id: after(),
  },
  data: Rec({ list: List(MerchantProduct) }),
})

/**
 * No id is sent: the application is found through the session's member. The picture fields go in
 * through pictures but come back in ShopRecord as lists of strings, and type goes in as text but
 * comes back as a number.
 */
export const applyShopInfo = op({
  name: 'applyShopInfo',
  path: 'Shop/applyShopInfo',
  summary: 'Sends the member\'s shop application, or changes the one that waits or was refused.',
  session: 'required',
  fields: {
    shop_name: optional(text({ max: 200 }), ''),
    name: optional(text({ max: 200 }), ''),
    phone: optional(text({ max: 200 }), ''),
    address: optional(text({ max: 200 }), ''),
    type: optional(text({ max: 20 }), ''),
    logo: optional(pictures({ max: 2000 }), ''),
    shop_imgs: optional(pictures({ max: 2000 }), ''),
    card_imgs: optional(pictures({ max: 2000 }), ''),
  },
})

/**
 * The store group has an operation of the same name, but that one is at Store/getStoreList, needs
 * no session and is paged. Import from the right module.
 */
export const getStoreList = op({
  name: 'getStoreList',
  path: 'Shop/getStoreList',
  summary: 'Fetches the pick-up stores offered at the checkout.',
  session: 'required',
  data: Rec({ list: List(StoreRecord) }),
})

export const shopSendOrder = op({
  name: 'shopSendOrder',
  path: 'Shop/shopSendOrder',
  summary: 'Ships a paid order of the shop, with the carrier and tracking number.',
  session: 'required',
  fields: {
    id: id(),
    express_name: optional(text({ max: 200 }), ''),
    express_no: optional(text({ max: 200 }), ''),
  },
})

/**
 * The main picture is called img in this reply but item_img when shopSaveProduct sends it back, so
 * an editor must map the name.
 */
export const getPrductInfo = op({
  name: 'getPrductInfo',
  path: 'Shop/getPrductInfo',
  summary: 'Fetches one of the shop\'s products for editing.',
  session: 'required',
  fields: { id: id() },
  data: Rec({ product: MerchantProductInfo }),
})

/**
 * Leaving id out means 0, which adds a product instead of changing one. Price and stock are text,
 * so the declared fields check only their length: 12.345 fits within 30 characters, and its third
 * decimal must be refused by the handler. The description is not accepted here; saveProductContent
 * takes it.
 */
export const shopSaveProduct = op({
  name: 'shopSaveProduct',
  path: 'Shop/shopSaveProduct',
  summary: 'Adds (id 0) or saves one of the shop\'s products; a new one may wait for review.',
  session: 'required',
  fields: {
    item_name: optional(text({ max: 200 }), ''),
    /** Decimal text above 0 with at most 2 decimals; read with its own messages. */
    price: optional(text({ max: 30 }), ''),
    /** A whole number of pieces. */
    stock: optional(text({ max: 30 }), ''),
    id: optional(zeroOrId(), 0),
    item_img: optional(pictures({ max: 2000 }), ''),
    imgs: optional(pictures({ max: 2000 }), ''),
  },
})

/**
 * The type is the is_up value wanted, and leaving it out means 0, off sale.
 */
export const itemDown = op({
  name: 'itemDown',
  path: 'Shop/itemDown',
  summary: 'Takes one of the shop\'s products off sale (type 0), or puts an approved one back on (type 1).',
  session: 'required',
  fields: { id: id(), type: optional(integer({ min: 0, max: 1 }), 0) },
})

/**
 * There is no quantity field, since a request is for one piece.
 */
export const contactShop = op({
  name: 'contactShop',
  path: 'Shop/contactShop',
  summary: 'Asks the shop that sells a barter product for it, holding one piece.',
  session: 'required',
  fields: { product_id: id() },
  data: Rec({ sale_shop: Rec({ id: Num, shop_name: Str, name: Opt(Str), phone: Opt(Str) }) }),
})

export const getExchangeList = op({
  name: 'getExchangeList',
  path: 'Shop/getExchangeList',
  summary: 'Fetches the member\'s barter orders: their shop\'s and the ones they asked for.',
  session: 'required',
  fields: {
    path: optional(integer({ min: 0, max: 100_000 }), 0),
    limit: optional(integer({ min: 1, max: 50 }), 20),
    last_id: after(),
  },
  data: Rec({ list: List(BarterOrder) }),
})

/**
 * The type equals the BarterOrder state it leads to, 1 confirmed or 2 cancelled. It has no
 * default, so the choice must be stated.
 */
export const exchangeOverClick = op({
  name: 'exchangeOverClick',
  path: 'Shop/exchangeOverClick',
  summary: 'The shop confirms (type 1) or cancels (type 2) a new barter order.',
  session: 'required',
  fields: { id: id(), type: integer({ min: 1, max: 2 }) },
})

/**
 * Kept apart from shopSaveProduct, with room for 100,000 characters where the other text fields
 * allow at most 200.
 */
export const saveProductContent = op({
  name: 'saveProductContent',
  path: 'Shop/saveProductContent',
  summary: 'Saves the description of one of the shop\'s products, sanitised to what the editor makes.',
  session: 'required',
  fields: { id: id(), content: optional(text({ max: 100_000 }), '') },
})
