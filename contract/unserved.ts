// Operations the app may call that the reference server does not answer yet (they get
// "接口不存在"). Each coming piece of work that serves one takes it off this list; the
// contract test keeps the list equal to the operations without a handler.
import { common, game, shop, user, type Operation } from './index.js'

export const unserved: readonly Operation[] = [
  // common
  common.getChongzhiCardList, common.getCardDetail, common.getCardPayOrder,
  // game
  game.getGameIndex, game.getUserGameList, game.getGameShouyi, game.userGameDo, game.getGameOrder,
  game.getGameGetList, game.getGameSaleList, game.getGameTradeList, game.userBuyGameTrade, game.getGameCardList,
  game.getCard, game.getUserCardList, game.userUseCard,
  // user
  user.getUserTeamList, user.getTeam, user.shareImg, user.getPartnerList, user.getPartnerImg,
  user.userAddMember, user.getSysMember, user.getSpreadTeamList,
  // shop
  shop.getUserShop, shop.getOrderList, shop.getOrderDetail, shop.getMoneyList, shop.getProductList,
  shop.applyShopInfo, shop.shopSendOrder, shop.getPrductInfo, shop.shopSaveProduct, shop.itemDown,
  shop.getExchangeList, shop.exchangeOverClick, shop.saveProductContent,
]
