/*
 * Tests money as two-decimal text, the posting of balance changes, and the opening and migrating
 * of the database file. In the ledger part every change goes through postAll, and the tests
 * compare two records of the same money: the balance column in members and the sum of the
 * postings. Those tests share one buyer, so they compare with balances read beforehand or set a
 * known one first. The file tests each make a temporary directory and remove it again.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database.js'
import { migrate } from '../src/db/migrate.js'
import { BALANCE_KINDS, post, postAll, postedTotal } from '../src/domain/money/ledger.js'
import { formatMoney, parseMoney } from '../src/lib/money.js'
import { Refusal } from '../src/domain/base/errors.js'
import { BUYER, testMall, type TestMall } from './helpers.js'

describe('money text', () => {
  it.each<[string, number | null]>([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    ['0.10', 10],
    ['007.00', 700],
    [' 3.20 ', 320],
    ['9999999999999.99', 999999999999999],
    ['1.005', null],
    ['0.1000', null],
    ['-1', null],
    ['+1', null],
    ['.5', null],
    ['5.', null],
    ['1e3', null],
    ['1,000', null],
    ['NaN', null],
    ['Infinity', null],
    ['', null],
    ['１２', null],
    ['99999999999999', null],
  ])('parseMoney(%j) = %j', (text, cents) => {
    // Null stands for every refusal, with no reason given. Spaces around the number are dropped,
    // but more than two decimals are refused even when they are zeros. The last case would be
    // 9999999999999900 cents, which is past the exact integers.
    expect(parseMoney(text)).toBe(cents)
  })

  it('takes a minus sign only where it is allowed', () => {
    expect(parseMoney('-12.05', { negative: true })).toBe(-1205)
    // toBe tells 0 from -0, so this fails if the minus sign survives on a zero.
    expect(parseMoney('-0', { negative: true })).toBe(0)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [500000, '5000.00'],
    [-5, '-0.05'],
    [-123456, '-1234.56'],
  ])('formatMoney(%i) = %s', (cents, text) => {
    expect(formatMoney(cents)).toBe(text)
    // Reading the text back must give the same cents, also below one unit, where the sign stands
    // before a zero: -5 is '-0.05'.
    expect(parseMoney(text, { negative: true })).toBe(cents)
  })

  it('adds exactly where floating point would not', () => {
    // As floating point numbers 0.1 + 0.2 gives 0.30000000000000004. In cents it is 10 + 20 = 30.
    expect(formatMoney(parseMoney('0.10')! + parseMoney('0.20')!)).toBe('0.30')
  })
})

describe('ledger', () => {
  let mall: TestMall
  let buyer: number
  beforeAll(async () => {
    mall = await testMall()
    buyer = await mall.memberId(BUYER)
  })
  afterAll(() => mall.close())

  // Reads the column in members directly, so it can be held against postedTotal, which comes from
  // the postings.
  const balance = async (kind: 'money' | 'jifen' | 'coin' | 'gold') =>
    (await mall.db.kysely.selectFrom('members').select(kind).where('id', '=', buyer).executeTakeFirstOrThrow())[kind]
  const postingCount = async () =>
    Number((await mall.db.kysely.selectFrom('ledger_postings').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

  it('starts every seeded balance from postings that add up to it', async () => {
    const members = await mall.db.kysely.selectFrom('members').selectAll().execute()
    for (const m of members) for (const kind of BALANCE_KINDS) expect(await postedTotal(mall.db.kysely, m.id, kind)).toBe(m[kind])
    expect(await balance('money')).toBe(500000)
  })

  it('records each change with the balance it left', async () => {
    const [a, b] = await postAll(mall.db.kysely, [
      { memberId: buyer, kind: 'jifen', amount: 500, cause: '签到奖励' },
      { memberId: buyer, kind: 'jifen', amount: -200, cause: '积分兑换', ref: 'T1' },
    ])
    // The results come in the order of the input, and the second posting already counts with the
    // balance the first one left.
    expect(b.balanceAfter).toBe(a.balanceAfter - 200)
    expect(await balance('jifen')).toBe(b.balanceAfter)
    const row = await mall.db.kysely.selectFrom('ledger_postings').selectAll().where('id', '=', b.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ member_id: buyer, kind: 'jifen', amount: -200, balance_after: b.balanceAfter, cause: '积分兑换', ref: 'T1' })
  })

  it('refuses a debit beyond the balance and changes nothing', async () => {
    const before = [await balance('coin'), await postingCount()]
    // With a balance of B the first debit leaves B - 100, and the second then asks for the full B.
    // The pair must fail together, although the first debit would fit by itself.
    const attempt = postAll(mall.db.kysely, [
      { memberId: buyer, kind: 'coin', amount: -100, cause: '先扣一部分' },
      { memberId: buyer, kind: 'coin', amount: -before[0], cause: '再扣全部' },
    ])
    await expect(attempt).rejects.toThrow(Refusal)
    // Awaits the same promise again, so the debit is tried once and both its type and its message
    // are checked.
    await expect(attempt).rejects.toThrow('余额不足')
    // The first posting of the pair rolled back with the second.
    expect([await balance('coin'), await postingCount()]).toEqual(before)
  })

  it('never goes below zero under concurrent debits, and the postings still add up', async () => {
    // Brings the balance to zero for a known start. A posting of 0 is refused, so the buyer must
    // have some gold before this line.
    await postAll(mall.db.kysely, [{ memberId: buyer, kind: 'gold', amount: -(await balance('gold')), cause: '清零' }])
    await postAll(mall.db.kysely, [{ memberId: buyer, kind: 'gold', amount: 1000, cause: '佣金' }])
    const results = await Promise.allSettled(
      Array.from({ length: 25 }, () => postAll(mall.db.kysely, [{ memberId: buyer, kind: 'gold', amount: -300, cause: '佣金提现' }])),
    )
    // 1000 covers three debits of 300 and leaves 100, so the other 22 must be refused whatever
    // order they run in.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(3)
    // The losers must fail for lack of balance and not, for instance, with an error about a locked
    // database.
    expect(results.filter((r) => r.status === 'rejected').every((r) => (r as PromiseRejectedResult).reason instanceof Refusal)).toBe(true)
    expect(await balance('gold')).toBe(100)
    expect(await postedTotal(mall.db.kysely, buyer, 'gold')).toBe(100)
  })

  it('will not post outside a transaction or with a broken amount', async () => {
    // The cast gets past the type check, which leaves the check at run time to refuse a plain
    // connection.
    await expect(post(mall.db.kysely as never, { memberId: buyer, kind: 'money', amount: 1, cause: 'x' })).rejects.toThrow(/transaction/)
    for (const amount of [0, 1.5, Number.NaN]) {
      await expect(postAll(mall.db.kysely, [{ memberId: buyer, kind: 'money', amount, cause: 'x' }])).rejects.toThrow(/amount/)
    }
  })
})

describe('database file', () => {
  it('opens with WAL, full sync and foreign keys, and migrates once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-db-'))
    // The directory 'nested' does not exist yet, so opening the database has to create it.
    const file = path.join(dir, 'nested', 'mall.db')
    try {
      const db = openDatabase(file)
      expect(db.sqlite.pragma('journal_mode', { simple: true })).toBe('wal')
      // SQLite reports its FULL setting as 2.
      expect(db.sqlite.pragma('synchronous', { simple: true })).toBe(2)
      expect(db.sqlite.pragma('foreign_keys', { simple: true })).toBe(1)
      const applied = migrate(db.sqlite)
      expect(applied[0]).toBe('001_core.sql')
      // The first run returns the files it applied, in order. A second run finds them recorded in
      // schema_migrations and does nothing.
      expect(migrate(db.sqlite)).toEqual([])
      expect(db.sqlite.prepare('SELECT name FROM schema_migrations ORDER BY version').pluck().all()).toEqual(applied)
      // No member 999 exists. SQLite enforces foreign keys only on connections that turn them on,
      // so this shows that the setting takes effect.
      expect(() => db.sqlite.prepare("INSERT INTO member_tokens (member_id, token_hash, created_at, expires_at) VALUES (999, 'x', 0, 0)").run()).toThrow(/FOREIGN KEY/)
      await db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('rolls back a migration that fails half way', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-mig-'))
    try {
      fs.writeFileSync(path.join(dir, '001_ok.sql'), 'CREATE TABLE a (id INTEGER);')
      // The first statement succeeds and the second names a missing table, so the failure comes
      // after table b has been created.
      fs.writeFileSync(path.join(dir, '002_broken.sql'), 'CREATE TABLE b (id INTEGER); INSERT INTO nowhere VALUES (1);')
      const db = openDatabase(':memory:')
      expect(() => migrate(db.sqlite, dir)).toThrow(/nowhere/)
      const tables = db.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()
      // Table b is gone with its failed migration, while 001 keeps both its table and its recorded
      // version. A corrected 002 could then run from its start.
      expect(tables).toEqual(['a', 'schema_migrations'])
      expect(db.sqlite.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1])
      db.sqlite.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
