import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../src/db/database.js'

/** A file database (the shared commit needs a second, reading connection) that counts its commits. */
function countingDatabase() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-commit-'))
  const db = openDatabase(path.join(dir, 'shop.db'))
  db.sqlite.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL CHECK (n >= 0))')
  db.sqlite.exec('INSERT INTO t (id, n) VALUES (1, 100)')
  const counted = { commits: 0 }
  const exec = db.sqlite.exec.bind(db.sqlite)
  db.sqlite.exec = (text: string) => {
    if (/^\s*commit\b/i.test(text)) counted.commits++
    return exec(text)
  }
  return { db, dir, counted }
}

describe('transactions that follow one another share a commit', () => {
  let db: Database
  let dir: string
  let counted: { commits: number }
  beforeEach(() => ({ db, dir, counted } = countingDatabase()))
  afterEach(async () => {
    await db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  const k = () => db.kysely
  const take = (n: number) =>
    k().transaction().execute(async (trx) => {
      // A guarded debit, as the ledger does: it must never take the balance below zero.
      const res = await sql`UPDATE t SET n = n - ${n} WHERE id = 1 AND n >= ${n}`.execute(trx)
      if (Number(res.numAffectedRows) !== 1) throw new Error('short')
      await sql`INSERT INTO t (n) VALUES (${n})`.execute(trx)
    })

  it('keeps every guard, fails only the transaction that broke one, and commits the run at once', async () => {
    const results = await Promise.allSettled(Array.from({ length: 30 }, () => take(7)))
    const done = results.filter((r) => r.status === 'fulfilled')
    // 100 covers 14 debits of 7; the other 16 are refused, each alone.
    expect(done).toHaveLength(14)
    expect(results.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason.message)).toEqual(Array(16).fill('short'))
    expect(db.sqlite.prepare('SELECT n FROM t WHERE id = 1').get()).toEqual({ n: 2 })
    expect(db.sqlite.prepare('SELECT count(*) AS c FROM t WHERE id > 1').get()).toEqual({ c: 14 })
    expect(counted.commits).toBeLessThan(5)
  })

  it('returns nothing before its commit is on disk, and a read meanwhile sees only what is committed', async () => {
    // Each says how many commits there had been when its caller heard back.
    const a = take(1).then(() => counted.commits)
    const b = take(1).then(() => counted.commits)
    const read = k().selectFrom('t' as never).select(sql<number>`count(*)`.as('c')).executeTakeFirstOrThrow()
    const [seenA, seenB, seen] = await Promise.all([a, b, read])
    // The read came while a and b waited for their commit: it saw neither.
    expect(seen).toEqual({ c: 1 })
    expect([seenA, seenB, counted.commits]).toEqual([1, 1, 1])
    // Once they have returned, everybody sees them.
    expect(await k().selectFrom('t' as never).select(sql<number>`count(*)`.as('c')).executeTakeFirstOrThrow()).toEqual({ c: 3 })
  })

  it('a write outside a transaction commits the waiting ones first and is durable when it returns', async () => {
    const a = take(1)
    const write = sql`UPDATE t SET n = n + 10 WHERE id = 1`.execute(k())
    await Promise.all([a, write])
    expect(db.sqlite.inTransaction).toBe(false)
    expect(db.sqlite.prepare('SELECT n FROM t WHERE id = 1').get()).toEqual({ n: 109 })
  })
})
