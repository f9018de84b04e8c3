// Payment, the home and store home blocks, configured link pages, the version check,
// news, recharge cards and the two bank lists of the recharge page.
// Each operation is typed by its declaration in the contract and goes through the request
// layer, which adds the common parameters and turns the reply into success or failure.
import type * as ops from '@contract/common'
import { endpoint } from './endpoint'

/** Fetches the home page blocks: carousel, navigation grid, banners and the two product strips. */
export const get_index = endpoint<typeof ops.get_index>('Index/index')

/** Fetches the store home page: carousel, entries, banners, articles and notices. */
export const getStoreIndex = endpoint<typeof ops.getStoreIndex>('Index/getStoreIndex')

/** Fetches one page of a configured link page (title, pictures and whether more follow). */
export const getCustomerPage = endpoint<typeof ops.getCustomerPage>('Index/getCustomerPage')

/** Asks whether a newer app version exists for this version and platform. */
export const getNewVersion = endpoint<typeof ops.getNewVersion>('Index/getNewVersion')

/** Fetches the operator's bank account that offline top-ups are paid into. */
export const getShopBank = endpoint<typeof ops.getShopBank>('Index/getShopBank')

/** Fetches the menu entries of the my page. */
export const getUserNavList = endpoint<typeof ops.getUserNavList>('Index/getUserNavList')

/** Fetches one page of the home page goods grid. */
export const getIndexGoodsList = endpoint<typeof ops.getIndexGoodsList>('Index/getIndexGoodsList')

/** Fetches an order's payment state and the ways it can be paid. */
export const orderPay = endpoint<typeof ops.orderPay>('Order/pay')

/** Starts paying an order by the chosen way and returns what that way needs. */
export const payDo = endpoint<typeof ops.payDo>('Order/pay_do')

/** Reports an offline top-up paid into the operator's account, with the transfer proof. */
export const userSendBankList = endpoint<typeof ops.userSendBankList>('User/userSendBankList')

/** Fetches one page of the news list. */
export const getNewsList = endpoint<typeof ops.getNewsList>('News/news_list')

/** Fetches one news article. */
export const getNewsDetail = endpoint<typeof ops.getNewsDetail>('News/detail')

/** Fetches one page of recharge cards of a kind. */
export const getChongzhiCardList = endpoint<typeof ops.getChongzhiCardList>('Card/getChongzhiCardList')

/** Fetches one recharge card's details. */
export const getCardDetail = endpoint<typeof ops.getCardDetail>('Card/getCardDetail')

/** Creates the payment order for a card or farm entry in the chosen quantity. */
export const getCardPayOrder = endpoint<typeof ops.getCardPayOrder>('Card/getCardPayOrder')
