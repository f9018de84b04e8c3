// Payment, the home and store home blocks, configured link pages, the version check,
// news, recharge cards and the two bank lists of the recharge page.
// Each operation sends its fields to one endpoint through the request layer, which adds
// the common parameters and turns the reply into success or failure.
import { post, type ApiResponse, type Fields } from './request'
import type { HomeIndex, NewsArticle, ProductPage, VersionReply } from './types'

/** Fetches the home page blocks: carousel, navigation grid, banners and the two product strips. */
export const get_index = (data: Fields = {}): Promise<ApiResponse<HomeIndex>> => post('Index/index', data)

/** Fetches the store home page: carousel, entries, banners, articles and notices. */
export const getStoreIndex = (data: Fields = {}): Promise<ApiResponse> => post('Index/getStoreIndex', data)

/** Fetches one page of a configured link page (title, pictures and whether more follow). */
export const getCustomerPage = (data: Fields = {}): Promise<ApiResponse> => post('Index/getCustomerPage', data)

/** Asks whether a newer app version exists for this version and platform. */
export const getNewVersion = (data: Fields = {}): Promise<VersionReply> => post('Index/getNewVersion', data)

/** Fetches the operator's bank account that offline top-ups are paid into. */
export const getShopBank = (data: Fields = {}): Promise<ApiResponse> => post('Index/getShopBank', data)

/** Fetches the menu entries of the my page. */
export const getUserNavList = (data: Fields = {}): Promise<ApiResponse> => post('Index/getUserNavList', data)

/** Fetches one page of the home page goods grid. */
export const getIndexGoodsList = (data: Fields = {}): Promise<ApiResponse<ProductPage>> => post('Index/getIndexGoodsList', data)

/** Fetches an order's payment state and the ways it can be paid. */
export const orderPay = (data: Fields = {}): Promise<ApiResponse> => post('Order/pay', data)

/** Starts paying an order by the chosen way and returns what that way needs. */
export const payDo = (data: Fields = {}): Promise<ApiResponse> => post('Order/pay_do', data)

/** Reports an offline top-up paid into the operator's account, with the transfer proof. */
export const userSendBankList = (data: Fields = {}): Promise<ApiResponse> => post('User/userSendBankList', data)

/** Fetches one page of the news list. */
export const getNewsList = (data: Fields = {}): Promise<ApiResponse> => post('News/news_list', data)

/** Fetches one news article. */
export const getNewsDetail = (data: Fields = {}): Promise<ApiResponse<{ item?: NewsArticle }>> => post('News/detail', data)

/** Fetches one page of recharge cards of a kind. */
export const getChongzhiCardList = (data: Fields = {}): Promise<ApiResponse> => post('Card/getChongzhiCardList', data)

/** Fetches one recharge card's details. */
export const getCardDetail = (data: Fields = {}): Promise<ApiResponse> => post('Card/getCardDetail', data)

/** Creates the payment order for a card or farm entry in the chosen quantity. */
export const getCardPayOrder = (data: Fields = {}): Promise<ApiResponse> => post('Card/getCardPayOrder', data)
