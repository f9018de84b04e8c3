import type { AppConfig } from '../../config.js'
import type { Kdb } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { formatMoney } from '../../lib/money.js'
import { LoginExpired, Refusal, uploadedPicture } from '../base/index.js'

/** The columns of the member record as the app keeps it, from members as m joined with member_levels as l. */
export const USER_COLUMNS = [
  'm.id', 'm.account', 'm.phone', 'm.nickname', 'm.name', 'm.head_img', 'm.invite_id',
  'm.province', 'm.city', 'm.district', 'l.name as member_name',
  'm.money', 'm.jifen', 'm.coin', 'm.gold',
] as const

interface UserColumns {
  id: number
  account: string
  phone: string
  nickname: string
  name: string
  head_img: string
  invite_id: string
  province: string
  city: string
  district: string
  member_name: string
  money: number
  jifen: number
  coin: number
  gold: number
}

/** The member record from its columns (a row may carry more; only the record's own fields are kept). */
export function userOf(m: UserColumns) {
  return {
    id: m.id, account: m.account, phone: m.phone, nickname: m.nickname, name: m.name, head_img: m.head_img, invite_id: m.invite_id,
    province: m.province, city: m.city, district: m.district, member_name: m.member_name,
    money: formatMoney(m.money),
    jifen: formatMoney(m.jifen),
    coin: formatMoney(m.coin),
    gold: formatMoney(m.gold),
  }
}

const userRow = prepared((db: Kdb, v: { memberId: number }) =>
  db.selectFrom('members as m').innerJoin('member_levels as l', 'l.id', 'm.level_id').select(USER_COLUMNS).where('m.id', '=', v.memberId),
)

/**
 * The member record as the app keeps it after login: profile, level name
 * and balances as decimal text. Never the password hash.
 */
export async function userRecord(db: Kdb, memberId: number) {
  const [m] = await userRow(db, { memberId })
  return m ? userOf(m) : undefined
}

export type UserRecord = NonNullable<Awaited<ReturnType<typeof userRecord>>>

/** The member whose phone (or account, which is the phone for members who registered here) this is. */
export async function memberByPhone(db: Kdb, phone: string) {
  return db
    .selectFrom('members')
    .select(['id', 'account', 'status'])
    .where((eb) => eb.or([eb('phone', '=', phone), eb('account', '=', phone)]))
    .orderBy('id')
    .executeTakeFirst()
}

/** A member by id, or undefined. */
export function memberById(db: Kdb, memberId: number) {
  return db.selectFrom('members').select(['id', 'account']).where('id', '=', memberId).executeTakeFirst()
}

const NAME_MAX = 20

export interface ProfileChange {
  nickname: string
  name: string
  /** The file_path of a picture uploaded just before; undefined keeps the one on file. */
  headImg?: string
}

/** Saves the member's nickname, name and picture. */
export async function updateProfile(db: Kdb, config: AppConfig, memberId: number, p: ProfileChange): Promise<void> {
  const nickname = p.nickname.trim()
  const name = p.name.trim()
  if (nickname === '') throw new Refusal('请输入昵称')
  if (nickname.length > NAME_MAX) throw new Refusal(`昵称不能超过${NAME_MAX}个字`)
  if (name.length > NAME_MAX) throw new Refusal(`姓名不能超过${NAME_MAX}个字`)
  const headImg = p.headImg ? await uploadedPicture(config, p.headImg) : undefined
  const res = await db
    .updateTable('members')
    .set({ nickname, name, ...(headImg ? { head_img: headImg } : {}) })
    .where('id', '=', memberId)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new LoginExpired()
}
