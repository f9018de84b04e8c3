// Reply records that more than one operation carries. Fields keep the server's names;
// ids, flags and counts are Num (number or text), amounts decimal text.
import { Any, List, Money, Num, Opt, Rec, Str, Type } from './kit.js'

/** The member's record as the server sends it; the app keeps it whole. */
export const UserRecord = Type.Object(
  {
    id: Opt(Num),
    access_token: Opt(Str),
    account: Opt(Str),
    phone: Opt(Type.Union([Str, Type.Null()])),
    nickname: Opt(Str),
    name: Opt(Str),
    head_img: Opt(Str),
    invite_id: Opt(Type.Union([Str, Type.Null()])),
    province: Opt(Str),
    city: Opt(Str),
    district: Opt(Str),
    member_name: Opt(Str),
    money: Opt(Num),
    jifen: Opt(Num),
    coin: Opt(Num),
    gold: Opt(Num),
  },
  { additionalProperties: true },
)

/** A tappable picture of a promotion block: carousel slide, navigation entry or banner. */
export const LinkEntry = Rec({
  img: Str,
  /** Link target, opened by the link rules; empty means the tap does nothing. */
  url: Opt(Str),
  /** Colour painted behind the title bar while the slide is on screen. */
  background: Opt(Str),
  /** Caption of a navigation entry. */
  name: Opt(Str),
})

/** A product as the lists and strips show it. */
export const ProductCard = Rec({
  id: Num,
  item_img: Str,
  item_name: Str,
  price: Money,
  /** Contribution points given with the product, shown when above 0. */
  bate_money: Opt(Num),
})

/** A product strip of the home page: a header picture with its link and a row of cards. */
export const ProductStrip = Rec({ img: Opt(Str), url: Opt(Str), list: List(ProductCard) })

/** A notice that pops up once when `is_up` is 1. */
export const NoticeRecord = Rec({ is_up: Num, name: Opt(Str), title: Opt(Str), url: Opt(Str) })

/** A product card of the category list, the item lists, search and a shop's list. */
export const CatalogueCard = Type.Composite([
  ProductCard,
  Rec({
    sale_num: Opt(Num),
    /** Price in points, shown when above 0. */
    jifen_price: Opt(Num),
    /** The "u宝" given with the product, shown when above 0. */
    send_jifen: Opt(Num),
  }),
])

/** A member's review of a product. */
export const ReviewRecord = Rec({
  head_img: Opt(Str),
  nickname: Opt(Str),
  msg: Opt(Str),
  create_time: Opt(Str),
  img_list: Opt(List(Str)),
  /** Stars, in the review list. */
  score: Opt(Num),
})

/** A specification group of a product (colour, size ...) and one of its options (`pid` is the group). */
export const SpecGroup = Rec({ id: Num, name: Str })
export const SpecOption = Rec({ id: Num, pid: Num, name: Str })

/** A priced, stocked variant; `sku_ids` is its option ids joined by "," in option order. */
export const SkuRecord = Rec({ id: Num, item_id: Num, sku_ids: Str, price: Money, stock: Num })

/** A product with everything its detail page shows. */
export const ProductDetail = Rec({
  id: Num,
  item_name: Str,
  item_img: Str,
  imgs: Opt(List(Rec({ img: Str }))),
  /** The price of a product sold without specifications. */
  price: Money,
  old_price: Opt(Num),
  jifen_price: Opt(Num),
  item_tip: Opt(Str),
  stock: Num,
  sale_num: Opt(Num),
  /** Marked-up description; sanitised before it is shown. */
  content: Opt(Str),
  comment_list: Opt(List(ReviewRecord)),
  comment_num: Opt(Num),
  comment_pp: Opt(Num),
  car_num: Opt(Num),
  /** 1 when the product is sold in specifications. */
  is_use_guige: Opt(Num),
  guige_arr: Opt(Rec({ parent_list: Opt(List(SpecGroup)), child_list: Opt(List(SpecOption)) })),
  item_sku: Opt(List(SkuRecord)),
  /** 7 hides the specification row and the reviews. */
  item_type: Opt(Num),
  /** Which buying buttons show: 0 cart and buy, 7 contact the shop, else buy only. */
  type: Opt(Num),
  /** 1 when the product is among the member's favourites. */
  is_shoucang: Opt(Num),
})

