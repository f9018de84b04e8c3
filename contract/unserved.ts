// Operations the app may call that the reference server does not answer yet (they get
// "接口不存在"). Each coming piece of work that serves one takes it off this list; the
// contract test keeps the list equal to the operations without a handler.
import { coin, common, game, sale, user, type Operation } from './index.js'

export const unserved: readonly Operation[] = [
  // common
  common.getChongzhiCardList, common.getCardDetail, common.getCardPayOrder,
  // game
  game.getGameIndex, game.getUserGameList, game.getGameShouyi, game.userGameDo, game.getGameOrder,
  game.getGameGetList, game.getGameSaleList, game.getGameTradeList, game.userBuyGameTrade, game.getGameCardList,
  game.getCard, game.getUserCardList, game.userUseCard,
  // user
  user.getCoinBoard,
  // coin
  coin.getServerData, coin.getSaleUser, coin.getTradeList, coin.tradeDoAction, coin.getTradeInfo, coin.userPayMoney,
  coin.getUserTradeList, coin.getTradeOrderDetail, coin.userTradeOrderAction, coin.tradeCoin, coin.getUserCoinWallet,
  coin.getExchangeConfig, coin.userExchangeCoin, coin.getCompanyCoinList, coin.userChongZhiCoin, coin.userTiXianCoin,
  // sale
  sale.getSaleUser, sale.tradeCoin, sale.getUserTradeList, sale.getTradeList, sale.getTradeInfo, sale.userTradeDo,
  sale.userPayMoney, sale.getTradeOrderDetail, sale.userTradeOrderAction, sale.userBuyBack, sale.tradeDoAction,
]
