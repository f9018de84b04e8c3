/*
 * Gives the listed demo members a default address through the caller's transaction, which requires
 * the members to be seeded first.
 */
import type { Trx } from '../db/database.js'

/** Delivery addresses of the demo members, so the demo buyer can check out at once. */
const ADDRESSES: { account: string; re_name: string; re_phone: string; province: string; city: string; district: string; detail: string }[] = [
  { account: '13800000001', re_name: '李晓红', re_phone: '13800000001', province: '江苏省', city: '南京市', district: '鼓楼区', detail: '中山北路 88 号 3 栋 502 室' },
  { account: '13800000002', re_name: '王建国', re_phone: '13800000002', province: '广东省', city: '深圳市', district: '南山区', detail: '科技园南区 12 号' },
]

export async function seedOrders(trx: Trx, now: number): Promise<void> {
  for (const a of ADDRESSES) {
    const member = await trx.selectFrom('members').select('id').where('account', '=', a.account).executeTakeFirst()
    // A missing account is passed over without an error, so the seed also runs with fewer members.
    if (!member) continue
    // The account only serves to find the member; the address row is tied to it by member_id.
    const { account: _account, ...fields } = a
    await trx.insertInto('addresses').values({ ...fields, member_id: member.id, is_default: 1, created_at: now, updated_at: now }).execute()
  }
}