/** A category; level "1" is a top-level category, "2" a subcategory of `pid`. */
export const CategoryRecord = Rec({ id: Num, pid: Num, name: Str, level: Num, img: Opt(Str) })

/** A delivery address of the member. */
export const AddressRecord = Rec({
  id: Num,
  re_name: Str,
  re_phone: Str,
  province: Str,
  city: Str,
  district: Str,
  detail: Str,
  /** 1 for the member's default address. */
  is_default: Num,
})

/** A line of an order. */
export const OrderLine = Rec({
  item_id: Opt(Num),
  sku_id: Opt(Num),
  item_img: Str,
  item_name: Str,
  guige: Opt(Str),
  num: Num,
  price: Money,
})

/** An order as the order list, the order detail and the merchant's pages show it. */
export const OrderRecord = Rec({
  id: Num,
  ordernum: Str,
  create_time: Opt(Str),
  over_state: Num,
  state_name: Opt(Str),
  shop: Opt(Rec({ id: Opt(Num), shop_name: Opt(Str) })),
  goodsList: List(OrderLine),
  num: Opt(Num),
  payment: Money,
  re_name: Opt(Str),
  re_phone: Opt(Str),
  re_address: Opt(Str),
  message: Opt(Str),
  is_express: Opt(Num),
  express_name: Opt(Str),
  express_no: Opt(Str),
  pay_state: Opt(Num),
  pay_state_name: Opt(Str),
  trade_name: Opt(Str),
  order_money: Opt(Money),
  goods_money: Opt(Money),
  post_money: Opt(Money),
  /** Points, which pages also take as a number. */
  goods_jifen: Opt(Num),
  discount_money: Opt(Money),
  order_jifen: Opt(Num),
  pay_money: Opt(Money),
  bate_money: Opt(Money),
  order_type: Opt(Num),
  is_over: Opt(Num),
  is_comment: Opt(Num),
  paid_time: Opt(Str),
  /** The merchant's detail only: the money value paid in points, and the mall's fee on the order. */
  jifen_money: Opt(Money),
  fee_money: Opt(Money),
})

/** A shop of the store directory and of the checkout's pick-up list. */
export const StoreRecord = Rec({
  id: Num,
  logo: Opt(Str),
  shop_name: Str,
  name: Opt(Str),
  phone: Opt(Str),
  address: Opt(Str),
})

/** A product the member keeps in their favourites. */
export const FavouriteItem = Rec({ item_id: Num, item_img: Str, item_name: Str, price: Money })

/** A row of the news list. */
export const NewsItem = Rec({ id: Num, item_img: Str, title: Str, zhaiyao: Opt(Str) })

/** An article row of the store home. */
export const ArticleEntry = Rec({ id: Num, img: Str, title: Str, zhaiyao: Opt(Str) })

/** An entry of a configured link page; `title` is the small grey line under the name. */
/** A configured page's entry; a picture this server keeps comes with its size, so the page keeps its place before it loads. */
export const CustomerEntry = Type.Composite([LinkEntry, Rec({ title: Opt(Str), width: Opt(Num), height: Opt(Num) })])

/** A trade order between two members, with its state (coin exchange and exchange hall). */
export const TradeOrder = Type.Object({ id: Opt(Num), state: Opt(Num), trade_type: Opt(Num), self: Opt(Num) }, { additionalProperties: true })


/** A server-sent figure with a link (my page, wallet, commission page, member centre). */
export const FigureEntry = Rec({ num: Opt(Num), title: Opt(Str), url: Opt(Str) })

/** A server-sent menu row. */
export const MenuEntry = Rec({ icon: Opt(Str), color: Opt(Str), title: Opt(Str), url: Opt(Str) })

export { Any }
