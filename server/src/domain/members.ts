import type { Kdb } from '../db/database.js'
import { formatMoney } from './money.js'

/**
 * The member record as the app keeps it after login: profile, level name
 * and balances as decimal text. Never the password hash.
 */
export async function userRecord(db: Kdb, memberId: number) {
  const m = await db
    .selectFrom('members as m')
    .innerJoin('member_levels as l', 'l.id', 'm.level_id')
    .select([
      'm.id', 'm.account', 'm.phone', 'm.nickname', 'm.name', 'm.head_img', 'm.invite_id',
      'm.province', 'm.city', 'm.district', 'l.name as member_name',
      'm.money', 'm.jifen', 'm.coin', 'm.gold',
    ])
    .where('m.id', '=', memberId)
    .executeTakeFirst()
  if (!m) return undefined
  return {
    ...m,
    money: formatMoney(m.money),
    jifen: formatMoney(m.jifen),
    coin: formatMoney(m.coin),
    gold: formatMoney(m.gold),
  }
}

export type UserRecord = NonNullable<Awaited<ReturnType<typeof userRecord>>>
