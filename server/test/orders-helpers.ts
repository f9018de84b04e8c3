import { post } from '../src/domain/money/ledger.js'
import { testMall, BUYER, SELLER, type Json } from './helpers.js'

/** 纯牛奶, 45.90, sold without options; the fixture sells it for cash alone (no points price). */
export const MILK = 9

export const ADDRESS = { id: 0, re_name: '张三', re_phone: '13912345678', province: '江苏省', city: '南京市', district: '鼓楼区', detail: '中山路1号', is_default: 1 }

/** A seeded mall with a buyer and a seller logged in, each with an address, and helpers for the purchase steps. */
export async function orderMall(opts: Parameters<typeof testMall>[0] = {}) {
  const mall = await testMall(opts)
  const buyer = await mall.login(BUYER)
  const seller = await mall.login(SELLER)

  const as = (token: string, path: string, fields: Record<string, string> = {}) => mall.post(path, { access_token: token, ...fields }).then((r) => r.body)
  const direct = async (token: string, path: string, fields: Record<string, string>) => {
    const res = await mall.app.inject({ method: 'GET', url: `/index.php/App/${path}?${new URLSearchParams({ access_token: token, ...fields })}` })
    return res.json() as Json
  }
  const addAddress = async (token: string, fields: Partial<typeof ADDRESS> = {}) =>
    as(token, 'User/edit_address', { type: '0', addressData: JSON.stringify({ ...ADDRESS, ...fields }) })
  const addressId = async (token: string) => (await as(token, 'User/address_list')).data.list[0].id as number
  const buyNow = (itemId: number, num: number, skuId = 0) => JSON.stringify({ type: 0, quan_id: 0, buy_str: [{ item_id: itemId, sku_id: skuId, num, price: '0.01', stock: 99 }] })

  /** Creates an order as the app does: preview first, then its amounts sent back. */
  async function order(token: string, buyStr: string = buyNow(MILK, 1)): Promise<Json> {
    const preview = (await as(token, 'Order/get_xiadan_list', { buy_str: buyStr, use_coin: '0' })).data
    return as(token, 'Order/get_order_num', {
      buy_str: buyStr, quan_id: '0', address_id: String(await addressId(token)), post_money: preview.post_money ?? '',
      message: '', payment: preview.payment ?? '', use_coin: '0', store_id: '0',
    })
  }
  const orderId = async (ordernum: string) => (await mall.db.kysely.selectFrom('orders').select('id').where('ordernum', '=', ordernum).executeTakeFirstOrThrow()).id
  const orderRow = (ordernum: string) => mall.db.kysely.selectFrom('orders').selectAll().where('ordernum', '=', ordernum).executeTakeFirstOrThrow()
  const stock = async (itemId: number) => (await mall.db.kysely.selectFrom('items').select('stock').where('id', '=', itemId).executeTakeFirstOrThrow()).stock
  const balance = async (account: string, kind: 'money' | 'coin' | 'jifen') =>
    (await mall.db.kysely.selectFrom('members').select(kind).where('account', '=', account).executeTakeFirstOrThrow())[kind] as number

  /** Sets a balance of the buyer through an adjusting posting, so the ledger still adds up. */
  async function setBalance(kind: 'money' | 'coin' | 'jifen', cents: number) {
    const memberId = await mall.memberId(BUYER)
    const now = await balance(BUYER, kind)
    if (now === cents) return
    await mall.db.kysely.transaction().execute((trx) => post(trx, { memberId, kind, amount: cents - now, cause: '测试调整' }))
  }

  // The seeded milk also costs points; the cash purchase steps are tested on it as a plain cash item.
  await mall.db.kysely.updateTable('items').set({ jifen_price: 0 }).where('id', '=', MILK).execute()
  await addAddress(buyer)
  await addAddress(seller, { re_name: '李四' })
  return { ...mall, buyer, seller, as, direct, addAddress, addressId, buyNow, order, orderId, orderRow, stock, balance, setBalance }
}

export type OrderMall = Awaited<ReturnType<typeof orderMall>>
