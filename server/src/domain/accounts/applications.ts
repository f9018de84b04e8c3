import type { AppConfig } from '../../config.js'
import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import type { ReviewState } from '../../db/schema.js'
import { Refusal, uploadedPicture, uploadedPictures, openReview } from '../base/index.js'
import { checkCardNum } from './identity.js'
import { lockKeys, lockOf, memberLock } from '../../db/locks.js'

/* Applications the operator reviews: identity and military service; and the members' feedback. */


const NAME_MAX = 20
const FEEDBACK_MAX = 500
const FEEDBACK_PICTURES = 3
const MILITARY_PICTURES = 3
export const MSG_SENT_FOR_REVIEW = '提交成功,请等待审核'

/** is_real as the identity page reads it: 0 nothing on file. */
const IS_REAL: Record<ReviewState, number> = { pending: 1, approved: 2, rejected: 3 }

/** The state as the member reads it; a rejection says why when the operator gave a reason. */
export function stateName(state: ReviewState, reason: string, approved = '已认证'): string {
  if (state === 'pending') return '审核中'
  if (state === 'approved') return approved
  return reason ? `未通过:${reason}` : '未通过'
}

function legalName(raw: string): string {
  const name = raw.trim()
  if (name === '') throw new Refusal('填写姓名')
  if (name.length > NAME_MAX) throw new Refusal(`姓名不能超过${NAME_MAX}个字`)
  return name
}

/** An application may be sent while there is none, or after a rejection. */
function refuseWhileOnFile(state: ReviewState | undefined, approvedMsg: string): void {
  if (state === 'pending') throw new Refusal('申请审核中,请耐心等待')
  if (state === 'approved') throw new Refusal(approvedMsg)
}

/** The member's identity application as the identity page reads it. */
export async function identityView(db: Kdb, memberId: number) {
  const a = await db.selectFrom('identity_applications').selectAll().where('member_id', '=', memberId).executeTakeFirst()
  if (!a) return { is_real: 0, certification_name: '', name: '', card_num: '', card_front: '', card_back: '', edit: 1 }
  return {
    is_real: IS_REAL[a.state],
    certification_name: stateName(a.state, a.reason),
    name: a.name,
    card_num: a.card_num,
    card_front: a.card_front,
    card_back: a.card_back,
    edit: a.state === 'rejected' ? 1 : 0,
  }
}

export interface IdentityForm {
  name: string
  card_num: string
  card_front: string
  card_back: string
}

/** Sends (or, after a rejection, sends again) the member's identity for review. */
export async function applyIdentity(db: Kdb, config: AppConfig, memberId: number, input: IdentityForm): Promise<void> {
  const on = await db.selectFrom('identity_applications').select('state').where('member_id', '=', memberId).executeTakeFirst()
  refuseWhileOnFile(on?.state, '您已通过实名认证')
  const name = legalName(input.name)
  if (input.card_num.trim() === '') throw new Refusal('填写身份证号码')
  const card = checkCardNum(input.card_num)
  if (!card.ok) throw new Refusal(card.msg)
  if (input.card_front.trim() === '') throw new Refusal('上传身份证正面')
  if (input.card_back.trim() === '') throw new Refusal('上传身份证反面')
  const front = await uploadedPicture(config, input.card_front)
  const back = await uploadedPicture(config, input.card_back)
  if (front === back) throw new Refusal('身份证正面和反面不能是同一张图片')

  const now = nowSeconds()
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId), lockOf('name', `card:${card.cardNum}`)])
    // One person, one verified account.
    const taken = await trx
      .selectFrom('identity_applications')
      .select('id')
      .where('card_num', '=', card.cardNum)
      .where('member_id', '!=', memberId)
      .where('state', 'in', ['pending', 'approved'])
      .executeTakeFirst()
    if (taken) throw new Refusal('该身份证号码已被其他账号使用')
    const fields = { name, card_num: card.cardNum, card_front: front, card_back: back, state: 'pending' as const, reason: '', updated_at: now, reviewed_at: null }
    const row = await trx
      .insertInto('identity_applications')
      .values({ member_id: memberId, created_at: now, ...fields })
      // Only a rejected application is replaced: a second request at the same moment changes nothing.
      .onConflict((oc) => oc.column('member_id').doUpdateSet(fields).where('identity_applications.state', '=', 'rejected'))
      .returning('id')
      .executeTakeFirst()
    if (!row) throw new Refusal('申请审核中,请耐心等待')
    await openReview(trx, { kind: 'identity', subjectId: row.id, memberId, summary: `identity: ${name} ${card.cardNum}`, imgs: [front, back] })
  })
}

