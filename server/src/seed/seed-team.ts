import type { Trx } from '../db/database.js'
import { ensurePlacement, place } from '../domain/team/index.js'

/*
 * The demo team: three registration levels, a small placement tree under
 * the demo agent (a few levels, both sides, some places still empty) and
 * the agent's operation centres.
 */

export const TEAM_LEVELS = [
  { id: 1, name: '普通会员', amount: 60000, level_id: 1 },
  { id: 2, name: 'VIP会员', amount: 300000, level_id: 2 },
  { id: 3, name: '区域代理', amount: 1200000, level_id: 3 },
]

/** Members of the tree that exist only in it, beside the four demo accounts. */
const TEAM_MEMBERS = [
  { account: '13900000011', name: '赵敏', invite_id: '99011', referrer: '13800000001', province: '广东省', city: '深圳市', district: '福田区' },
  { account: '13900000012', name: '孙强', invite_id: '99012', referrer: '13800000002', province: '浙江省', city: '杭州市', district: '上城区' },
  { account: '13900000013', name: '周婷', invite_id: '99013', referrer: '13900000012', province: '浙江省', city: '宁波市', district: '海曙区' },
]

/** [member, placement parent, team level], in the order they were placed: the left place fills first. */
const TREE: Array<[string, string | null, number]> = [
  ['13800000003', null, 3],
  ['13800000001', '13800000003', 1],
  ['13800000002', '13800000003', 2],
  ['13900000011', '13800000001', 1],
  ['13900000012', '13800000002', 2],
  ['13900000013', '13900000012', 1],
]

const CENTRES = [
  { name: '南京鼓楼运营中心', title: '市级运营中心', region: '江苏省南京市鼓楼区' },
  { name: '南京玄武运营中心', title: '区级运营中心', region: '江苏省南京市玄武区' },
]

export async function seedTeam(trx: Trx, passwordHash: string, now: number): Promise<void> {
  await trx.insertInto('team_levels').values(TEAM_LEVELS.map((l) => ({ ...l, sort: l.id }))).execute()
  const idOf = async (account: string) => (await trx.selectFrom('members').select('id').where('account', '=', account).executeTakeFirstOrThrow()).id
  for (const m of TEAM_MEMBERS) {
    const row = await trx.insertInto('members').values({
      account: m.account, phone: m.account, password_hash: passwordHash, pay_password_hash: passwordHash,
      nickname: m.name, name: m.name, invite_id: m.invite_id, spread_id: await idOf(m.referrer), level_id: 1,
      province: m.province, city: m.city, district: m.district, created_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    await trx.insertInto('ledger_accounts').values({ member_id: row.id }).execute()
  }
  for (const [account, parent, level] of TREE) {
    const id = await idOf(account)
    // The team's own members get the member level their registration gave; the demo
    // members keep the levels the rest of the demo gives them (the buyer is a VIP of the hall).
    const own = TEAM_MEMBERS.some((m) => m.account === account)
    const levelId = TEAM_LEVELS.find((l) => l.id === level)!.level_id
    await trx.updateTable('members').set(own ? { team_level_id: level, level_id: levelId } : { team_level_id: level }).where('id', '=', id).execute()
    if (parent === null) await ensurePlacement(trx, id, now * 1000)
    else await place(trx, await ensurePlacement(trx, await idOf(parent), now * 1000), id, now * 1000)
  }
  const agent = await idOf('13800000003')
  await trx.insertInto('partner_centres').values(CENTRES.map((c, i) => ({ ...c, member_id: agent, created_at: now - (CENTRES.length - i) * 86400 }))).execute()
}
