import { sql } from 'kysely'
import type { Kdb, Trx } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { beforeKey } from '../../db/sql-keys.js'
import { nowSeconds } from '../../db/database.js'
import { formatAmount, parseAmount } from '../../lib/money.js'
import { LoginExpired, Refusal, mallDay, setting, showTime } from '../base/index.js'
import type { JobKind } from '../jobs/index.js'
import { kindOf, move } from './ledger.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { STATUS } from '../../../../contract/states.js'

/*
 * What members earn: rewards released a day's share at a time, tasks that
 * become such a reward when claimed, and the daily sign-in. Every amount
 * comes from the mall's reward account through the ledger.
 */

type Db = Kdb | Trx

// Rewards and their release.

interface RewardRow {
  id: number
  member_id: number
  kind: string
  left_num: number
  every_day: number
  memo: string
  released_day: number
}

/**
 * Releases what a reward owes up to mall day `today`: every_day for each
 * day since it was last released, never more than is left. Guarded on the
 * day and amount it read, so two runs never release the same day twice.
 */
async function releaseReward(trx: Trx, r: RewardRow, today: number, nowMs: number): Promise<number> {
  const days = today - r.released_day
  if (days <= 0 || r.left_num <= 0) return 0
  const amount = Math.min(r.left_num, r.every_day * days)
  const res = await trx
    .updateTable('member_rewards')
    .set({ left_num: r.left_num - amount, released_day: today, released_at: nowSeconds(nowMs) })
    .where('id', '=', r.id)
    .where('released_day', '=', r.released_day)
    .where('left_num', '=', r.left_num)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return 0
  await move(trx, { kind: r.kind, from: { system: 'rewards' }, to: { member: r.member_id }, amount, memo: r.memo || '奖励释放', causeType: 'reward', ref: String(r.id) }, nowMs)
  return amount
}

const REWARD_COLUMNS = ['id', 'member_id', 'kind', 'left_num', 'every_day', 'memo', 'released_day'] as const

/** Releases every reward that has a day's share due. Returns how many were paid. */
export async function releaseRewards(trx: Trx, nowMs: number = Date.now()): Promise<number> {
  const today = (await mallDay(trx, nowMs)).n
  const due = await trx.selectFrom('member_rewards').select(REWARD_COLUMNS).where('left_num', '>', 0).where('released_day', '<', today).orderBy('id').limit(5000).execute()
  let paid = 0
  for (const r of due) if ((await releaseReward(trx, r, today, nowMs)) > 0) paid++
  return paid
}

/**
 * The daily release. It looks every hour, so a new mall day's share goes
 * out within the hour after midnight; a day already released is skipped.
 */
export const rewardReleaseJob: JobKind<Record<string, never>> = {
  kind: 'rewards.release',
  everyS: 3600,
  run: async (ctx, _p, trx) => {
    await releaseRewards(trx!, ctx.nowMs)
  },
}

const REWARD_PAGE = 10

const rewardRows = prepared((db: Kdb, v: { memberId: number; before: number; offset: number }) =>
  db
    .selectFrom('member_rewards as r')
    .innerJoin('balance_kinds as k', 'k.code', 'r.kind')
    .select(['r.id', 'r.total', 'r.left_num', 'r.memo', 'r.created_at', 'r.released_at', 'k.scale'])
    .where('r.member_id', '=', v.memberId)
    .where(beforeKey(db, 'r.id', v.before))
    .orderBy('r.id', 'desc')
    .limit(sql.lit(REWARD_PAGE + 1))
    .offset(v.offset),
)

/** One page of the member's rewards for the income centre, newest first; `after` (the last id the page has) pages by key. */
export async function rewardPage(db: Kdb, memberId: number, page: number, after = 0) {
  const rows = after > 0 ? await rewardRows(db, { memberId, before: after, offset: 0 }) : await rewardRows(db, { memberId, before: Number.MAX_SAFE_INTEGER, offset: page * REWARD_PAGE })
  const list = []
  for (const r of rows.slice(0, REWARD_PAGE)) {
    const scale = r.scale
    list.push({
      id: r.id,
      title: r.memo,
      add_time: showTime(r.created_at),
      state_name: r.left_num > 0 ? '发放中' : '已发放完',
      left_num: formatAmount(r.left_num, scale),
      get_num: formatAmount(r.total - r.left_num, scale),
      update_time: r.released_at === null ? '尚未发放' : showTime(r.released_at),
    })
  }
  return { list, more: rows.length > REWARD_PAGE ? 1 : 0 }
}

