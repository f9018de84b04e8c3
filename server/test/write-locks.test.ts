/*
 * Tests that money transactions which lock single members still finish when they collide:
 * transfers in opposite directions, a lost deadlock, and a lock needed out of order. Two members
 * are funded once and shared by all cases, so balances are compared with values read at the start
 * of a case rather than with fixed sums. The last two cases run on Postgres alone, since they rely
 * on its error codes and on transactions that hold locks side by side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DatabaseBusy, lockKeys, memberLock } from '../src/db/locks.js'
import { checkLedger, move, post } from '../src/domain/money/ledger.js'
import { transfer } from '../src/domain/money/transfer.js'
import { BUYER, onPostgres, SELLER, testMall, type TestMall } from './helpers.js'

let mall: TestMall
let buyer: number
let seller: number
beforeAll(async () => {
  mall = await testMall()
  buyer = await mall.memberId(BUYER)
  seller = await mall.memberId(SELLER)
  // Funds both members through post instead of writing balances directly, so that the ledger and
  // the balances agree when sound compares them.
  await mall.db.kysely.transaction().execute(async (trx) => {
    for (const memberId of [buyer, seller]) await post(trx, { memberId, kind: 'money', amount: 1_000_000, cause: '测试调整' })
  })
})
afterAll(() => mall.close())

const db = () => mall.db.kysely
/**
 * Maps member id to account, because transfer takes the sender by id but the receiver by account.
 */
const accounts = async () => Object.fromEntries((await db().selectFrom('members').select(['id', 'account']).where('id', 'in', [buyer, seller]).execute()).map((m) => [m.id, m.account]))
const sound = async () => expect((await checkLedger(db())).kinds.flatMap((k) => k.differences)).toEqual([])

describe('write transactions without a lock for the whole mall', () => {
  it('let transfers both ways between two members run at once: every one lands, none deadlocks or gives up', async () => {
    const account = await accounts()
    const money = async () => (await db().selectFrom('members').select(['id', 'money']).where('id', 'in', [buyer, seller]).execute()).reduce((s, m) => s + m.money, 0)
    const before = await money()
    // All forty start without waiting for one another. Promise.all rejects as soon as one fails,
    // so a single deadlock or busy error fails the test.
    const fees = await Promise.all(
      Array.from({ length: 40 }, (_, i) => {
        // Odd turns go from buyer to seller and even ones back, twenty each way, so both members
        // are wanted in opposite roles at the same time.
        const [from, to] = i % 2 ? [buyer, seller] : [seller, buyer]
        return transfer(db(), from, { kind: 'money', account: account[to], money: '1.00' })
      }),
    )
    // Whatever the fee, the two members hold what they held less the fees.
    expect(await money()).toBe(before - fees.reduce((s, f) => s + f, 0))
    await sound()
  })

  it.runIf(onPostgres)('run a transaction that lost a deadlock again from the start, and give up as busy after a few', async () => {
    // 40P01 is the Postgres code for a detected deadlock. Throwing it by hand exercises the retry
    // without having to stage a real one.
    const lost = Object.assign(new Error('deadlock detected'), { code: '40P01' })
    let runs = 0
    await expect(
      db().transaction().execute(async (trx) => {
        // Runs one and two throw and the third posts. The whole callback runs again each time, so
        // effects outside the database, like this counter, add up.
        if (++runs < 3) throw lost
        return post(trx, { memberId: buyer, kind: 'money', amount: 1, cause: '测试调整' })
      }),
    ).resolves.toMatchObject({ balanceAfter: expect.any(Number) })
    expect(runs).toBe(3)
    runs = 0
    await expect(db().transaction().execute(async () => {
      runs++
      throw lost
    })).rejects.toBeInstanceOf(DatabaseBusy)
    // Checks a lower bound only, which leaves the exact number of attempts free to change.
    expect(runs).toBeGreaterThan(3)
    // Anything else is never run again: a write that failed otherwise may not be safe to repeat.
    runs = 0
    await expect(db().transaction().execute(async () => {
      runs++
      // 08006 is the Postgres code for a connection failure.
      throw Object.assign(new Error('connection lost'), { code: '08006' })
    })).rejects.toThrow('connection lost')
    expect(runs).toBe(1)
  })

  it.runIf(onPostgres)('start a transaction again, with its locks up front, when it finds one out of order that another holds', async () => {
    // The resolvers are lifted out of their promises so the test can steer the order: started
    // reports that the lock is held, and release lets its holder finish.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let started!: () => void
    const holding = new Promise<void>((resolve) => (started = resolve))
    const [low, high] = [Math.min(buyer, seller), Math.max(buyer, seller)]
    // One transaction holds the lower member's lock until told to end.
    const first = db().transaction().execute(async (trx) => {
      await lockKeys(trx, [memberLock(low)])
      started()
      await held
    })
    // Without this wait the second transaction might get the lower lock first, and there would be
    // no conflict to test.
    await holding
    let runs = 0
    // Another takes the higher one first, then finds it needs the lower one too.
    const second = db().transaction().execute(async (trx) => {
      runs++
      // The first run holds the higher lock when move asks for the lower one, so it is abandoned.
      // The second run waits for its locks up front and completes, which makes two runs.
      await lockKeys(trx, [memberLock(high)])
      await move(trx, { kind: 'money', from: { member: high }, to: { member: low }, amount: 1, memo: '测试', causeType: 'adjustment' })
    })
    // Gives the second transaction time to meet the conflict and let go before the third asks for
    // the higher lock.
    await new Promise((resolve) => setTimeout(resolve, 100))
    // It did not sit on the higher lock waiting for the lower: it let go and waits from the start, in order.
    const third = db().transaction().execute(async (trx) => {
      await lockKeys(trx, [memberLock(high)])
      return 'took the higher lock while the second waited'
    })
    // The first transaction still holds the lower lock here, so the second cannot have finished.
    // The timer turns a blocked third into a clear failure instead of a hanging test.
    await expect(Promise.race([third, new Promise((resolve) => setTimeout(() => resolve('blocked'), 2_000))])).resolves.toBe('took the higher lock while the second waited')
    // Has to come before the wait below, as both transactions depend on it to finish.
    release()
    await Promise.all([first, second])
    expect(runs).toBe(2)
    await sound()
  })
})
