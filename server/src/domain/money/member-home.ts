import { sql, type ExpressionBuilder } from 'kysely'
import type { Kdb } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { DB, ReviewState } from '../../db/schema.js'
import { formatAmount } from '../../lib/money.js'
import { stateName, USER_COLUMNS, userOf, liveLoginMember, requiredLoginValues, type LoginValues } from '../accounts/index.js'
import { LoginExpired, Refusal } from '../base/index.js'
import { isBalanceKind, kindOf, statement } from './ledger.js'
import { STATUS } from '../../../../contract/states.js'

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

/** A mall setting's value, read inside a member's statement (null when it is missing). */
const settingOf = (eb: ExpressionBuilder<DB, never>, key: string) => eb.selectFrom('mall_settings').select('value').where('key', '=', sql.lit(key))

const present = (key: string, value: string | null): string => {
  if (value === null) throw new Error(`mall setting ${key} is missing`)
  return value
}

/**
 * What the member's own pages show of the member, with what belongs to
 * it, in one statement built once: the record, the level, the receiving
 * address, whether their identity is approved, their shop, the points
 * still to be released, the coin's name and the two settings of the my page.
 */
const memberSheet = prepared((db: Kdb, v: LoginValues) =>
  db
    .selectFrom('members as m')
    .innerJoin('member_levels as l', 'l.id', 'm.level_id')
    .select(USER_COLUMNS)
    .select(['m.level_id', 'm.account_address'])
    .select((eb) => [
      eb.selectFrom('identity_applications as ia').select('ia.state').whereRef('ia.member_id', '=', 'm.id').as('real_state'),
      eb.selectFrom('shops as s').select('s.id').whereRef('s.member_id', '=', 'm.id').orderBy('s.id').limit(sql.lit(1)).as('shop_id'),
      eb.selectFrom('member_rewards as r').select(sql<number>`coalesce(sum(r.left_num), 0)`.as('n'))
        .whereRef('r.member_id', '=', 'm.id').where('r.kind', '=', sql.lit('jifen')).as('rewards'),
      eb.selectFrom('balance_kinds as k').select('k.name').where('k.code', '=', sql.lit('coin')).as('coin_name'),
      settingOf(eb, 'show_shop').as('show_shop'),
      settingOf(eb, 'company_name').as('company_name'),
    ])
    // The request's login, checked here rather than in a statement of its own.
    .where('m.id', '=', liveLoginMember(db, v)),
)

async function sheetOf(db: Kdb, token: string | undefined) {
  const [m] = await memberSheet(db, requiredLoginValues(token))
  if (!m) throw new LoginExpired()
  return m
}

type Sheet = Awaited<ReturnType<typeof sheetOf>>

const menuRows = prepared((db: Kdb, v: { block: 'user' | 'wallet' }) =>
  db.selectFrom('member_menus').select(['icon', 'color', 'title', 'url']).where('block', '=', v.block).where('status', '=', STATUS.on).orderBy('sort').orderBy('id'),
)

/** The menu of a block ('user' the my page, 'wallet' the wallet), in order. */
export function menu(db: Kdb, block: 'user' | 'wallet') {
  return menuRows(db, { block })
}

/** The menus are the same for everybody and change when the operator edits them: kept a few seconds, as the home's blocks are. */
const MENU_TTL_MS = 5_000

type Remember = <T>(key: string, ttlMs: number, compute: () => Promise<T>) => Promise<T>

export function keptMenu(db: Kdb, remember: Remember, block: 'user' | 'wallet') {
  return remember(`menu:${block}`, MENU_TTL_MS, () => menu(db, block))
}

/** The member record with the receiving address, which the record the app keeps carries too. */
const financeOf = (m: Sheet) => ({ ...userOf(m), account_address: m.account_address ?? '' })

/** Where a member without a shop stands with their latest application, for the my page's entry. */
async function applicationState(db: Kdb, memberId: number): Promise<string> {
  const a = await db.selectFrom('shop_applications').select(['state', 'reason']).where('member_id', '=', memberId).orderBy('id', 'desc').executeTakeFirst()
  return a ? stateName(a.state as ReviewState, a.reason, '已通过') : ''
}

/** The my page: the member, the figures row, the shop entry and the operator's name. */
export async function userIndex(db: Kdb, token: string | undefined) {
  const m = await sheetOf(db, token)
  const figures: Figure[] = [
    { num: money(m.money), title: '余额', url: '/pages/user/money_list?type=money' },
    { num: money(m.jifen), title: '积分', url: '/pages/user/money_list?type=jifen' },
    { num: money(m.gold), title: '佣金', url: '/pages/user/user_commission' },
    { num: money(Number(m.rewards)), title: '待释放', url: '/pages/user/user_jiangli' },
  ]
  return {
    user: {
      ...financeOf(m),
      member: m.level_id,
      is_real: m.real_state === 'approved' ? 1 : 0,
      tips: '邀请好友注册,一起赚积分',
      tip: '签到、任务都能赚积分,积分可以抵现购物',
    },
    shop_id: m.shop_id ?? 0,
    // Asked only of a member without a shop: where their application stands.
    shop_state_name: m.shop_id ? '' : await applicationState(db, m.id),
    show_shop: present('show_shop', m.show_shop) === '1' ? 1 : 0,
    user_money_info: figures,
    website: { company_name: present('company_name', m.company_name) },
  }
}

