import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { formatAmount, parseAmount } from '../../lib/money.js'
import { Refusal, setting } from '../base/index.js'
import { schedule, type JobKind } from '../jobs/index.js'
import { hold, releaseHold, returnHold } from './ledger.js'
import { lockKeys, memberLock } from '../../db/locks.js'

/*
 * Phone and fuel-card top-ups paid from the balance. The amount is held
 * when the member asks; a job hands the top-up to the provider and then
 * pays the hold out (done) or gives it back in full (failed), so the
 * statement shows the payment and, for a failure, its refund.
 */

export const TOPUP_KINDS = { 1: '话费', 2: '油卡' } as const
export type TopupType = keyof typeof TOPUP_KINDS

// The page's phone test: 1, then 3, 4, 5, 7, 8 or 9, then nine digits; here nothing may follow.
const PHONE = /^1[345789]\d{9}$/
// Sinopec cards: 19 digits from 1000113; PetroChina cards: 16 digits from 9.
const FUEL_CARD = /^(?:1000113\d{12}|9\d{15})$/

export interface TopupForm {
  type: number
  phone: string
  no: string
  money: string
}

/** The amounts a top-up may have, in cents. */
async function allowedAmounts(db: Kdb | Trx): Promise<number[]> {
  const text = await setting(db, 'topup_amounts')
  return text.split(',').map((s) => {
    const r = parseAmount(s.trim(), 2)
    if (!r.ok || r.units <= 0) throw new Error(`mall setting topup_amounts has a bad amount: ${s}`)
    return r.units
  })
}

/** Asks for a top-up: checked, the amount held, the provider's job armed. Returns the top-up's id. */
export async function buyTopup(db: Kdb, memberId: number, f: TopupForm, nowMs: number = Date.now()): Promise<number> {
  if (f.type !== 1 && f.type !== 2) throw new Refusal('充值类型错误')
  const parsed = parseAmount(f.money.trim(), 2)
  if (f.money.trim() === '' || (parsed.ok && parsed.units === 0)) throw new Refusal('金额无效')
  const allowed = await allowedAmounts(db)
  if (!parsed.ok || !allowed.includes(parsed.units)) {
    throw new Refusal(`充值金额只能为${allowed.map((a) => formatAmount(a, 2).replace(/\.00$/, '')).join('、')}元`)
  }
  let target: string
  if (f.type === 1) {
    target = f.phone.trim()
    if (!PHONE.test(target)) throw new Refusal('无效号码')
  } else {
    target = f.no.replace(/\s+/g, '')
    if (target === '') throw new Refusal('填写卡号')
    if (!FUEL_CARD.test(target)) throw new Refusal('卡号无效,请填写中石化19位或中石油16位油卡卡号')
  }
  const amount = parsed.units
  const memo = `${TOPUP_KINDS[f.type]}充值`
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const now = nowSeconds(nowMs)
    const holdId = await hold(trx, { memberId, kind: 'money', amount, causeType: 'topup', memo }, nowMs)
    const row = await trx.insertInto('topups').values({ member_id: memberId, type: f.type, target, amount, hold_id: holdId, created_at: now }).returning('id').executeTakeFirstOrThrow()
    await trx.updateTable('ledger_holds').set({ ref: String(row.id) }).where('id', '=', holdId).execute()
    await schedule(trx, { kind: topupJob.kind, key: `topup:${row.id}`, dueAt: now, payload: { topup_id: row.id } }, nowMs)
    return row.id
  })
}

export type ProviderAnswer = { ok: true; ref: string } | { ok: false; reason: string }

/**
 * The sandbox top-up provider: every top-up succeeds, except for numbers
 * ending in 0000, which it refuses as unknown (so a failure and its refund
 * can be tried on the demo).
 */
export function sandboxTopupProvider(t: { id: number; type: number; target: string; amount: number }): ProviderAnswer {
  if (t.target.endsWith('0000')) return { ok: false, reason: '号码不存在或不支持充值' }
  return { ok: true, ref: `SBX${String(t.id).padStart(8, '0')}` }
}

/** Hands a top-up to the provider and settles its hold; one that is no longer pending is left as it is. */
export const topupJob: JobKind<{ topup_id: number }> = {
  kind: 'topup.fulfil',
  run: async (ctx, p, trx) => {
    const t = await trx!.selectFrom('topups').selectAll().where('id', '=', p.topup_id).executeTakeFirst()
    if (!t || t.state !== 'pending') return
    const answer = sandboxTopupProvider(t)
    const now = nowSeconds(ctx.nowMs)
    const moved = await trx!
      .updateTable('topups')
      .set(answer.ok ? { state: 'done', provider_ref: answer.ref, ended_at: now } : { state: 'failed', reason: answer.reason, ended_at: now })
      .where('id', '=', t.id)
      .where('state', '=', 'pending')
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return
    const name = TOPUP_KINDS[t.type as TopupType]
    if (answer.ok) await releaseHold(trx!, t.hold_id, { to: { system: 'world' }, memo: `${name}充值` }, ctx.nowMs)
    else await returnHold(trx!, t.hold_id, `${name}充值失败退款`, ctx.nowMs)
  },
}
