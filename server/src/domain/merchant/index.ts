// A member's own shop: applying for it, its products and their review, barter requests.
export { askToBarter, barterList, decideBarter } from './merchant-barter.js'
export { productRules, saveDescription, saveProduct, setOnSale, shopProduct, shopProducts } from './merchant-products.js'
export { applicationView, applyShopForm, memberShop, merchantShops, MSG_APPLICATION_EDITED, MSG_APPLIED, type OpenShop, shopHome, shopRules } from './merchant-shop.js'
