/*
 * The storefront: goods and categories, the product page, search, stores, news, the home page,
 * favourites and the description rules.
 */
export { productDetailForLogin, requireVisibleItem, reviewPage } from './catalogue-detail.js'
export { customPage, storeHomeReply } from './catalogue-pages.js'
export { cartCount, categoryList, categoryScope, ITEM_TYPE_BARTER, ITEM_TYPE_CART, itemOnSale, LIST_TITLES, type ListOrder, MSG_NO_ITEM, MSG_NO_SHOP, productPage } from './catalogue.js'
export { favoriteList, toggleFavorite } from './favorites.js'
export { HOME_MEMO, homeGoods, homePage, storedAppVersion } from './home.js'
export { CONTENT_MAX, sanitizeDescription } from './merchant-content.js'
export { newsArticle, newsRows } from './news.js'
export { checkKeyword } from './search.js'
export { hasSkus, MSG_CHOOSE_SKU, MSG_NO_SKU, stockFor } from './sku.js'
export { openShops, shopInfo, shopName, shopPage } from './stores.js'
export { compareVersions } from './version.js'
