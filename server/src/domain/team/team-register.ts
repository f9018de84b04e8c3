import { sql } from 'kysely'
import { nowSeconds, type Kdb, type Trx } from '../../db/database.js'
import { hashPassword } from '../../lib/passwords.js'
import { formatMoney } from '../../lib/money.js'
import { checkNewPassword, MSG_PHONE_TAKEN, memberByPhone } from '../accounts/index.js'
import { MAX_LINES, MAX_NUM, MSG_BAD_BUY, priceBuy, type BuyLine, newOrdernum, reserveStock } from '../orders/index.js'
import { Refusal } from '../base/index.js'
import { move } from '../money/index.js'
import { ensurePlacement, inSubtree, memberByAccount, place, placementOf } from './team.js'
import { lockKeys, lockOf, memberLock } from '../../db/locks.js'
import { ORDER_STATE, STATUS } from '../../../../contract/states.js'

/*
 * A member registers a new member into their own team: at a level, below a
 * placement parent in their own subtree, with a referrer and a district
 * agent, and with goods shipped to the new member. The level's amount and
 * the goods at today's prices are taken from the registering member's
 * balance in the same transaction as the new member, the place and the
 * goods order, so a refusal anywhere leaves nothing behind.
 */

const ACCOUNT = /^[A-Za-z0-9_]{4,20}$/
const PHONE = /^1[345789]\d{9}$/
const NAME_MAX = 20

export interface NewMemberForm {
  account: string
  name: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  /** The team level's id. */
  member: number
  parent_id: string
  spread: string
  daili: string
  password: string
  trade_pass: string
  goods: string
  /** The goods total the member was shown, in cents. */
  total?: number
}

const need = (v: string, message: string) => {
  const t = v.trim()
  if (t === '') throw new Refusal(message)
  return t
}

/** The goods list sent as JSON: [{item_id, num}], counts of 0 left out. */
export function parseGoods(text: string): BuyLine[] {
  let raw: unknown
  try {
    raw = text.trim() === '' ? [] : JSON.parse(text)
  } catch {
    throw new Refusal(MSG_BAD_BUY)
  }
  if (!Array.isArray(raw) || raw.length > MAX_LINES) throw new Refusal(MSG_BAD_BUY)
  const whole = (v: unknown, max: number) => {
    const n = typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : v
    return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 && n <= max ? n : null
  }
  const lines: BuyLine[] = []
  for (const l of raw) {
    const r = (typeof l === 'object' && l !== null ? l : {}) as Record<string, unknown>
    const itemId = whole(r.item_id, Number.MAX_SAFE_INTEGER)
    const num = whole(r.num, MAX_NUM)
    if (!itemId || num === null) throw new Refusal(MSG_BAD_BUY)
    if (num === 0) continue
    if (lines.some((x) => x.item_id === itemId)) throw new Refusal(MSG_BAD_BUY)
    lines.push({ item_id: itemId, sku_id: 0, num })
  }
  if (lines.length === 0) throw new Refusal('请选购商品')
  return lines
}

/** The form read as the page checks it, in the same order, and then what only the server knows. */
function readForm(f: NewMemberForm) {
  const account = need(f.account, '请填写编号')
  if (!ACCOUNT.test(account)) throw new Refusal('会员编号为4-20位字母或数字')
  const name = need(f.name, '请填写姓名')
  if ([...name].length > NAME_MAX) throw new Refusal(`姓名不能超过${NAME_MAX}个字`)
  const phone = f.phone.trim()
  if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号码')
  const province = need(f.province, '请选择地区')
  const address = need(f.address, '请填写详细信息')
  const referrer = need(f.parent_id, '请填写分享人')
  const parent = need(f.spread, '请填写接点人')
  const daili = need(f.daili, '请填写区代理')
  const password = checkNewPassword(f.password, '请填写一级密码')
  const tradePass = checkNewPassword(f.trade_pass, '请填写二级密码')
  const goods = parseGoods(f.goods)
  if (!f.member) throw new Refusal('请选择会员级别')
  return { account, name, phone, province, city: f.city.trim(), district: f.district.trim(), address, referrer, parent, daili, password, tradePass, goods }
}

async function existing(db: Kdb | Trx, account: string, message: string) {
  const m = await memberByAccount(db, account)
  if (!m) throw new Refusal(message)
  if (m.status !== 1) throw new Refusal(`${message.replace('不存在', '')}账号已冻结`)
  return m
}

async function refuseTaken(db: Kdb | Trx, account: string, phone: string) {
  if (await memberByPhone(db, account)) throw new Refusal('该会员编号已被使用')
  if (await memberByPhone(db, phone)) throw new Refusal(MSG_PHONE_TAKEN)
}

/**
 * The form offers no way to choose options, and the registration is paid in
 * money alone: goods with options or a points price are named and refused.
 */
