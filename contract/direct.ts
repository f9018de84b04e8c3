// The endpoints pages call past the request layer: a GET with the page's own fields as
// the query and no common parameters. Their pages read `result` and `message`.
import { group, id, List, Num, Opt, Rec, Str, text } from './kit.js'
import { FavouriteItem } from './records.js'

const op = group('direct', 'get')

/** result 1 (number or text) on success; message is a text for the member. */
const said = { result: Opt(Num), message: Opt(Str) }
const token = () => text({ max: 200 })

export const deleteOrder = op({
  name: 'deleteOrder',
  path: 'Order/delete_order',
  summary: 'Deletes one of the member\'s orders.',
  session: 'required',
  fields: { order_id: id(), access_token: token() },
  top: said,
})

export const favoriteList = op({
  name: 'favoriteList',
  path: 'User/favorite_list',
  summary: 'Fetches the member\'s favourites.',
  session: 'required',
  fields: { access_token: token() },
  top: { ...said, list: Opt(List(FavouriteItem)) },
})

export const cancelOrder = op({
  name: 'cancelOrder',
  path: 'Order/cancel_order',
  summary: 'Cancels one of the member\'s unpaid orders.',
  session: 'required',
  fields: { order_id: id(), access_token: token() },
  top: said,
})

export const shoucangDo = op({
  name: 'shoucangDo',
  path: 'Item/shoucang_do',
  summary: 'Adds a product to the member\'s favourites, or takes it out again.',
  session: 'required',
  fields: { access_token: token(), item_id: id() },
  data: Rec({ is_shoucang: Num }),
  top: said,
})
