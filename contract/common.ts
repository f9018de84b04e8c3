// Payment, the home and store home blocks, configured link pages, the version check,
// news, recharge cards and the two bank lists of the recharge page.
import { Any, group, id, integer, List, Money, Num, Opt, optional, pictures, Rec, Str, text, Type, zeroOrId } from './kit.js'
import { ArticleEntry, CustomerEntry, LinkEntry, MenuEntry, NewsItem, NoticeRecord, ProductCard, ProductStrip } from './records.js'

const op = group('common')

export const get_index = op({
  name: 'get_index',
  path: 'Index/index',
  summary: 'Fetches the home page blocks: carousel, navigation grid, banners and the two product strips.',
  session: 'none',
  data: Rec({
    lunbo_list: List(LinkEntry),
    nav_list: List(LinkEntry),
    banner: List(LinkEntry),
    new_list: ProductStrip,
    hot_list: ProductStrip,
    /** Optional notice; servers that send none leave the dialog off. */
    notice: Opt(NoticeRecord),
  }),
})

export const getStoreIndex = op({
  name: 'getStoreIndex',
  path: 'Index/getStoreIndex',
  summary: 'Fetches the store home page: carousel, entries, banners, articles and notices.',
  session: 'none',
  data: Rec({
    lunbo_list: Opt(List(LinkEntry)),
    /** The swipeable pages of entries. */
    store_nav: Opt(List(List(LinkEntry))),
    /** The first notice, when there is one, scrolls in the notice bar. */
    gonggao: Opt(List(NoticeRecord)),
    banner: Opt(List(LinkEntry)),
    article_list: Opt(List(ArticleEntry)),
  }),
})

export const getCustomerPage = op({
  name: 'getCustomerPage',
  path: 'Index/getCustomerPage',
  summary: 'Fetches one page of a configured link page (title, pictures and whether more follow).',
  session: 'none',
  // The app sends id 0 when its link names no page.
  fields: { id: optional(zeroOrId(), 0), page: optional(integer({ min: 0, max: 1_000_000 }), 0) },
  data: Rec({ title: Opt(Str), banner: Opt(List(CustomerEntry)), more: Opt(Num) }),
})

export const getNewVersion = op({
  name: 'getNewVersion',
  path: 'Index/getNewVersion',
  summary: 'Asks whether a newer app version exists for this version and platform.',
  session: 'none',
  fields: { version: optional(text({ max: 50 }), ''), platform: optional(text({ max: 50 }), '') },
  top: {
    /** is_update 1 when a newer version exists. */
    newVersion: Opt(Rec({ is_update: Num, downLoadUrl: Opt(Str), new_version: Opt(Str) })),
    /** The settings page shows its update row only when this is set. */
    show: Opt(Type.Union([Num, Type.Boolean()])),
  },
})

export const getShopBank = op({
  name: 'getShopBank',
  path: 'Index/getShopBank',
  summary: 'Fetches the operator\'s bank account that offline top-ups are paid into.',
  session: 'none',
  data: Rec({ bank: Opt(Rec({ bank_name: Opt(Str), open_bank: Opt(Str), bank_people: Opt(Str), num: Opt(Str) })) }),
})

export const getUserNavList = op({
  name: 'getUserNavList',
  path: 'Index/getUserNavList',
  summary: 'Fetches the menu entries of the my page.',
  session: 'none',
  data: Rec({ list: Opt(List(MenuEntry)) }),
})

export const getIndexGoodsList = op({
  name: 'getIndexGoodsList',
  path: 'Index/getIndexGoodsList',
  summary: 'Fetches one page of the home page goods grid.',
  session: 'none',
  // Only the one list (type 0) exists.
  fields: { page: optional(integer({ min: 1, max: 1_000_000 }), 1), type: optional(integer({ min: 0, max: 0 }), 0) },
  data: Rec({ list: List(ProductCard) }),
})

