import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, flush, type FakePlatform } from '@/platform/testing'
import { useSessionStore } from '@/store/session'
import { globalData } from '@/app/globalData'
import { HTTP_REQUEST_URL } from '@/api/config'
import type { ApiResponse, Fields } from '@/api/request'
import * as coin from '@/api/coin'
import * as common from '@/api/common'
import * as game from '@/api/game'
import * as item from '@/api/item'
import * as login from '@/api/login'
import * as order from '@/api/order'
import * as sale from '@/api/sale'
import * as shop from '@/api/shop'
import * as store from '@/api/store'
import * as task from '@/api/task'
import * as user from '@/api/user'
import { cancelOrder, deleteOrder, directSucceeded, DIRECT_PATHS, favoriteList, shoucangDo, type DirectReply } from '@/api/direct'

type Operation = (data?: Fields) => Promise<ApiResponse>
const groups: Record<string, Record<string, unknown>> = { coin, common, game, item, login, order, sale, shop, store, task, user }

// Every endpoint operation: its name, the group that holds it and the path it must reach.
// Written out by hand, so a renamed operation or a changed path shows up here.
const catalogue: Array<[name: string, group: string, path: string]> = [
  ['get_index', 'common', 'Index/index'],
  ['getStoreIndex', 'common', 'Index/getStoreIndex'],
  ['getCustomerPage', 'common', 'Index/getCustomerPage'],
  ['getNewVersion', 'common', 'Index/getNewVersion'],
  ['getShopBank', 'common', 'Index/getShopBank'],
  ['getUserNavList', 'common', 'Index/getUserNavList'],
  ['getIndexGoodsList', 'common', 'Index/getIndexGoodsList'],
  ['orderPay', 'common', 'Order/pay'],
  ['payDo', 'common', 'Order/pay_do'],
  ['userSendBankList', 'common', 'User/userSendBankList'],
  ['getNewsList', 'common', 'News/news_list'],
  ['getNewsDetail', 'common', 'News/detail'],
  ['getChongzhiCardList', 'common', 'Card/getChongzhiCardList'],
  ['getCardDetail', 'common', 'Card/getCardDetail'],
  ['getCardPayOrder', 'common', 'Card/getCardPayOrder'],
  ['getGameIndex', 'game', 'Index/getGameIndex'],
  ['getUserGameList', 'game', 'Game/getUserGameList'],
  ['getGameShouyi', 'game', 'Game/getGameShouyi'],
  ['userGameDo', 'game', 'Game/userGameDo'],
  ['getGameOrder', 'game', 'Game/getGameOrder'],
  ['getGameGetList', 'game', 'Game/getGameGetList'],
  ['getGameSaleList', 'game', 'Game/getGameSaleList'],
  ['getGameTradeList', 'game', 'Game/getGameTradeList'],
  ['userBuyGameTrade', 'game', 'Game/userBuyGameTrade'],
  ['getGameCardList', 'game', 'Game/getGameCardList'],
  ['getCard', 'game', 'Game/getCard'],
  ['getUserCardList', 'game', 'Game/getUserCardList'],
  ['userUseCard', 'game', 'Game/userUseCard'],
  ['getProductList', 'item', 'Item/get_item_list'],
  ['getProdcutDetail', 'item', 'Item/item_detail'],
  ['addItemToCar', 'item', 'Item/add_item_to_car'],
  ['getCategory', 'item', 'Item/get_item_category'],
  ['getCommentList', 'item', 'Item/getCommentList'],
  ['getCarList', 'item', 'Car/get_car_list'],
  ['clearAllCart', 'item', 'Car/delete_car_all_item'],
  ['deleteCartItem', 'item', 'Car/delete_car_item'],
  ['get_xiadan_list', 'order', 'Order/get_xiadan_list'],
  ['getOrderNum', 'order', 'Order/get_order_num'],
  ['getOrderList', 'order', 'Order/get_order_list'],
  ['getOrderDetail', 'order', 'Order/orderDetail'],
  ['orderSureOver', 'order', 'Order/user_sure_order_over'],
  ['orderReturn', 'order', 'Order/return_order'],
  ['saleServiceList', 'order', 'Order/sale_service_list'],
  ['orderSaleService', 'order', 'Order/order_sale_service'],
  ['orderPrivitePay', 'order', 'Order/orderPrivitePay'],
  ['getPrivtePayInfo', 'order', 'Order/getPrivtePayInfo'],
  ['getOrderMoney', 'order', 'Order/getOrderMoney'],
  ['getUserInfo', 'user', 'User/getUserInfo'],
  ['getAccountInfo', 'user', 'User/getAccountInfo'],
  ['getUserIndex', 'user', 'User/get_user_index'],
  ['getMoneyList', 'user', 'User/money_list'],
  ['getBillList', 'user', 'User/getBillList'],
  ['updateUserInfo', 'user', 'User/updateUserInfo'],
  ['userTixian', 'user', 'User/tixian_do'],
  ['getUserTixianList', 'user', 'User/getUserTixianList'],
  ['edit_address', 'user', 'User/edit_address'],
  ['getAddressList', 'user', 'User/address_list'],
  ['getUserTeamList', 'user', 'User/getUserTeamList'],
  ['getTeam', 'user', 'User/getTeam'],
  ['getUserBank', 'user', 'User/getUserBank'],
  ['userSaveBank', 'user', 'User/userSaveBank'],
  ['getSendUserRule', 'user', 'User/getSendUserRule'],
  ['userSendToUser', 'user', 'User/userSendToUser'],
  ['shareImg', 'user', 'User/shareImg'],
  ['getPartnerList', 'user', 'User/getPartnerList'],
  ['getPartnerImg', 'user', 'User/getPartnerImg'],
  ['userChangePass', 'user', 'User/userChangePass'],
  ['getUserMemberCenter', 'user', 'User/getUserMemberCenter'],
  ['getQiandaoIndex', 'user', 'User/getQiandaoIndex'],
  ['qianDao', 'user', 'User/user_qiandao_do'],
  ['getUserChongZhiList', 'user', 'User/getUserChongZhiList'],
  ['getUserCommissionInfo', 'user', 'User/getUserCommissionInfo'],
  ['userYongjinTixian', 'user', 'User/userYongjinTixian'],
  ['getUserJiangli', 'user', 'User/getUserJiangli'],
  ['userAddMember', 'user', 'User/userAddMember'],
  ['getSysMember', 'user', 'User/getSysMember'],
  ['getSpreadTeamList', 'user', 'User/getSpreadTeamList'],
  ['getUserCertificationInfo', 'user', 'User/getUserCertificationInfo'],
  ['applyUserInfo', 'user', 'User/applyUserInfo'],
  ['userBuyChongzhiCard', 'user', 'User/userBuyChongzhiCard'],
  ['getUserApply', 'user', 'User/getUserApply'],
  ['applyUserJunInfo', 'user', 'User/applyUserJunInfo'],
  ['userSendQuestion', 'user', 'User/userSendQuestion'],
  ['userComment', 'user', 'User/userComment'],
  ['getCoinBoard', 'user', 'User/getCoinBoard'],
  ['sendCode', 'login', 'Login/sendCode'],
  ['appLogin', 'login', 'Login/appLogin'],
  ['appRegister', 'login', 'Login/appRegister'],
  ['appFindPass', 'login', 'Login/appFindPass'],
  ['getUserShop', 'shop', 'Shop/getUserShop'],
  ['getOrderList', 'shop', 'shop/getOrderList'],
  ['getOrderDetail', 'shop', 'shop/orderDetail'],
  ['getMoneyList', 'shop', 'shop/getMoneyList'],
  ['getProductList', 'shop', 'shop/getProductList'],
  ['applyShopInfo', 'shop', 'Shop/applyShopInfo'],
  ['getStoreList', 'shop', 'Shop/getStoreList'],
  ['shopSendOrder', 'shop', 'Shop/shopSendOrder'],
  ['getPrductInfo', 'shop', 'Shop/getPrductInfo'],
  ['shopSaveProduct', 'shop', 'Shop/shopSaveProduct'],
  ['itemDown', 'shop', 'Shop/itemDown'],
  ['contactShop', 'shop', 'Shop/contactShop'],
  ['getExchangeList', 'shop', 'Shop/getExchangeList'],
  ['exchangeOverClick', 'shop', 'Shop/exchangeOverClick'],
  ['saveProductContent', 'shop', 'Shop/saveProductContent'],
  ['getServerData', 'coin', 'Coin/getServerData'],
  ['getSaleUser', 'coin', 'Coin/getSaleUser'],
  ['getTradeList', 'coin', 'Coin/getTradeList'],
  ['tradeDoAction', 'coin', 'Coin/tradeDoAction'],
  ['getTradeInfo', 'coin', 'Coin/getTradeInfo'],
  ['userPayMoney', 'coin', 'Coin/userPayMoney'],
  ['getUserTradeList', 'coin', 'Coin/getUserTradeList'],
  ['getTradeOrderDetail', 'coin', 'Coin/getTradeOrderDetail'],
  ['userTradeOrderAction', 'coin', 'Coin/userTradeOrderAction'],
  ['tradeCoin', 'coin', 'Coin/tradeCoin'],
  ['getUserCoinWallet', 'coin', 'Coin/getUserCoinWallet'],
  ['getExchangeConfig', 'coin', 'Coin/getExchangeConfig'],
  ['userExchangeCoin', 'coin', 'Coin/userExchangeCoin'],
  ['getCompanyCoinList', 'coin', 'Coin/getCompanyCoinList'],
  ['userChongZhiCoin', 'coin', 'Coin/userChongZhiCoin'],
  ['userTiXianCoin', 'coin', 'Coin/userTiXianCoin'],
  ['getSaleUser', 'sale', 'Sale/getSaleUser'],
  ['tradeCoin', 'sale', 'Sale/tradeCoin'],
  ['getUserTradeList', 'sale', 'Sale/getUserTradeList'],
  ['getTradeList', 'sale', 'Sale/getTradeList'],
  ['getTradeInfo', 'sale', 'Sale/getTradeInfo'],
  ['userTradeDo', 'sale', 'Sale/userTradeDo'],
  ['userPayMoney', 'sale', 'Sale/userPayMoney'],
  ['getTradeOrderDetail', 'sale', 'Sale/getTradeOrderDetail'],
  ['userTradeOrderAction', 'sale', 'Sale/userTradeOrderAction'],
  ['userBuyBack', 'sale', 'Sale/userBuyBack'],
  ['tradeDoAction', 'sale', 'Sale/tradeDoAction'],
  ['getStoreList', 'store', 'Store/getStoreList'],
  ['getStoreInfo', 'store', 'Store/getStoreInfo'],
  ['getTaskList', 'task', 'Task/getTaskList'],
  ['getTask', 'task', 'Task/getTask'],
]

