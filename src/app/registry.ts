// Every page of the app with its window options. The order is the app's
// own and the first entry is the entry page.

export const APP_NAME = 'Brightcart'

import type { PageEntry, Registry, TabBarOptions, TitleButton, WindowDefaults } from '@/platform/pages/registry'
import { theme } from '@/styles/theme'

export type { PageEntry, TabEntry, TitleButton } from '@/platform/pages/registry'

/**
 * Both glyph values are keys of the glyphs record in glyphs.ts: e60d is the scan frame, e744 the
 * chat bubble. That record is typed by plain string, so its type doesn't list the valid keys; a
 * new button needs its drawing added there under the same key.
 */
const HOME_BUTTONS: TitleButton[] = [
  { glyph: 'e60d', size: 26, color: theme.text, float: 'left', label: '划转' },
  { glyph: 'e744', size: 27, color: theme.text, redDot: true, label: '消息' },
]
/**
 * The chat bubble is the same drawing as on the home page, here at size 28 instead of 27. Of all
 * the buttons, only the gear sets a width.
 */
const USER_BUTTONS: TitleButton[] = [
  { glyph: 'e60f', size: 24, color: theme.text, width: 46, label: '设置' },
  { glyph: 'e744', size: 28, color: theme.text, redDot: true, label: '消息' },
]
/**
 * White rather than theme.text, because the one page using it is not transparent and sets no title
 * colours of its own, which leaves it with the red title bar and white title of WINDOW_DEFAULTS.
 */
const GAME_BUTTONS: TitleButton[] = [{ glyph: 'e530', size: 27, color: '#ffffff', label: '我的记录' }]

/**
 * A route is also a file path: resolvePage turns pages/cart/cart into ../pages/cart/cart.vue and
 * throws when that file is absent, so renaming a page means changing both, with the same letter
 * case (pages/Coin has a capital). Each route must appear once, since the lookup map is keyed by
 * it. Every titleByPage entry has an empty title, but an empty title alone does not imply the
 * flag: the web view, for one, has no title and no flag. Entries marked tab must match the routes
 * in TAB_BAR.
 */