// Tasks.

/** The tasks on offer, each with what is left of it for this member and whether it can be claimed. */
export async function taskList(db: Kdb, memberId: number) {
  const tasks = await db.selectFrom('tasks').select(['id', 'title', 'kind', 'total', 'every_day']).where('status', '=', STATUS.on).orderBy('sort').orderBy('id').execute()
  const claimed = await db.selectFrom('member_rewards').select(['task_id', 'left_num']).where('member_id', '=', memberId).where('task_id', 'is not', null).execute()
  const leftOf = new Map(claimed.map((c) => [c.task_id!, c.left_num]))
  const list = []
  for (const t of tasks) {
    const scale = (await kindOf(db, t.kind)).scale
    const left = leftOf.get(t.id)
    list.push({ id: t.id, title: t.title, left_num: formatAmount(left ?? t.total, scale), every_day: formatAmount(t.every_day, scale), is_get: left === undefined ? 1 : 0 })
  }
  return list
}

/** Claims a task once: it becomes a reward whose first day's share is paid at once. */
export async function claimTask(db: Kdb, memberId: number, taskId: number, nowMs: number = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const task = taskId > 0 ? await trx.selectFrom('tasks').selectAll().where('id', '=', taskId).where('status', '=', STATUS.on).executeTakeFirst() : undefined
    if (!task) throw new Refusal('任务不存在')
    const taken = await trx.selectFrom('member_rewards').select('id').where('member_id', '=', memberId).where('task_id', '=', task.id).executeTakeFirst()
    if (taken) throw new Refusal('该任务已领取')
    const today = (await mallDay(trx, nowMs)).n
    const row = await trx
      .insertInto('member_rewards')
      .values({ member_id: memberId, kind: task.kind, total: task.total, left_num: task.total, every_day: task.every_day, task_id: task.id, memo: task.title || '任务奖励', released_day: today - 1, created_at: nowSeconds(nowMs) })
      .returning(REWARD_COLUMNS)
      .executeTakeFirstOrThrow()
    await releaseReward(trx, row, today, nowMs)
  })
}

// The daily sign-in.

async function signInPoints(db: Db): Promise<number> {
  const r = parseAmount(await setting(db, 'sign_in_points'), 2)
  if (!r.ok || r.units <= 0) throw new Error('mall setting sign_in_points is not an amount above 0')
  return r.units
}

const showPoints = (units: number) => formatAmount(units, 2).replace(/\.00$/, '')

/** The sign-in page: points held, sign-ins so far, whether today is done, what one earns. */
export async function signInIndex(db: Kdb, memberId: number, nowMs: number = Date.now()) {
  const m = await db.selectFrom('members').select('jifen').where('id', '=', memberId).executeTakeFirst()
  if (!m) throw new LoginExpired()
  const { day } = await mallDay(db, nowMs)
  const count = await db.selectFrom('sign_ins').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  const today = await db.selectFrom('sign_ins').select('day').where('member_id', '=', memberId).where('day', '=', day).executeTakeFirst()
  return {
    user: { jifen: formatAmount(m.jifen, 2), qiandao_num: Number(count.n) },
    has: today ? 1 : 0,
    gift: showPoints(await signInPoints(db)),
  }
}

/**
 * Signs the member in for the mall's day: one row per member and day (the
 * key refuses a second, from another tap or another phone), and the points
 * through the ledger in the same transaction. Returns the points.
 */
export async function signIn(db: Kdb, memberId: number, nowMs: number = Date.now()): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const { day } = await mallDay(trx, nowMs)
    const points = await signInPoints(trx)
    const row = await trx
      .insertInto('sign_ins')
      .values({ member_id: memberId, day, points, created_at: nowSeconds(nowMs) })
      .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
      .returning('day')
      .executeTakeFirst()
    if (!row) throw new Refusal('今日已签到')
    await move(trx, { kind: 'jifen', from: { system: 'rewards' }, to: { member: memberId }, amount: points, memo: '每日签到', causeType: 'sign-in', ref: day }, nowMs)
    return showPoints(points)
  })
}
