/*
 * Checks the money code from the bottom up: amounts as whole minor units, movements with two
 * sides, holds in escrow, the operator's check, and the upgrade of a database whose postings had
 * one side. The ledger tests share one mall and build on each other, as the statement test reads a
 * transfer made earlier. The last of them leaves the ledger out of balance, so it has to stay last
 * in its block. The upgrade test works on a database of its own.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Trx } from '../src/db/database.js'
import { migrate } from '../src/db/migrate.js'
import { Refusal } from '../src/domain/base/errors.js'
import {
  amountOf, balanceOf, checkLedger, heldTotal, hold, holdById, move, MSG_HOLD_ENDED, postAll, releaseHold, returnHold, statement,
} from '../src/domain/money/ledger.js'
import { formatAmount, mulDiv, parseAmount } from '../src/lib/money.js'
import { runOperator } from '../src/operator/main.js'
import { BUYER, SELLER, testMall, type TestMall } from './helpers.js'

describe('amounts per kind', () => {
  it.each<[string, number, ReturnType<typeof parseAmount>]>([
    ['12.5', 2, { ok: true, units: 1250 }],
    ['0.0001', 4, { ok: true, units: 1 }],
    ['1.5', 4, { ok: true, units: 15000 }],
    ['300', 4, { ok: true, units: 3_000_000 }],
    ['0.00001', 4, { ok: false, problem: 'decimals' }],
    ['1.005', 2, { ok: false, problem: 'decimals' }],
    ['-1', 4, { ok: false, problem: 'negative' }],
    ['-0', 2, { ok: false, problem: 'negative' }],
    ['1e3', 2, { ok: false, problem: 'format' }],
    ['0x10', 2, { ok: false, problem: 'format' }],
    ['', 4, { ok: false, problem: 'format' }],
    // 2^53 minor units is the end of exact integers; beyond it a kind is out of range, never rounded.
    ['900719925474.0991', 4, { ok: true, units: Number.MAX_SAFE_INTEGER }],
    ['900719925474.0992', 4, { ok: false, problem: 'range' }],
    ['99999999999999999999999', 2, { ok: false, problem: 'range' }],
  ])('parseAmount(%j, scale %i)', (text, scale, out) => {
    // The scale says how many decimals a unit has: '12.5' at scale 2 is 1250 and '1.5' at scale 4
    // is 15000. Surplus decimals are a problem of their own and are not rounded away. A minus sign
    // is refused even before a zero.
    expect(parseAmount(text, scale)).toEqual(out)
  })

  it('formats at the kind\'s scale and reads its own text back', () => {
    for (const [units, scale, text] of [[1, 4, '0.0001'], [3_000_000, 4, '300.0000'], [-5, 2, '-0.05'], [7, 0, '7']] as const) {
      expect(formatAmount(units, scale)).toBe(text)
      // A minus sign is read only with this option, which the -0.05 case needs.
      expect(parseAmount(text, scale, { negative: true })).toEqual({ ok: true, units })
    }
  })

  it('multiplies a coin price by a quantity past 2^53 exactly, rounding only as told', () => {
    // 123456.78 a coin (cents) times 98765432.1234 coins (0.0001 units): the product has 20 digits.
    const cents = 12_345_678
    const units = 987_654_321_234
    expect(cents * units).toBeGreaterThan(Number.MAX_SAFE_INTEGER)
    // The exact product is 12193262225263526652. Divided by 10000 it leaves a remainder of 6652,
    // so 'down' ends in 352 while 'up' and 'half-up' both end in 353.
    expect(mulDiv(cents, units, 4, 'down')).toBe(1_219_326_222_526_352)
    expect(mulDiv(cents, units, 4, 'up')).toBe(1_219_326_222_526_353)
    expect(mulDiv(cents, units, 4, 'half-up')).toBe(1_219_326_222_526_353)
    expect(mulDiv(5, 5, 1, 'half-up')).toBe(3)
    // 25 divided by 10 is 2.5, which becomes 3, and -2.5 becomes -3: a half is rounded away from
    // zero on both sides.
    expect(mulDiv(-5, 5, 1, 'half-up')).toBe(-3)
    // A result that no longer fits an exact integer throws, so no caller goes on with an
    // approximate amount.
    expect(() => mulDiv(Number.MAX_SAFE_INTEGER, 10, 0, 'down')).toThrow(RangeError)
  })
})

describe('the ledger', () => {
  let mall: TestMall
  let buyer: number
  let seller: number
  // Each call gets a transaction of its own, so a refusal that a test expects undoes that one step
  // and leaves the earlier ones in place.
  const tx = <T>(fn: (trx: Trx) => Promise<T>) => mall.db.kysely.transaction().execute(fn)
  const money = async (id: number) => balanceOf(mall.db.kysely, { member: id }, 'money')
  beforeAll(async () => {
    mall = await testMall()
    buyer = await mall.memberId(BUYER)
    seller = await mall.memberId(SELLER)
    // A coin of the coin market: a kind without a members column, kept to 4 decimals.
    await mall.db.kysely.insertInto('balance_kinds').values({ code: 'coin_7', name: 'BTC', scale: 4, member_column: 0, sort: 10 }).execute()
  })
  afterAll(() => mall.close())

  it('adds up on the seeded mall: every kind sums to zero, every balance to its postings', async () => {
    const { ok, kinds } = await checkLedger(mall.db.kysely)
    // The seed may bring kinds of its own (game cards): each must add up as well.
    expect(kinds.filter((k) => k.sum !== 0 || k.differences.length > 0)).toEqual([])
    // coin_7 was only just added and has no movement yet, but it must be listed all the same.
    expect(kinds.map((k) => k.kind)).toEqual(expect.arrayContaining(['money', 'jifen', 'coin', 'gold', 'coin_7']))
    expect(ok).toBe(true)
  })

  it('refuses amounts a kind cannot hold, in words', async () => {
    for (const [code, text, msg] of [['coin_7', '1.00001', '金额小数位数过多'], ['money', '-3', '金额不能为负数'], ['money', 'abc', '金额格式不正确'], ['money', '100', '金额超出范围']] as const) {
      // The last argument is the highest amount allowed, in minor units: '100' of money is 10000
      // and so beyond 5000. The other three texts fail before their size matters.
      await expect(amountOf(mall.db.kysely, code, text, 5000)).rejects.toThrow(msg)
    }
    expect(await amountOf(mall.db.kysely, 'coin_7', '1.25')).toBe(12500)
  })

  it('moves a kind without a column between members, from the outside world, two postings a movement', async () => {
    // The world account stands for everything outside the mall and may go below zero. Its -50000
    // below is what keeps the sum of the kind at zero once the seller holds 50000.
    await tx((trx) => move(trx, { kind: 'coin_7', from: { system: 'world' }, to: { member: seller }, amount: 50_000, memo: '充币', causeType: 'recharge', ref: 'D1' }))
    const moved = await tx((trx) => move(trx, { kind: 'coin_7', from: { member: seller }, to: { member: buyer }, amount: 12_345, memo: '转账', causeType: 'transfer' }))
    expect(await balanceOf(mall.db.kysely, { member: seller }, 'coin_7')).toBe(37_655)
    expect(await balanceOf(mall.db.kysely, { member: buyer }, 'coin_7')).toBe(12_345)
    expect(await balanceOf(mall.db.kysely, { system: 'world' }, 'coin_7')).toBe(-50_000)
    const postings = await mall.db.kysely.selectFrom('ledger_postings').select(['member_id', 'amount', 'balance_after']).where('movement_id', '=', moved.movementId).orderBy('id').execute()
    // The paying side is posted first, and each posting carries the balance it left: 50000 - 12345
    // = 37655 for the seller.
    expect(postings).toEqual([{ member_id: seller, amount: -12_345, balance_after: 37_655 }, { member_id: buyer, amount: 12_345, balance_after: 12_345 }])
    // One unit more than the buyer has. Members, unlike the world account, cannot go below zero.
    await expect(tx((trx) => move(trx, { kind: 'coin_7', from: { member: buyer }, to: { member: seller }, amount: 12_346, memo: '转账', causeType: 'transfer' }))).rejects.toThrow('余额不足')
    expect((await checkLedger(mall.db.kysely)).ok).toBe(true)
  })

  it('holds in escrow and ends a hold exactly once, released or returned', async () => {
    const before = await money(buyer)
    const a = await tx((trx) => hold(trx, { memberId: buyer, kind: 'money', amount: 10_000, causeType: 'withdrawal', ref: 'W1', memo: '提现冻结' }))
    const b = await tx((trx) => hold(trx, { memberId: buyer, kind: 'money', amount: 2_000, causeType: 'withdrawal', ref: 'W2', memo: '提现冻结' }))
    // A hold takes the amount out of the balance at once, 10000 and 2000 here, and the escrow
    // account carries it until the hold ends.
    expect(await money(buyer)).toBe(before - 12_000)
    expect(await heldTotal(mall.db.kysely, buyer, 'money')).toBe(12_000)
    expect(await balanceOf(mall.db.kysely, { system: 'escrow' }, 'money')).toBe(12_000)
    // The fee comes out of the held amount and is not charged on top: of 10000, 300 go to the fees
    // account and 9700 leave for the world.
    await tx((trx) => releaseHold(trx, a, { to: { system: 'world' }, memo: '提现', fee: 300 }))
    await tx((trx) => returnHold(trx, b, '提现退回'))
    // Both ways of ending are tried on both holds, so a released hold can't be returned
    // afterwards, nor a returned one released.
    for (const id of [a, b]) {
      await expect(tx((trx) => returnHold(trx, id, '再退一次'))).rejects.toThrow(MSG_HOLD_ENDED)
      await expect(tx((trx) => releaseHold(trx, id, { to: { member: seller }, memo: '再放一次' }))).rejects.toThrow(Refusal)
    }
    // Just the released 10000 is gone, as the 2000 came back with the return.
    expect(await money(buyer)).toBe(before - 10_000)
    expect(await balanceOf(mall.db.kysely, { system: 'fees' }, 'money')).toBe(300)
    expect(await balanceOf(mall.db.kysely, { system: 'escrow' }, 'money')).toBe(0)
    expect((await holdById(mall.db.kysely, a))!.state).toBe('released')
    expect((await holdById(mall.db.kysely, b))!.state).toBe('returned')
    expect((await checkLedger(mall.db.kysely)).ok).toBe(true)
  })

  it('refuses a hold beyond the balance and keeps nothing of it', async () => {
    const holds = async () => (await mall.db.kysely.selectFrom('ledger_holds').select('id').execute()).length
    const [n, m] = [await holds(), await money(seller)]
    await expect(tx((trx) => hold(trx, { memberId: seller, kind: 'money', amount: m + 1, causeType: 'withdrawal', memo: '提现冻结' }))).rejects.toThrow('余额不足')
    // Neither a hold row nor a changed balance remains, though the amount was only one unit too
    // high.
    expect([await holds(), await money(seller)]).toEqual([n, m])
  })

  it('shows a held amount on the statement as its own line, marked while it is held', async () => {
    const h = await tx((trx) => hold(trx, { memberId: seller, kind: 'money', amount: 1_234, causeType: 'withdrawal', memo: '提现冻结' }))
    let rows = await statement(mall.db.kysely, seller, 'money', 0)
    // Rows come newest first. The amount has no sign, and state tells the direction instead: 2 for
    // money going out, 1 for money coming in.
    expect(rows[0]).toMatchObject({ beizhu: '提现冻结(冻结中)', num: '12.34', state: 2, held: 1 })
    await tx((trx) => returnHold(trx, h, '提现退回'))
    rows = await statement(mall.db.kysely, seller, 'money', 0)
    // Ending a hold adds a line for the returned money and also changes the remark on the original
    // line, which is no longer marked as held.
    expect(rows.slice(0, 2)).toMatchObject([{ beizhu: '提现退回', num: '12.34', state: 1, held: 0 }, { beizhu: '提现冻结(已退回)', state: 2, held: 0 }])
    // This is the transfer of 12345 from the earlier test, shown with the four decimals of its
    // kind.
    expect((await statement(mall.db.kysely, seller, 'coin_7', 0))[0]).toMatchObject({ beizhu: '转账', num: '1.2345', state: 2 })
    expect(await statement(mall.db.kysely, seller, 'money', 1000)).toEqual([])
  })

  it('ledger check names a balance that does not match its postings and exits non-zero', async () => {
    const operator = async () => {
      const out: string[] = []
      // Normal and error output go into one list, so the tests need not know which of the two a
      // message was written to.
      const status = await runOperator(['ledger', 'check'], { db: mall.db.kysely, config: mall.config }, { out: (l) => out.push(l), err: (l) => out.push(l) })
      return { status, out: out.join('\n') }
    }
    expect(await operator()).toMatchObject({ status: 0, out: expect.stringContaining('The ledger adds up.') })
    // A balance changed behind the ledger's back.
    await mall.db.kysely.updateTable('members').set({ gold: 1 }).where('id', '=', seller).execute()
    const bad = await operator()
    expect(bad.status).toBe(1)
    expect(bad.out).toContain(`member ${seller}: balance 0.01, postings 0.00`)
    // A check that fails still prints the kinds that do add up, here money with its sum of zero.
    expect(bad.out).toContain('money (余额): sum over all accounts 0.00')
    // Put back so that the next check reports the missing posting and not this difference as well.
    await mall.db.kysely.updateTable('members').set({ gold: 0 }).where('id', '=', seller).execute()
    // A posting without its other side.
    await postAll(mall.db.kysely, [{ memberId: seller, kind: 'gold', amount: 500, cause: '佣金', causeType: 'reward', counter: 'rewards' }])
    // Postings without a member belong to the system accounts. Removing this one leaves the
    // member's 500 alone, so both the kind and its movement sum to 5.00, while the member's
    // balance still matches.
    await mall.db.kysely.deleteFrom('ledger_postings').where('member_id', 'is', null).where('kind', '=', 'gold').where('cause', '=', '佣金').execute()
    const broken = await operator()
    expect(broken.status).toBe(1)
    expect(broken.out).toMatch(/gold \(佣金\): sum over all accounts 5\.00/)
    expect(broken.out).toMatch(/movement \d+: 1 postings summing to 5\.00/)
  })
})

describe('moving a database of single postings onto the ledger', () => {
  it('gives each old posting its other side and keeps every balance', async () => {
    const all = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/db/migrations')
    const before = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-mig-'))
    try {
      // Builds the schema as it stood before migration 040. File names start with a zero-padded
      // number, so comparing them as text gives the numeric order.
      for (const f of fs.readdirSync(all).filter((n) => n < '040')) fs.copyFileSync(path.join(all, f), path.join(before, f))
      const db = openDatabase(':memory:')
      migrate(db.sqlite, before)
      // The balances in members must agree with the postings for the upgrade to keep them: 50000 -
      // 15000 + 5000 = 40000 in money and 500 - 200 = 300 in jifen.
      db.sqlite.exec(`
        INSERT INTO member_levels (id, name) VALUES (1, '会员');
        INSERT INTO members (id, account, password_hash, invite_id, money, jifen, created_at) VALUES (1, 'a', 'x', '1', 40000, 300, 0), (2, 'b', 'x', '2', 0, 0, 0);
        INSERT INTO ledger_postings (member_id, kind, amount, balance_after, cause, ref, created_at) VALUES
          (1, 'money', 50000, 50000, '期初余额', '', 0),
          (1, 'jifen', 500, 500, '期初余额', '', 0),
          (1, 'money', -15000, 35000, '订单支付', 'O1', 1),
          (1, 'jifen', -200, 300, '订单积分', 'O1', 1),
          (1, 'money', 5000, 40000, '订单退款', 'O2', 2);
      `)
      // Run with the full directory, it carries on from the migrations already recorded in this
      // database.
      migrate(db.sqlite)
      const { ok, kinds } = await checkLedger(db.kysely)
      expect(kinds.flatMap((k) => k.differences)).toEqual([])
      expect(ok).toBe(true)
      expect(await balanceOf(db.kysely, { system: 'world' }, 'money')).toBe(-50_000)
      // Opening balances get the world as their other side, while orders and refunds get the mall:
      // 15000 paid less 5000 refunded leaves 10000.
      expect(await balanceOf(db.kysely, { system: 'mall' }, 'money')).toBe(10_000)
      expect(await balanceOf(db.kysely, { system: 'mall' }, 'jifen')).toBe(200)
      // The member's statement reads as before; the next movement carries on from the kept balance.
      expect((await statement(db.kysely, 1, 'money', 0)).map((r) => [r.beizhu, r.num, r.state])).toEqual([['订单退款', '50.00', 1], ['订单支付', '150.00', 2], ['期初余额', '500.00', 1]])
      // Moves the whole kept balance, which would be refused if the upgrade had left member 1 with
      // less.
      await db.kysely.transaction().execute((trx) => move(trx, { kind: 'money', from: { member: 1 }, to: { member: 2 }, amount: 40_000, memo: '转账', causeType: 'transfer' }))
      expect((await checkLedger(db.kysely)).ok).toBe(true)
      await db.close()
    } finally {
      fs.rmSync(before, { recursive: true, force: true })
    }
  })
})
