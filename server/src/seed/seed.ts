import { sanitizeArticle } from '../lib/articles.js'
import { hashPassword } from '../lib/passwords.js'
import { parseMoney } from '../lib/money.js'
import type { Kdb, Trx } from '../db/database.js'
import { BALANCE_KINDS } from '../db/schema.js'
import { seedCatalogue } from './seed-catalogue.js'
import { seedCoins } from './seed-coins.js'
import { seedFinance } from './seed-finance.js'
import { seedGame } from './seed-game.js'
import { seedOrders } from './seed-orders.js'
import { seedShop } from './seed-shop.js'
import { seedTeam } from './seed-team.js'
import { nowSeconds, syncIdentities } from '../db/database.js'
import { APP_VERSION, ARTICLES, CATEGORIES, GOODS, HOME_LINKS, LEVELS, MEMBERS } from './seed-data.js'
import { lockKeys, lockOf } from '../db/locks.js'

export interface DemoAccount {
  role: string
  account: string
  password: string
}

const cents = (text: string): number => {
  const c = parseMoney(text)
  if (c === null) throw new Error(`bad amount in the demo data: ${text}`)
  return c
}

const OPENING = '期初余额'

export async function isEmpty(db: Kdb | Trx): Promise<boolean> {
  const row = await db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n) === 0
}

/**
 * Fills an empty database with the demo mall. Balances are given through
 * opening postings, so every balance is the sum of its ledger from the start.
 */
export async function seed(db: Kdb, demoPassword: string, nowMs: number = Date.now()): Promise<DemoAccount[]> {
  await seedWhenEmpty(db, demoPassword, nowMs, false)
  return demoAccounts(demoPassword)
}

/**
 * Seeds the demo mall if the database has no members yet, deciding that in
 * the seed's own transaction: of several server processes starting on one
 * new database, one seeds and the others find it done. True when it seeded.
 */
export async function seedWhenEmpty(db: Kdb, demoPassword: string, nowMs: number = Date.now(), onlyWhenEmpty = true): Promise<boolean> {
  const now = nowSeconds(nowMs)
  const hashes = await Promise.all(MEMBERS.map(() => hashPassword(demoPassword)))
  // The demo members' trade password is their login password.
  const tradeHash = await hashPassword(demoPassword)
  const seeded = await db.transaction().execute(async (trx) => {
    // Of several processes starting on one new database, one seeds; the others wait here and find it done.
    await lockKeys(trx, [lockOf('mall', 0)])
    if (onlyWhenEmpty && !(await isEmpty(trx))) return false
    await trx.insertInto('member_levels').values(LEVELS.map((l) => ({ ...l, sort: l.id }))).execute()

    const idOf = new Map<string, number>()
    const world = await trx.selectFrom('ledger_accounts').select('id').where('code', '=', 'world').executeTakeFirstOrThrow()
    for (const [i, m] of MEMBERS.entries()) {
      const row = await trx
        .insertInto('members')
        .values({
          account: m.account,
          phone: m.account,
          password_hash: hashes[i],
          nickname: m.nickname,
          name: m.name,
          invite_id: m.invite_id,
          spread_id: m.referrer ? idOf.get(m.referrer)! : null,
          level_id: m.level_id,
          province: m.province,
          city: m.city,
          district: m.district,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      idOf.set(m.account, row.id)
      const account = await trx.insertInto('ledger_accounts').values({ member_id: row.id }).returning('id').executeTakeFirstOrThrow()
      // The opening balance of each kind is one movement from the outside world, so the balance is its ledger's sum.
      for (const kind of BALANCE_KINDS) {
        const amount = m.balances[kind] ? cents(m.balances[kind]) : 0
        if (amount === 0) continue
        await trx.updateTable('members').set({ [kind]: amount }).where('id', '=', row.id).execute()
        const movement = await trx
          .insertInto('ledger_movements')
          .values({ kind, amount, from_account_id: world.id, to_account_id: account.id, cause_type: 'opening', memo: OPENING, hold_id: null, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        const posting = { movement_id: movement.id, kind, cause: OPENING, cause_type: 'opening', created_at: now }
        await trx
          .insertInto('ledger_postings')
          .values([
            // The outside world keeps no running balance: its balance is the sum of its postings.
            { ...posting, account_id: world.id, member_id: null, amount: -amount, balance_after: 0 },
            { ...posting, account_id: account.id, member_id: row.id, amount, balance_after: amount },
          ])
          .execute()
      }
    }

    await trx.insertInto('item_categories').values(CATEGORIES.map((c, i) => ({ ...c, sort: i }))).execute()
    await trx
      .insertInto('items')
      .values(
        GOODS.map((g, i) => ({
          category_id: g.category,
          shop_id: null,
          item_name: g.name,
          item_img: `/demo/goods/g${String(i + 1).padStart(2, '0')}.jpg`,
          price: cents(g.price),
          market_price: cents(g.market),
          bate_money: cents(g.bate),
          stock: g.stock,
          sale_num: g.sold,
          is_new: g.flags?.new ? 1 : 0,
          is_hot: g.flags?.hot ? 1 : 0,
          sort: g.sort ?? 0,
          created_at: now - (GOODS.length - i) * 3600,
        })),
      )
      .execute()
    await trx
      .insertInto('home_links')
      .values(HOME_LINKS.map((l, i) => ({ block: l.block, name: l.name ?? '', img: l.img, url: l.url, background: l.background ?? '', sort: i })))
      .execute()
    await trx.insertInto('app_versions').values({ ...APP_VERSION, platform: '', created_at: now }).execute()
    await trx
      .insertInto('news')
      .values(ARTICLES.map((a) => ({ id: a.id, category: a.category, title: a.title, content: sanitizeArticle(a.content), created_at: now })))
      .execute()
    await syncIdentities(trx)
    await seedCatalogue(trx, now)
    await seedOrders(trx, now)
    await seedFinance(trx, tradeHash, now)
    await seedCoins(trx, now)
    await seedShop(trx, now)
    await seedTeam(trx, tradeHash, now)
    await seedGame(trx, now, demoPassword)
    return true
  })
  if (seeded) await syncIdentities(db)
  return seeded
}

/** The demo members as seeded (their passwords may have been changed since). */
export function demoAccounts(demoPassword: string): DemoAccount[] {
  return MEMBERS.map((m) => ({ role: m.role, account: m.account, password: demoPassword }))
}
