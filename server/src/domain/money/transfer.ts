import type { Kdb, Trx } from '../../db/database.js'
import { formatAmount } from '../../lib/money.js'
import { Refusal, feeOf, jsonSetting, percentUnits, showPercent } from '../base/index.js'
import { amountOf, balanceOf, kindOf, move, MSG_SHORT } from './ledger.js'
import { lockKeys, memberLock } from '../../db/locks.js'

/*
 * Transfers between members: an amount of a kind that may be transferred,
 * to the member behind a receiving address, with the kind's fee. The
 * amount and the fee move in one transaction, each a guarded debit, so no
 * number of transfers at once takes the sender below zero.
 */

interface Rule {
  title: string
  /** Percent of the amount. */
  rate: string
}

export const MSG_NOT_TRANSFERABLE = '该资产不支持划转'
export const MSG_NO_PAYEE = '收款地址不存在'

async function ruleOf(db: Kdb, kind: string): Promise<Rule> {
  const rules = await jsonSetting<Record<string, Rule>>(db, 'transfer_rules')
  const rule = Object.hasOwn(rules, kind) ? rules[kind] : undefined
  if (!rule) throw new Refusal(MSG_NOT_TRANSFERABLE)
  return rule
}

/** The transfer page's title and fee text for a kind. */
export async function transferRule(db: Kdb, kind: string) {
  const rule = await ruleOf(db, kind)
  const units = percentUnits(rule.rate, 'transfer_rules')
  return { title: rule.title, send_rate: units === 0 ? '免手续费' : showPercent(rule.rate) }
}

/** A name shown to someone else: its first character and a star for each of the rest. */
export function maskName(name: string): string {
  const chars = [...name.trim()]
  if (chars.length === 0) return ''
  if (chars.length === 1) return `${chars[0]}*`
  return chars[0] + '*'.repeat(chars.length - 1)
}

export const MSG_NO_MEMBER = '会员不存在'

const PAYEE_COLUMNS = ['id', 'name', 'nickname', 'status'] as const

/** A member by account, as the registration form names referrers, placement parents and agents. */
export function memberByAccount(db: Kdb | Trx, account: string) {
  return db.selectFrom('members').select(PAYEE_COLUMNS).where('account', '=', account.trim()).executeTakeFirst()
}

/**
 * The member a form names: by receiving address (what the receiving code
 * holds), or else by member account. The name lookup and the transfer read
 * it the same way, so a payee whose name was shown can be paid.
 */
async function payeeOf(db: Kdb, address: string) {
  const a = address.trim()
  if (a === '') throw new Refusal('填写账号')
  const m = (await db.selectFrom('members').select(PAYEE_COLUMNS).where('account_address', '=', a).executeTakeFirst()) ?? (await memberByAccount(db, a))
  // Receiving addresses start with "BC"; anything else was meant as a member account.
  if (!m) throw new Refusal(/^bc/i.test(a) ? MSG_NO_PAYEE : MSG_NO_MEMBER)
  return m
}

/** The payee's name for the transfer page and the registration form, masked: the lookup must not hand out members' full names. */
export async function payeeName(db: Kdb, address: string): Promise<string> {
  const m = await payeeOf(db, address)
  return maskName(m.name || m.nickname)
}

export interface TransferForm {
  kind: string
  account: string
  money: string
}

/** Sends an amount to another member, its fee to the fees account; returns the fee in minor units. */
export async function transfer(db: Kdb, senderId: number, f: TransferForm, nowMs: number = Date.now()): Promise<number> {
  const rule = await ruleOf(db, f.kind)
  const payee = await payeeOf(db, f.account)
  if (payee.id === senderId) throw new Refusal('不能划转给自己')
  if (payee.status !== 1) throw new Refusal('对方账号已冻结,无法划转')
  if (f.money.trim() === '') throw new Refusal('请输入金额')
  const amount = await amountOf(db, f.kind, f.money.trim())
  if (amount <= 0) throw new Refusal('金额不对')
  const fee = feeOf(amount, percentUnits(rule.rate, 'transfer_rules'))
  const kind = await kindOf(db, f.kind)
  if ((await balanceOf(db, { member: senderId }, f.kind)) < amount + fee) {
    throw new Refusal(fee > 0 ? `余额不足,划转${formatAmount(amount, kind.scale)}另需手续费${formatAmount(fee, kind.scale)}` : MSG_SHORT)
  }
  const sender = await db.selectFrom('members').select(['name', 'nickname']).where('id', '=', senderId).executeTakeFirstOrThrow()
  const memo = `会员划转(${maskName(sender.name || sender.nickname)}→${maskName(payee.name || payee.nickname)})`
  const ref = `${senderId}>${payee.id}`
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(senderId), memberLock(payee.id)])
    await move(trx, { kind: f.kind, from: { member: senderId }, to: { member: payee.id }, amount, memo, causeType: 'transfer', ref }, nowMs)
    if (fee > 0) await move(trx, { kind: f.kind, from: { member: senderId }, to: { system: 'fees' }, amount: fee, memo: '划转手续费', causeType: 'transfer', ref }, nowMs)
  })
  return fee
}