const COMMON = { access_token: 'tok-1', app_version: '1.0.7', platform: 'android', run_system: 'app', spread_id: '77' }

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  useSessionStore().setSystemInfo({ platform: 'android', version: '1.0.7', run_system: 'app' })
  globalData.spread_id = '77'
  fake.storage.set('access_token', 'tok-1')
})

describe('endpoint catalogue', () => {
  it('lists 135 operations, each name once within its group', () => {
    expect(catalogue).toHaveLength(135)
    const keys = new Set(catalogue.map(([name, group]) => group + '.' + name))
    expect(keys.size).toBe(135)
    expect(new Set(catalogue.map(([, group]) => group))).toEqual(new Set(Object.keys(groups)))
  })

  it.each(Object.keys(groups))('group %s exports exactly its operations', (group) => {
    const expected = catalogue.filter(([, g]) => g === group).map(([name]) => name).sort()
    expect(Object.keys(groups[group]).sort()).toEqual(expected)
  })

  it.each(catalogue)('%s of %s posts to %s and hands back the whole reply', async (name, group, path) => {
    fake.http.on(path, { code: 0, msg: '', data: { x: 1 }, marker: path })
    const operation = groups[group][name] as Operation
    const reply = await operation({ a: '1' })
    expect(fake.http.sent).toHaveLength(1)
    const [sent] = fake.http.sent
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe(HTTP_REQUEST_URL + '/index.php/App/' + path)
    expect(sent.fields).toEqual({ a: '1', ...COMMON })
    expect(reply).toEqual({ code: 0, msg: '', data: { x: 1 }, marker: path })
  })

  it('sends only the common parameters when an operation is called without fields', async () => {
    for (const [name, group] of catalogue) await (groups[group][name] as Operation)()
    expect(fake.http.sent).toHaveLength(135)
    for (const sent of fake.http.sent) expect(sent.fields).toEqual(COMMON)
  })
})

