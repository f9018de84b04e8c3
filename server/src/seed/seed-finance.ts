import { dayIn, dayNumber } from '../lib/days.js'
import type { Trx } from '../db/database.js'

/*
 * The demo mall's finance: the operator's receiving account, fixed
 * receiving addresses for the demo members (so their receiving codes stay
 * the same from one demo database to the next), a trade password for
 * each, tasks, and rewards part released, their releases written as ledger
 * movements from the reward account. The member menus come with the
 * schema, so a mall made before them has them too.
 */

const SHOP_BANK = { bank_name: '中国工商银行', open_bank: '深圳南山支行', bank_people: '深圳市晴购网络科技有限公司', num: '4000 0236 0920 0123 456' }
const COMPANY = '深圳市晴购网络科技有限公司'

/** Receiving addresses of the demo members, by account. */
export const DEMO_ADDRESSES: Record<string, string> = {
  '13800000001': 'BC5E27A1F3C90D4B68',
  '13800000002': 'BC91D04C7B2E6A3F15',
  '13800000003': 'BC3A8F6D20E4B7C951',
  '13800000004': 'BC7C12B9E5A04F6D83',
}

// Points, in cents of a point.
const TASKS = [
  { title: '新人任务', total: 10000, every_day: 1000 },
  { title: '分享好友任务', total: 30000, every_day: 500 },
  { title: '推广达人任务', total: 100000, every_day: 2000 },
]

// The agent's rewards are part released (their releases are in the ledger); the buyer's starts tomorrow.
const REWARDS = [
  { account: '13800000003', memo: '推广奖励', total: 50000, every_day: 2000, daysAgo: 3, released: 4 },
  // Released in full: the income centre shows a finished reward too.
  { account: '13800000003', memo: '活动奖励', total: 6000, every_day: 2000, daysAgo: 9, released: 3 },
  { account: '13800000001', memo: '注册赠送', total: 20000, every_day: 1000, daysAgo: 0, released: 0 },
]

const DAY = 86_400

export async function seedFinance(trx: Trx, tradePasswordHash: string, now: number): Promise<void> {
  await trx.updateTable('mall_settings').set({ value: JSON.stringify(SHOP_BANK) }).where('key', '=', 'shop_bank').execute()
  await trx.updateTable('mall_settings').set({ value: COMPANY }).where('key', '=', 'company_name').execute()
  for (const [account, address] of Object.entries(DEMO_ADDRESSES)) {
    await trx.updateTable('members').set({ account_address: address, pay_password_hash: tradePasswordHash }).where('account', '=', account).execute()
  }
  await trx.insertInto('tasks').values(TASKS.map((t, i) => ({ ...t, kind: 'jifen', sort: i }))).execute()

  const zone = (await trx.selectFrom('mall_settings').select('value').where('key', '=', 'time_zone').executeTakeFirstOrThrow()).value
  const today = dayNumber(dayIn(zone, now * 1000))
  const rewards = await trx.selectFrom('ledger_accounts').select('id').where('code', '=', 'rewards').executeTakeFirstOrThrow()
  for (const r of REWARDS) {
    const m = await trx.selectFrom('members as m').innerJoin('ledger_accounts as a', 'a.member_id', 'm.id').select(['m.id', 'm.jifen', 'a.id as account_id']).where('m.account', '=', r.account).executeTakeFirstOrThrow()
    const paid = Math.min(r.total, r.every_day * r.released)
    // Today's share is out already: the daily release pays the next one tomorrow.
    const releasedAt = now - 3600
    const reward = await trx
      .insertInto('member_rewards')
      .values({ member_id: m.id, kind: 'jifen', total: r.total, left_num: r.total - paid, every_day: r.every_day, memo: r.memo, released_day: today, released_at: paid > 0 ? releasedAt : null, created_at: now - r.daysAgo * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (paid === 0) continue
    // What was released so far: one movement from the reward account.
    await trx.updateTable('members').set({ jifen: m.jifen + paid }).where('id', '=', m.id).execute()
    const movement = await trx
      .insertInto('ledger_movements')
      .values({ kind: 'jifen', amount: paid, from_account_id: rewards.id, to_account_id: m.account_id, cause_type: 'reward', ref: String(reward.id), memo: r.memo, hold_id: null, created_at: releasedAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    const posting = { movement_id: movement.id, kind: 'jifen', cause: r.memo, cause_type: 'reward', ref: String(reward.id), created_at: releasedAt }
    await trx
      .insertInto('ledger_postings')
      .values([
        { ...posting, account_id: rewards.id, member_id: null, amount: -paid, balance_after: 0 },
        { ...posting, account_id: m.account_id, member_id: m.id, amount: paid, balance_after: m.jifen + paid },
      ])
      .execute()
  }
}