async function refuseUnfit(trx: Trx, lines: BuyLine[]) {
  const items = await trx.selectFrom('items').select(['item_name', 'is_use_guige', 'jifen_price']).where('id', 'in', lines.map((l) => l.item_id)).execute()
  const withOptions = items.find((i) => i.is_use_guige === 1)
  if (withOptions) throw new Refusal(`${withOptions.item_name} 需选择规格,不能随注册购买`)
  const forPoints = items.find((i) => i.jifen_price > 0)
  if (forPoints) throw new Refusal(`${forPoints.item_name} 需积分购买,不能随注册购买`)
}

export interface Registered {
  memberId: number
  /** What was taken from the registering member, in cents. */
  amount: number
  ordernum: string
}

export async function registerMember(db: Kdb, byMemberId: number, f: NewMemberForm, nowMs: number = Date.now()): Promise<Registered> {
  const form = readForm(f)
  const level = await db.selectFrom('team_levels').select(['id', 'name', 'amount', 'level_id']).where('id', '=', f.member).where('status', '=', STATUS.on).executeTakeFirst()
  if (!level) throw new Refusal('请选择会员级别')
  await refuseTaken(db, form.account, form.phone)
  const referrer = await existing(db, form.referrer, '分享人不存在')
  await existing(db, form.parent, '接点人不存在')
  const daili = await existing(db, form.daili, '区代理不存在')
  // Hashed before the write lock is taken: hashing is slow on purpose.
  const [passwordHash, tradeHash] = await Promise.all([hashPassword(form.password), hashPassword(form.tradePass)])
  const now = nowSeconds(nowMs)

  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(byMemberId), lockOf('team', 0)])
    // Checked again under the write lock: of two registrations of one account or phone only one passes.
    await refuseTaken(trx, form.account, form.phone)
    const me = await ensurePlacement(trx, byMemberId, nowMs)
    const parentMember = await existing(trx, form.parent, '接点人不存在')
    const parent = parentMember.id === byMemberId ? me : await placementOf(trx, parentMember.id)
    if (!parent || !inSubtree(me, parent)) throw new Refusal('接点人不在您的团队中')
    await refuseUnfit(trx, form.goods)
    const priced = await priceBuy(trx, byMemberId, { type: 0, quan_id: 0, lines: form.goods })
    // The total the page showed is compared, never charged: a changed price is said, not taken.
    if (f.total !== undefined && f.total !== priced.goods_money) throw new Refusal('商品价格已变化,请返回重新选择')
    const amount = level.amount + priced.goods_money

    const last = await trx.selectFrom('members').select(sql<number | null>`max(cast(invite_id as integer))`.as('n')).executeTakeFirstOrThrow()
    const member = await trx.insertInto('members').values({
      account: form.account,
      phone: form.phone,
      password_hash: passwordHash,
      pay_password_hash: tradeHash,
      nickname: form.name,
      name: form.name,
      invite_id: String(Math.max(Number(last.n ?? 0), 100000) + 1),
      spread_id: referrer.id,
      level_id: level.level_id,
      team_level_id: level.id,
      province: form.province,
      city: form.city,
      district: form.district,
      created_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    await place(trx, parent, member.id, nowMs)

    await reserveStock(trx, priced.lines)
    let ordernum = newOrdernum(nowMs)
    while (await trx.selectFrom('orders').select('id').where('ordernum', '=', ordernum).executeTakeFirst()) ordernum = newOrdernum(nowMs)
    // The goods are the new member's order, paid already by whoever registered them.
    const order = await trx.insertInto('orders').values({
      ordernum,
      member_id: member.id,
      shop_id: priced.shop_id,
      num: priced.num,
      goods_money: priced.goods_money,
      post_money: 0,
      discount_money: 0,
      payment: priced.goods_money,
      pay_money: priced.goods_money,
      pay_type: 4,
      over_state: ORDER_STATE.paid,
      bate_money: priced.bate_money,
      re_name: form.name,
      re_phone: form.phone,
      re_address: [form.province, form.city, form.district, form.address].filter(Boolean).join(' '),
      message: '注册会员配货',
      created_at: now,
      paid_at: now,
      pay_deadline: null,
    }).returning('id').executeTakeFirstOrThrow()
    await trx.insertInto('order_lines').values(priced.lines.map((l) => ({
      order_id: order.id, item_id: l.item_id, sku_id: l.sku_id, item_name: l.item_name, item_img: l.item_img, guige: l.guige, price: l.price, jifen_price: l.jifen, num: l.num,
    }))).execute()

    await move(trx, {
      kind: 'money', from: { member: byMemberId }, to: { system: 'mall' }, amount,
      memo: `注册会员${form.account}(${level.name}${formatMoney(level.amount)}+商品${formatMoney(priced.goods_money)})`,
      causeType: 'registration', ref: ordernum,
    }, nowMs)
    await trx.insertInto('team_registrations').values({
      member_id: member.id, by_member_id: byMemberId, team_level_id: level.id, daili_id: daili.id,
      level_amount: level.amount, goods_money: priced.goods_money, order_id: order.id, created_at: now,
    }).execute()
    return { memberId: member.id, amount, ordernum }
  })
}