describe('direct requests', () => {
  const cases: Array<[label: string, call: () => Promise<DirectReply | undefined>, path: string, query: Record<string, string>]> = [
    ['deleteOrder', () => deleteOrder({ order_id: 31, access_token: 'tok-1' }), 'Order/delete_order', { order_id: '31', access_token: 'tok-1' }],
    ['favoriteList', () => favoriteList({ access_token: 'tok-1' }), 'User/favorite_list', { access_token: 'tok-1' }],
    ['cancelOrder', () => cancelOrder({ order_id: '32', access_token: 'tok-1' }), 'Order/cancel_order', { order_id: '32', access_token: 'tok-1' }],
    ['shoucangDo', () => shoucangDo({ access_token: 'tok-1', item_id: 7 }), 'Item/shoucang_do', { access_token: 'tok-1', item_id: '7' }],
  ]

  it('keeps the four paths in one table', () => {
    expect(Object.values(DIRECT_PATHS).sort()).toEqual(cases.map(([, , path]) => path).sort())
  })

  it.each(cases)('%s is a bare GET with exactly the given query', async (_label, call, path, query) => {
    fake.http.on(path, { result: '1', message: '删除成功', list: [] })
    const reply = await call()
    expect(fake.http.sent).toHaveLength(1)
    const [sent] = fake.http.sent
    expect(sent.method).toBe('GET')
    expect(sent.url).toBe(HTTP_REQUEST_URL + '/index.php/App/' + path)
    expect(sent.fields).toEqual(query)
    expect(fake.ui.loadingTitles).toEqual([])
    expect(reply).toEqual({ result: '1', message: '删除成功', list: [] })
    expect(directSucceeded(reply)).toBe(true)
  })

  it.each([
    ['no connection', 'offline' as const],
    ['an HTML error page', { status: 500, body: '<html>502 Bad Gateway</html>' }],
    ['a JSON value that is not a record', { status: 200, body: 'null' }],
    ['a JSON list', { status: 200, body: '[1]' }],
  ])('resolves undefined on %s', async (_label, answer) => {
    fake.http.on('Order/delete_order', answer)
    await expect(deleteOrder({ order_id: 1, access_token: 'tok-1' })).resolves.toBeUndefined()
  })

  it('leaves refusals and expired logins to the page: no toast, no log-out', async () => {
    const session = useSessionStore()
    session.login('tok-1')
    fake.http.on('User/favorite_list', { code: 2, result: 0, msg: '请重新登录' })
    const reply = await favoriteList({ access_token: 'tok-1' })
    await flush()
    expect(reply).toEqual({ code: 2, result: 0, msg: '请重新登录' })
    expect(directSucceeded(reply)).toBe(false)
    expect(fake.ui.toasts).toEqual([])
    expect(session.hasLogin).toBe(true)
    expect(fake.storage.get('access_token')).toBe('tok-1')
  })

  it.each([
    [1, true], ['1', true], [0, false], ['0', false], [2, false], [undefined, false],
  ])('result %j counts as success: %s', (result, ok) => {
    expect(directSucceeded({ result })).toBe(ok)
  })
})