export const orderPay = op({
  name: 'orderPay',
  path: 'Order/pay',
  summary: 'Fetches an order\'s payment state and the ways it can be paid.',
  session: 'required',
  fields: { ordernum: text({ max: 32, required: '订单不存在' }) },
  data: Rec({
    pay_state: Num,
    over_state: Num,
    /** 1 for each way the order may be paid by. */
    use_pay: Type.Record(Str, Num),
    user: Rec({ money: Opt(Num), coin: Opt(Num), jifen: Opt(Num) }),
    order_id: Num,
    order_jifen: Opt(Money),
    payment: Money,
  }),
})

export const payDo = op({
  name: 'payDo',
  path: 'Order/pay_do',
  summary: 'Starts paying an order by the chosen way and returns what that way needs.',
  session: 'required',
  fields: {
    ordernum: text({ max: 32, required: '订单不存在' }),
    pay_type: integer({ min: 1, max: 7 }),
    os_system: optional(text({ max: 20 }), ''),
    is_wx: optional(integer({ min: 0, max: 1 }), 0),
  },
  data: Rec({
    pay_state: Num,
    order_id: Num,
    /** The web way's payment page. */
    payUrl: Opt(Str),
    /** What WeChat Pay needs. */
    orderInfo: Opt(Any),
    /** What Alipay needs, as JSON text. */
    alipay_str: Opt(Str),
  }),
})

export const userSendBankList = op({
  name: 'userSendBankList',
  path: 'User/userSendBankList',
  summary: 'Reports an offline top-up paid into the operator\'s account, with the transfer proof.',
  session: 'required',
  fields: {
    /** One to five of this server's uploads. */
    imgs: optional(pictures({ max: 2000 }), ''),
    bank_name: optional(text({ max: 200 }), ''),
    num: optional(text({ max: 200 }), ''),
    money: optional(text({ max: 50 }), ''),
  },
})

export const getNewsList = op({
  name: 'getNewsList',
  path: 'News/news_list',
  summary: 'Fetches one page of the news list.',
  session: 'none',
  // path is the page number, from 1.
  fields: { path: optional(integer({ min: 1, max: 1_000_000 }), 1), limit: optional(integer({ min: 1, max: 50 }), 20) },
  data: Rec({ list: List(NewsItem), more: Opt(Num) }),
})

export const getNewsDetail = op({
  name: 'getNewsDetail',
  path: 'News/detail',
  summary: 'Fetches one news article.',
  session: 'none',
  fields: { id: id() },
  /** content is marked-up text, sanitised before it is shown. */
  data: Rec({ item: Opt(Rec({ id: Opt(Num), title: Opt(Str), content: Opt(Str) })) }),
})

export const getChongzhiCardList = op({
  name: 'getChongzhiCardList',
  path: 'Card/getChongzhiCardList',
  summary: 'Fetches one page (from 1) of recharge cards of a kind.',
  session: 'none',
  fields: {
    type: optional(text({ max: 20 })),
    page: optional(integer({ min: 0, max: 1_000_000 }), 1),
    limit: optional(integer({ min: 1, max: 50 }), 10),
  },
  data: Rec({ list: List(Rec({ id: Num, img: Str, title: Str, price: Money, free_money: Money })) }),
})

export const getCardDetail = op({
  name: 'getCardDetail',
  path: 'Card/getCardDetail',
  summary: 'Fetches one recharge card\'s details.',
  session: 'none',
  fields: { id: optional(zeroOrId(), 0) },
  data: Rec({
    product: Rec({ id: Num, title: Str, price: Money, tip: Str, content: Str, img: Str, imgs: List(Str), stock: Num }),
  }),
})

export const getCardPayOrder = op({
  name: 'getCardPayOrder',
  path: 'Card/getCardPayOrder',
  /** id names a recharge card or a farm entry (they share one id space). */
  summary: 'Creates the payment order for a card or farm entry in the chosen quantity.',
  session: 'required',
  fields: { id: optional(zeroOrId(), 0), num: optional(text({ max: 10 })) },
  top: { ordernum: Str, payment: Money },
})
