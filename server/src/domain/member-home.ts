import type { Kdb } from '../db/database.js'
import type { ReviewState } from '../db/schema.js'
import { formatAmount } from '../lib/money.js'
import { stateName } from './applications.js'
import { LoginExpired, Refusal } from './errors.js'
import { isBalanceKind, kindOf, statement } from './ledger.js'
import { userRecord } from './members.js'
import { setting } from './settings.js'

/*
 * The member's own pages: the my page with its figures and menu, the
 * wallet, the member centre, and the statements of each balance kind, all
 * read from the ledger.
 */

export interface Figure {
  num: string
  title: string
  url: string
}

const money = (cents: number) => formatAmount(cents, 2)

async function memberRow(db: Kdb, memberId: number) {
  const m = await db.selectFrom('members').select(['level_id', 'money', 'jifen', 'coin', 'gold', 'account_address']).where('id', '=', memberId).executeTakeFirst()
  if (!m) throw new LoginExpired()
  return m
}

/** The menu of a block ('user' the my page, 'wallet' the wallet), in order. */
export function menu(db: Kdb, block: 'user' | 'wallet') {
  return db.selectFrom('member_menus').select(['icon', 'color', 'title', 'url']).where('block', '=', block).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
}

/** The member record with the receiving address, which the record the app keeps carries too. */
export async function financeRecord(db: Kdb, memberId: number) {
  const user = await userRecord(db, memberId)
  if (!user) throw new LoginExpired()
  const m = await memberRow(db, memberId)
  return { ...user, account_address: m.account_address ?? '' }
}

/** Where a member without a shop stands with their latest application, for the my page's entry. */
async function applicationState(db: Kdb, memberId: number): Promise<string> {
  const a = await db.selectFrom('shop_applications').select(['state', 'reason']).where('member_id', '=', memberId).orderBy('id', 'desc').executeTakeFirst()
  return a ? stateName(a.state as ReviewState, a.reason, '已通过') : ''
}

/** The my page: the member, the figures row, the shop entry and the operator's name. */
export async function userIndex(db: Kdb, memberId: number) {
  const user = await financeRecord(db, memberId)
  const m = await memberRow(db, memberId)
  const real = await db.selectFrom('identity_applications').select('state').where('member_id', '=', memberId).executeTakeFirst()
  const shop = await db.selectFrom('shops').select('id').where('member_id', '=', memberId).orderBy('id').executeTakeFirst()
  const rewards = await db
    .selectFrom('member_rewards')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('left_num'), eb.val(0)).as('n'))
    .where('member_id', '=', memberId)
    .where('kind', '=', 'jifen')
    .executeTakeFirstOrThrow()
  const figures: Figure[] = [
    { num: money(m.money), title: '余额', url: '/pages/user/money_list?type=money' },
    { num: money(m.jifen), title: '积分', url: '/pages/user/money_list?type=jifen' },
    { num: money(m.gold), title: '佣金', url: '/pages/user/user_commission' },
    { num: money(Number(rewards.n)), title: '待释放', url: '/pages/user/user_jiangli' },
  ]
  return {
    user: {
      ...user,
      member: m.level_id,
      is_real: real?.state === 'approved' ? 1 : 0,
      tips: '邀请好友注册,一起赚积分',
      tip: '签到、任务都能赚积分,积分可以抵现购物',
    },
    shop_id: shop?.id ?? 0,
    shop_state_name: shop ? '' : await applicationState(db, memberId),
    show_shop: (await setting(db, 'show_shop')) === '1' ? 1 : 0,
    user_money_info: figures,
    website: { company_name: await setting(db, 'company_name') },
  }
}

/** The wallet's figures: one per balance the member holds. */
export async function walletFigures(db: Kdb, memberId: number): Promise<Figure[]> {
  const m = await memberRow(db, memberId)
  return [
    { num: money(m.money), title: '余额', url: '/pages/user/money_list?type=money' },
    { num: money(m.jifen), title: '积分', url: '/pages/user/money_list?type=jifen' },
    { num: money(m.coin), title: (await kindOf(db, 'coin')).name, url: '/pages/user/money_list?type=coin' },
    { num: money(m.gold), title: '佣金', url: '/pages/user/bill_list?type=gold' },
  ]
}

/** The member record with the wallet's figures, and the wallet's menu. */
export async function userInfo(db: Kdb, memberId: number) {
  const user = await financeRecord(db, memberId)
  return { user: { ...user, wallet_list: await walletFigures(db, memberId) }, nav_list: await menu(db, 'wallet') }
}

const countOf = async (db: Kdb, table: 'withdrawals' | 'recharges' | 'sign_ins', memberId: number) =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()).n)

/** The member centre: a row per finance page with the figure that belongs to it. */
export async function memberCenter(db: Kdb, memberId: number): Promise<Figure[]> {
  const m = await memberRow(db, memberId)
  const open = await db.selectFrom('tasks').select('id').where('status', '=', 1).execute()
  const claimed = await db.selectFrom('member_rewards').select('task_id').where('member_id', '=', memberId).where('task_id', 'is not', null).execute()
  const claimable = open.filter((t) => !claimed.some((c) => c.task_id === t.id)).length
  return [
    { title: '我的钱包', num: money(m.money), url: '/pages/user/wallet' },
    { title: '我的积分', num: money(m.jifen), url: '/pages/user/money_list?type=jifen' },
    { title: '我的佣金', num: money(m.gold), url: '/pages/user/user_commission' },
    { title: '累计签到', num: String(await countOf(db, 'sign_ins', memberId)), url: '/pages/user/user_sign' },
    { title: '可领任务', num: String(claimable), url: '/pages/task/task_list' },
    { title: '收益中心', num: String(claimed.length), url: '/pages/user/user_jiangli' },
    { title: '提现记录', num: String(await countOf(db, 'withdrawals', memberId)), url: '/pages/user/tixian_list' },
    { title: '充值记录', num: String(await countOf(db, 'recharges', memberId)), url: '/pages/user/chongzhi_list' },
  ]
}

// Statements.

export const MSG_NO_KIND = '资产类型不存在'

async function knownKind(db: Kdb, type: string): Promise<string> {
  const kind = type.trim()
  if (!isBalanceKind(kind) && !(await db.selectFrom('balance_kinds').select('code').where('code', '=', kind).executeTakeFirst())) throw new Refusal(MSG_NO_KIND)
  return kind
}

/** One page (20 rows, newest first) of a kind's statement as money_list reads it. */
export async function moneyList(db: Kdb, memberId: number, type: string, page: number) {
  const kind = await knownKind(db, type)
  return (await statement(db, memberId, kind, page)).map((r) => ({ id: r.id, beizhu: r.beizhu, create_time: r.create_time, num: r.num, state: r.state }))
}

/** The same statement as bill_list reads it, with the kind's name for its title. */
export async function billList(db: Kdb, memberId: number, type: string, page: number) {
  const kind = await knownKind(db, type)
  const rows = await statement(db, memberId, kind, page)
  return { list: rows.map((r) => ({ id: r.id, msg: r.beizhu, add_time: r.create_time, num: r.num, state: r.state })), name: (await kindOf(db, kind)).name }
}