const entries: PageEntry[] = [
  { route: 'pages/index/index', title: APP_NAME, tab: true, transparent: true, search: { placeholder: '搜索', editable: false }, buttons: HOME_BUTTONS },
  { route: 'pages/index/store_index', title: '' },
  { route: 'pages/game/index', title: '游戏农场', buttons: GAME_BUTTONS },
  { route: 'pages/product/product', title: '商品详情', transparent: true },
  { route: 'pages/set/set', title: '设置' },
  { route: 'pages/userinfo/userinfo', title: '修改资料' },
  { route: 'pages/cart/cart', title: '购物车', tab: true },
  { route: 'pages/public/login', title: '登录', titleBar: false, slideUp: true },
  { route: 'pages/user/user', title: '我的', tab: true, bounce: false, transparent: true, buttons: USER_BUTTONS },
  { route: 'pages/detail/detail', title: '', titleByPage: true, transparent: true },
  { route: 'pages/order/order', title: '我的订单', bounce: false },
  { route: 'pages/order/orderDetail', title: '订单详情', background: theme.pageDeep },
  { route: 'pages/order/saleService', title: '申请售后', background: theme.pageDeep },
  { route: 'pages/money/money', title: APP_NAME },
  { route: 'pages/order/createOrder', title: '创建订单' },
  { route: 'pages/address/address', title: '收货地址' },
  { route: 'pages/address/addressManage', title: '', titleByPage: true },
  { route: 'pages/money/pay', title: '支付' },
  { route: 'pages/money/paySuccess', title: '支付成功' },
  { route: 'pages/notice/notice', title: '通知' },
  { route: 'pages/category/category', title: '分类', bounce: false },
  { route: 'pages/product/list', title: '商品列表', pullDown: true },
  { route: 'pages/product/itemlist', title: '商品列表' },
  { route: 'pages/user/wallet', title: '钱包' },
  { route: 'pages/user/money_list', title: '账单明细' },
  { route: 'pages/user/favorite', title: '收藏' },
  { route: 'pages/news/list', title: '今日动态' },
  { route: 'pages/news/detail', title: '今日动态' },
  { route: 'pages/task/task_list', title: '领取任务' },
  { route: 'pages/user/user_tixian', title: '申请提现' },
  { route: 'pages/user/tixian_list', title: '提现记录' },
  { route: 'pages/user/team_list', title: '直推会员' },
  { route: 'pages/user/user_bank', title: '我的账户' },
  { route: 'pages/user/send_user', title: '划转' },
  { route: 'pages/user/user_qr', title: '分享好友' },
  { route: 'pages/user/partner_list', title: '运营中心' },
  { route: 'pages/user/partner_poster', title: '授权书' },
  { route: 'pages/user/chongzhi', title: '充值' },
  { route: 'pages/public/change_pass', title: '重置密码' },
  { route: 'pages/web_view/web_view', title: '' },
  { route: 'pages/shop/index', title: '商户中心' },
  { route: 'pages/shop/order', title: '商家订单' },
  { route: 'pages/shop/orderDetail', title: '订单详情' },
  { route: 'pages/shop/money_list', title: '', titleByPage: true },
  { route: 'pages/shop/product_list', title: '商品列表' },
  { route: 'pages/shop/apply', title: '入驻申请' },
  { route: 'pages/user/bill_list', title: '', titleByPage: true },
  { route: 'pages/product/search', title: '搜索', search: { placeholder: '搜索', editable: true, buttonText: '搜索' } },
  { route: 'pages/user/member_center', title: '会员中心' },
  { route: 'pages/user/user_sign', title: '签到' },
  { route: 'pages/order/store_list', title: '门店列表' },
  { route: 'pages/user/chongzhi_list', title: '充值记录' },
  { route: 'pages/user/user_commission', title: '佣金' },
  { route: 'pages/user/yongjin_tixian', title: '佣金提现' },
  { route: 'pages/user/user_jiangli', title: '收益中心' },
  { route: 'pages/user/add_member', title: '注册会员' },
  { route: 'pages/user/spread_list', title: '团队关系' },
  { route: 'pages/card/chongzhi_card', title: '', titleByPage: true },
  { route: 'pages/card/card_detail', title: '详情' },
  { route: 'pages/sale/index', title: '置换大厅' },
  { route: 'pages/sale/trade_home', title: '交易大厅' },
  { route: 'pages/sale/trade_do', title: '付款' },
  { route: 'pages/sale/trade_detail', title: '交易详情' },
  { route: 'pages/user/real_renzhen', title: '实名认证' },
  { route: 'pages/shop/orderSend', title: '发货' },
  { route: 'pages/shop/add_product', title: '商品编辑' },
  { route: 'pages/index/chongzhi', title: '充值' },
  { route: 'pages/money/privite_pay', title: '订单支付' },
  { route: 'pages/Coin/index', title: '置换中心' },
  { route: 'pages/Coin/trade', title: '置换大厅' },
  { route: 'pages/user/to_money', title: '兑换' },
  { route: 'pages/Coin/trade_do', title: '付款' },
  { route: 'pages/Coin/order', title: '交易订单' },
  { route: 'pages/Coin/trade_detail', title: '交易详情' },
  { route: 'pages/game/pig', title: '', titleByPage: true },
  { route: 'pages/game/list', title: '我的记录' },
  { route: 'pages/game/trade_list', title: '挂卖订单' },
  { route: 'pages/game/get_list', title: '提货订单' },
  { route: 'pages/game/trade_home', title: '游戏交易' },
  { route: 'pages/Coin/coin_wallet', title: '钱包' },
  { route: 'pages/Coin/to_coin', title: '兑换' },
  { route: 'pages/Coin/tibi', title: '提U' },
  { route: 'pages/Coin/chongbi', title: '充币' },
  { route: 'pages/index/apply_jun', title: '军人申请' },
  { route: 'pages/set/question', title: '意见反馈' },
  { route: 'pages/order/commentOrder', title: '评价' },
  { route: 'pages/product/commentlist', title: '评价' },
  { route: 'pages/index/customer', title: '', titleByPage: true },
  { route: 'pages/store/store_list', title: '店铺列表' },
  { route: 'pages/store/store', title: '店铺详情' },
  { route: 'pages/shop/exchange_list', title: '易物订单' },
  { route: 'pages/user/user_qrCode', title: '', titleByPage: true },
  { route: 'pages/product/shop_product', title: '', titleByPage: true },
  { route: 'pages/card/card_list', title: '', titleByPage: true },
  { route: 'pages/card/get_card', title: '', titleByPage: true },
  { route: 'pages/card/my_card', title: '', titleByPage: true },
  { route: 'pages/shop/add_content', title: '', titleByPage: true },
  { route: 'pages/card/use_card', title: '' },
  { route: 'pages/Coin/board', title: '', titleByPage: true },
  { route: 'pages/index/near_shop', title: '附近商家', tab: true },
]