/** The member's military application as its page reads it. */
export async function militaryView(db: Kdb, memberId: number) {
  const a = await db.selectFrom('military_applications').selectAll().where('member_id', '=', memberId).executeTakeFirst()
  if (!a) return { is_apply: 1 }
  return {
    is_apply: a.state === 'rejected' ? 1 : 0,
    apply: { name: a.name, phone: a.phone, state_name: stateName(a.state, a.reason, '已通过') },
  }
}

export interface MilitaryForm {
  name: string
  phone: string
  imgs: string
}

/** Sends (or, after a rejection, sends again) the member's military service for review. */
export async function applyMilitary(db: Kdb, config: AppConfig, memberId: number, input: MilitaryForm): Promise<void> {
  const on = await db.selectFrom('military_applications').select('state').where('member_id', '=', memberId).executeTakeFirst()
  refuseWhileOnFile(on?.state, '您的申请已通过')
  const name = legalName(input.name)
  const phone = input.phone.trim()
  if (!/^\d{11}$/.test(phone)) throw new Refusal('联系电话应为11位数字')
  const imgs = JSON.stringify(await uploadedPictures(config, input.imgs, MILITARY_PICTURES))
  const now = nowSeconds()
  const fields = { name, phone, imgs, state: 'pending' as const, reason: '', updated_at: now, reviewed_at: null }
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const row = await trx
      .insertInto('military_applications')
      .values({ member_id: memberId, created_at: now, ...fields })
      .onConflict((oc) => oc.column('member_id').doUpdateSet(fields).where('military_applications.state', '=', 'rejected'))
      .returning('id')
      .executeTakeFirst()
    if (!row) throw new Refusal('申请审核中,请耐心等待')
    await openReview(trx, { kind: 'military', subjectId: row.id, memberId, summary: `military: ${name} ${phone}`, imgs: JSON.parse(imgs) as string[] })
  })
}

/** Keeps a member's feedback for the mall. */
export async function sendFeedback(db: Kdb, config: AppConfig, memberId: number, input: { content: string; imgUrl: string }): Promise<void> {
  const content = input.content.trim()
  if (content === '') throw new Refusal('请输入您的意见')
  if (content.length > FEEDBACK_MAX) throw new Refusal(`内容不能超过${FEEDBACK_MAX}字`)
  const imgs = await uploadedPictures(config, input.imgUrl, FEEDBACK_PICTURES)
  await db
    .insertInto('feedback')
    .values({ member_id: memberId, content, imgs: JSON.stringify(imgs), created_at: nowSeconds() })
    .execute()
}

export type ApplicationKind = 'identity' | 'military'
/** What an approved application reads as on the member's page. */
export const APPROVED_NAME: Record<ApplicationKind, string> = { identity: '已认证', military: '已通过' }

/** Identity applications, the waiting ones (or all), oldest first, with the member's account. */
export function identityApplications(db: Kdb, all: boolean) {
  return db
    .selectFrom('identity_applications as a')
    .innerJoin('members as m', 'm.id', 'a.member_id')
    .selectAll('a')
    .select('m.account')
    .where('a.state', 'in', all ? ['pending', 'approved', 'rejected'] : ['pending'])
    .orderBy('a.updated_at')
    .execute()
}

/** Military applications, the waiting ones (or all), oldest first, with the member's account. */
export function militaryApplications(db: Kdb, all: boolean) {
  return db
    .selectFrom('military_applications as a')
    .innerJoin('members as m', 'm.id', 'a.member_id')
    .selectAll('a')
    .select('m.account')
    .where('a.state', 'in', all ? ['pending', 'approved', 'rejected'] : ['pending'])
    .orderBy('a.updated_at')
    .execute()
}
