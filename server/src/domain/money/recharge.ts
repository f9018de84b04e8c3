import type { AppConfig } from '../../config.js'
import type { Kdb } from '../../db/database.js'
import { parseAmount } from '../../lib/money.js'
import { Refusal, uploadedPictures, jsonSetting } from '../base/index.js'
import { rechargeRecords, reportRecharge } from './finance.js'

/*
 * Recharge by bank transfer: the member pays the operator's account
 * outside the app and reports it with proof; the operator's approval
 * credits the balance, a rejection keeps its reason for the member.
 */

export const PROOF_MAX = 5

export interface ShopBank {
  bank_name: string
  open_bank: string
  bank_people: string
  num: string
}

/** The operator's receiving account, as the mall's settings hold it. */
export async function shopBank(db: Kdb): Promise<ShopBank> {
  const b = await jsonSetting<Partial<ShopBank>>(db, 'shop_bank')
  return { bank_name: b.bank_name ?? '', open_bank: b.open_bank ?? '', bank_people: b.bank_people ?? '', num: b.num ?? '' }
}

export interface RechargeForm {
  money: string
  imgs: string
  bank_name: string
  num: string
}

/** A recharge report: an amount above 0, one to five proofs from our own uploads, a review entry. */
export async function sendRechargeReport(db: Kdb, config: AppConfig, memberId: number, f: RechargeForm, nowMs: number = Date.now()): Promise<number> {
  const amount = parseAmount(f.money.trim(), 2)
  if (!amount.ok || amount.units <= 0) throw new Refusal('输入有效金额')
  const imgs = await uploadedPictures(config, f.imgs, PROOF_MAX)
  if (imgs.length === 0) throw new Refusal('请上传凭证')
  return reportRecharge(db, memberId, { kind: 'money', amount: f.money.trim(), pay_type: 0, bank_name: f.bank_name, num: f.num, imgs }, nowMs)
}

export const rechargePage = (db: Kdb, memberId: number, page: number) => rechargeRecords(db, memberId, page)
