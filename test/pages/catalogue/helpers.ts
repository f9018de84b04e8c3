
export { openOver, route, reachBottom, footer, press, wait } from '../helpers'

import type { CatalogueCard } from '@/api/types'

/** A product card as the lists receive it. */
export const card = (id: number, over: Partial<CatalogueCard> = {}): CatalogueCard => ({
  id, item_img: `/demo/goods/g${id}.jpg`, item_name: `商品${id}`, price: '10.00', sale_num: 0, jifen_price: '0', bate_money: '0', send_jifen: '0', ...over,
})
/**
 * Builds n cards with consecutive ids, starting at the given one: cards(11, 9) runs from 商品11 to
 * 商品19, with the defaults of card otherwise.
 */
export const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i))