const walletOf = (m: Sheet): Figure[] => [
  { num: money(m.money), title: '余额', url: '/pages/user/money_list?type=money' },
  { num: money(m.jifen), title: '积分', url: '/pages/user/money_list?type=jifen' },
  { num: money(m.coin), title: m.coin_name ?? '通证', url: '/pages/user/money_list?type=coin' },
  { num: money(m.gold), title: '佣金', url: '/pages/user/bill_list?type=gold' },
]

/** The member record with the wallet's figures, and the wallet's menu. */
export async function userInfo(db: Kdb, token: string | undefined, remember?: Remember) {
  const m = await sheetOf(db, token)
  return { user: { ...financeOf(m), wallet_list: walletOf(m) }, nav_list: await (remember ? keptMenu(db, remember, 'wallet') : menu(db, 'wallet')) }
}

/** The member centre's figures in one statement: balances, sign-ins, tasks open and claimed, withdrawals and recharges. */
const centreRow = prepared((db: Kdb, v: { memberId: number }) =>
  db
    .selectFrom('members as m')
    .select(['m.money', 'm.jifen', 'm.gold'])
    .select((eb) => [
      eb.selectFrom('sign_ins as x').select(eb.fn.countAll<number>().as('n')).whereRef('x.member_id', '=', 'm.id').as('sign_ins'),
      eb.selectFrom('withdrawals as x').select(eb.fn.countAll<number>().as('n')).whereRef('x.member_id', '=', 'm.id').as('withdrawals'),
      eb.selectFrom('recharges as x').select(eb.fn.countAll<number>().as('n')).whereRef('x.member_id', '=', 'm.id').as('recharges'),
      eb.selectFrom('member_rewards as x').select(eb.fn.countAll<number>().as('n')).whereRef('x.member_id', '=', 'm.id').where('x.task_id', 'is not', null).as('claimed'),
      eb.selectFrom('tasks as t').select(eb.fn.countAll<number>().as('n')).where('t.status', '=', sql.lit(STATUS.on))
        .where((w) => w.not(w.exists(w.selectFrom('member_rewards as c').select('c.id').whereRef('c.member_id', '=', 'm.id').whereRef('c.task_id', '=', 't.id'))))
        .as('claimable'),
    ])
    .where('m.id', '=', v.memberId),
)

/** The member centre: a row per finance page with the figure that belongs to it. */
export async function memberCenter(db: Kdb, memberId: number): Promise<Figure[]> {
  const [m] = await centreRow(db, { memberId })
  if (!m) throw new LoginExpired()
  return [
    { title: '我的钱包', num: money(m.money), url: '/pages/user/wallet' },
    { title: '我的积分', num: money(m.jifen), url: '/pages/user/money_list?type=jifen' },
    { title: '我的佣金', num: money(m.gold), url: '/pages/user/user_commission' },
    { title: '累计签到', num: String(Number(m.sign_ins)), url: '/pages/user/user_sign' },
    { title: '可领任务', num: String(Number(m.claimable)), url: '/pages/task/task_list' },
    { title: '收益中心', num: String(Number(m.claimed)), url: '/pages/user/user_jiangli' },
    { title: '提现记录', num: String(Number(m.withdrawals)), url: '/pages/user/tixian_list' },
    { title: '充值记录', num: String(Number(m.recharges)), url: '/pages/user/chongzhi_list' },
  ]
}

// Statements.

export const MSG_NO_KIND = '资产类型不存在'

async function knownKind(db: Kdb, type: string): Promise<string> {
  const kind = type.trim()
  if (!isBalanceKind(kind) && !(await db.selectFrom('balance_kinds').select('code').where('code', '=', kind).executeTakeFirst())) throw new Refusal(MSG_NO_KIND)
  return kind
}

/** One page (20 rows, newest first) of a kind's statement as money_list reads it; `after` is the last row's id the page has. */
export async function moneyList(db: Kdb, memberId: number, type: string, page: number, after = 0) {
  const kind = await knownKind(db, type)
  return (await statement(db, memberId, kind, page, 20, after)).map((r) => ({ id: r.id, beizhu: r.beizhu, create_time: r.create_time, num: r.num, state: r.state }))
}

/** The same statement as bill_list reads it, with the kind's name for its title. */
export async function billList(db: Kdb, memberId: number, type: string, page: number, after = 0) {
  const kind = await knownKind(db, type)
  const rows = await statement(db, memberId, kind, page, 20, after)
  return { list: rows.map((r) => ({ id: r.id, msg: r.beizhu, add_time: r.create_time, num: r.num, state: r.state })), name: (await kindOf(db, kind)).name }
}

