import { nowSeconds, type Kdb } from '../../db/database.js'
import { Refusal } from '../base/index.js'
import { lockKeys, memberLock } from '../../db/locks.js'

/* A member's delivery addresses. */

/** A member keeps at most this many addresses. */
const MAX_ADDRESSES = 30
const MOBILE = /^1[345789]\d{9}$/
export const MSG_NO_ADDRESS = '地址不存在'

const NAME_MAX = 30
const REGION_MAX = 30
const DETAIL_MAX = 120

export interface AddressInput {
  id: number
  re_name: string
  re_phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: 0 | 1
}

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** Reads and checks the address record the form sends as JSON text; the first fault is the message. */
export function readAddress(textValue: string): AddressInput {
  let raw: unknown
  try {
    raw = JSON.parse(textValue)
  } catch {
    throw new Refusal('地址信息有误')
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Refusal('地址信息有误')
  const r = raw as Record<string, unknown>
  const idText = str(r.id ?? 0) || '0'
  if (!/^\d{1,15}$/.test(idText)) throw new Refusal('地址信息有误')
  const a = {
    id: Number(idText),
    re_name: str(r.re_name),
    re_phone: str(r.re_phone),
    province: str(r.province),
    city: str(r.city),
    district: str(r.district),
    detail: str(r.detail),
    is_default: (str(r.is_default) === '1' || r.is_default === true ? 1 : 0) as 0 | 1,
  }
  if (!a.re_name) throw new Refusal('请填写收货人姓名')
  if (a.re_name.length > NAME_MAX) throw new Refusal('收货人姓名过长')
  if (!MOBILE.test(a.re_phone)) throw new Refusal('请输入正确的手机号码')
  if (!a.province) throw new Refusal('请选择地区')
  if ([a.province, a.city, a.district].some((p) => p.length > REGION_MAX)) throw new Refusal('地区有误')
  if (!a.detail) throw new Refusal('请填写详细信息')
  if (a.detail.length > DETAIL_MAX) throw new Refusal('详细地址过长')
  return a
}

const ADDRESS_COLUMNS = ['id', 're_name', 're_phone', 'province', 'city', 'district', 'detail', 'is_default'] as const

/** The member's addresses, the default first, then the latest. */
const ownAddresses = (db: Kdb, memberId: number) =>
  db.selectFrom('addresses').select(ADDRESS_COLUMNS).where('member_id', '=', memberId).orderBy('is_default', 'desc').orderBy('id', 'desc')

export const addressList = (db: Kdb, memberId: number) => ownAddresses(db, memberId).execute()

/** The member's default address, or their latest when none is marked. */
export const defaultAddress = (db: Kdb, memberId: number) => ownAddresses(db, memberId).executeTakeFirst()

/** One of the member's own addresses, whole; anybody else's is "not there". */
export async function ownAddress(db: Kdb, memberId: number, addressId: number) {
  const address = await db.selectFrom('addresses').selectAll().where('id', '=', addressId).where('member_id', '=', memberId).executeTakeFirst()
  if (!address) throw new Refusal(MSG_NO_ADDRESS)
  return address
}

/** The address as one line on an order: "江苏省 南京市 鼓楼区 中山北路 88 号". */
export const addressLine = (a: { province: string; city: string; district: string; detail: string }) =>
  [a.province, a.city, a.district, a.detail].filter(Boolean).join(' ')

/** Adds (type 0) or changes (type 1) an address from the form's JSON text. */
export async function saveAddress(db: Kdb, memberId: number, type: number, addressData: string): Promise<void> {
  const a = readAddress(addressData)
  const now = nowSeconds()
  const values = {
    re_name: a.re_name, re_phone: a.re_phone, province: a.province, city: a.city, district: a.district,
    detail: a.detail, is_default: a.is_default, updated_at: now,
  }
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const count = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
    // The first address is the default whatever the switch said: checkout then finds it.
    const first = Number(count.n) === 0
    if (a.is_default || first) await trx.updateTable('addresses').set({ is_default: 0 }).where('member_id', '=', memberId).execute()
    if (type === 0) {
      if (Number(count.n) >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个地址`)
      await trx.insertInto('addresses').values({ ...values, is_default: first ? 1 : a.is_default, member_id: memberId, created_at: now }).execute()
    } else {
      const res = await trx.updateTable('addresses').set(values).where('id', '=', a.id).where('member_id', '=', memberId).executeTakeFirst()
      if (Number(res.numUpdatedRows) !== 1) throw new Refusal(MSG_NO_ADDRESS)
    }
  })
}
