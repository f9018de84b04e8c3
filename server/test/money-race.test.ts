import { describe, it } from 'vitest'
import { checkRace, raceMall, runRace } from './fixtures/race.js'

describe('four server processes on one database', () => {
  it('race for payments, transfers, withdrawals and their review, trades, the last place, codes, earnings and a shop\'s orders without losing or doubling anything', async () => {
    // One SQLite file, or one PostgreSQL schema, shared by every worker process.
    const { mall, plan } = await raceMall()
    try {
      const run = await runRace(plan, { processes: 4, ops: 120 })
      await checkRace(mall.db.kysely, plan, run)
    } finally {
      await mall.close()
    }
  }, 90_000)
})