/**
 * Routes whose page is not built yet. They open the placeholder page (with
 * its title bar and a working back key); each lands here until its page does.
 */
export const PLANNED_ROUTES: ReadonlySet<string> = new Set<string>([])

/**
 * Evaluated once when the module loads, so the set has to be complete by then. A planned entry is
 * a copy with the flag added, leaving the literal above unchanged; with the set empty, every entry
 * passes through as it is. resolvePage tests the flag before it looks for a file, so a planned
 * route opens the placeholder even without one. Names in the set must equal the route exactly,
 * without a leading slash.
 */
export const pageEntries: readonly PageEntry[] = entries.map((e) => (PLANNED_ROUTES.has(e.route) ? { ...e, planned: true } : e))

/**
 * Values for entries that name none of their own; the order detail page, for example, sets
 * background to theme.pageDeep in place of theme.page.
 */
export const WINDOW_DEFAULTS: WindowDefaults = {
  titleBackground: theme.titleRed,
  titleColor: '#ffffff',
  background: theme.page,
}

/**
 * The list repeats the four routes marked tab in the entries, and nothing in the code ties the two
 * together, so adding or removing a tab means editing both. The order here is separate from
 * theirs: near_shop is second here but last among the entries.
 */
export const TAB_BAR: TabBarOptions = {
  color: theme.textMuted,
  selectedColor: theme.brand,
  background: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [
    { route: 'pages/index/index', text: '首页', icon: 'tab-home.png', selectedIcon: 'tab-home-current.png' },
    { route: 'pages/index/near_shop', text: '附近商家', icon: 'tab-cate.png', selectedIcon: 'tab-cate-current.png' },
    { route: 'pages/cart/cart', text: '购物车', icon: 'tab-cart.png', selectedIcon: 'tab-cart-current.png' },
    { route: 'pages/user/user', text: '我的', icon: 'tab-my.png', selectedIcon: 'tab-my-current.png' },
  ],
}

/**
 * Kept without a leading slash because launch compares it with the route of a found entry, and
 * adds the slash itself when navigating. A deep link of /pages/index/index?a=1 is cut at the
 * question mark, found, and equals this value, so launch takes the ordinary home start. It must
 * name a tab page, as launch passes it to switchTab and underTab. It is not derived from the first
 * entry; changing one leaves the other as it was.
 */
export const ENTRY_ROUTE = 'pages/index/index'

/**
 * Built from pageEntries rather than entries, so lookups see the planned flag. If a route were
 * listed twice, the later entry would silently win.
 */
const byRoute = new Map(pageEntries.map((e) => [e.route, e]))

/** The registry entry of a route, written with or without its leading slash. */
export function findPage(route: string): PageEntry | undefined {
  // Strips every leading slash, so /pages/set/set and pages/set/set find the same entry. Nothing
  // else is normalised: a query string, a trailing slash or different letter case gives undefined,
  // which is why launch cuts the link at the question mark first. Callers decide what a miss
  // means: resolvePage throws, while launch falls back to the entry page.
  return byRoute.get(route.replace(/^\/+/, ''))
}

/** What the page stack is handed at start. */
export const registry: Registry = { find: findPage, windowDefaults: WINDOW_DEFAULTS, tabBar: TAB_BAR }
