import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { decide } from '../src/domain/review/review-queue.js'
import { checkLedger } from '../src/domain/money/ledger.js'
import { PNG_1PX, type Json } from './helpers.js'
import { orderMall } from './orders-helpers.js'

export const MERCHANT = '13800000004'
/** 鲜果铺子, the demo merchant's points-mall shop. */
export const FRUIT_SHOP = 1
/** 老王易物小店, the demo seller's barter shop. */
export const BARTER_SHOP = 2

/** The order mall with the demo merchant logged in, pictures to upload, and the steps of a shop order. */
export async function merchantMall() {
  const mall = await orderMall()
  const merchant = await mall.login(MERCHANT)

  /** A picture stored as Upload/uploadImg would store it. */
  async function picture(): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.png`
    await fs.mkdir(path.join(mall.config.uploadDir, '202612'), { recursive: true })
    await fs.writeFile(path.join(mall.config.uploadDir, '202612', name), PNG_1PX)
    return `/uploads/202612/${name}`
  }

  const shopItem = async (shopId = FRUIT_SHOP) =>
    (await mall.db.kysely.selectFrom('items').select('id').where('shop_id', '=', shopId).where('status', '=', 1).where('jifen_price', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id

  /** The buyer orders one piece of a shop product and pays it from the balance; returns the order's id and number. */
  async function paidShopOrder(itemId?: number): Promise<{ id: number; ordernum: string }> {
    const placed = await mall.order(mall.buyer, mall.buyNow(itemId ?? (await shopItem()), 1))
    if (placed.code !== 0) throw new Error(`order refused: ${placed.msg}`)
    const ordernum = placed.ordernum as string
    const paid = await mall.as(mall.buyer, 'Order/pay_do', { ordernum, pay_type: '4' })
    if (paid.code !== 0) throw new Error(`payment refused: ${paid.msg}`)
    return { id: await mall.orderId(ordernum), ordernum }
  }

  const shopBalance = async (shopId: number, kind = 'money') => {
    const row = await mall.db.kysely
      .selectFrom('account_balances as b')
      .innerJoin('ledger_accounts as a', 'a.id', 'b.account_id')
      .select('b.amount')
      .where('a.code', '=', `shop_${shopId}`)
      .where('b.kind', '=', kind)
      .executeTakeFirst()
    return row?.amount ?? 0
  }

  /** Decides the newest waiting review entry of a kind. */
  async function decideLatest(kind: string, approve: boolean, reason = ''): Promise<void> {
    const entry = await mall.db.kysely.selectFrom('review_entries').select('id').where('kind', '=', kind).where('state', '=', 'pending').orderBy('id', 'desc').executeTakeFirstOrThrow()
    await decide(mall.db.kysely, entry.id, { approve, reason }, 'test')
  }

  const ledgerOk = async () => {
    const check = await checkLedger(mall.db.kysely)
    if (!check.ok) throw new Error(JSON.stringify(check.kinds.filter((k) => k.differences.length)))
  }

  const asMerchant = (apiPath: string, fields: Record<string, string> = {}): Promise<Json> => mall.as(merchant, apiPath, fields)

  return { ...mall, merchant, asMerchant, picture, shopItem, paidShopOrder, shopBalance, decideLatest, ledgerOk }
}

export type MerchantMall = Awaited<ReturnType<typeof merchantMall>>
