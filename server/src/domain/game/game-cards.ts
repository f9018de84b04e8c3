import { createHash, createHmac, randomInt } from 'node:crypto'
import { sql } from 'kysely'
import type { Kdb, Trx } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { beforeKey } from '../../db/sql-keys.js'
import { nowSeconds } from '../../db/database.js'
import { formatMoney } from '../../lib/money.js'
import { Refusal, showTime } from '../base/index.js'
import { balanceOf, move } from '../money/index.js'
import { issueVoucher } from '../orders/index.js'
import { lockKeys, lockOf, memberLock } from '../../db/locks.js'
import { CARD_ENTRY_STATE, STATUS } from '../../../../contract/states.js'

/*
 * Game cards. What a member holds of a card kind is a ledger balance of
 * the kind card_<id>, so cards gained by code and given up in an exchange
 * move through the ledger (from and to the reward account). Redemption
 * codes are kept only as hashes and work once; wrong tries are capped per
 * member and per client address, so codes cannot be found by guessing.
 */

type Db = Kdb | Trx

export const cardBalanceKind = (kindId: number) => `card_${kindId}`

export const MSG_NOT_ENOUGH = '不满足条件'
export const MSG_EMPTY_CODE = '输入兑换码'
export const MSG_BAD_CODE = '兑换码无效'
export const MSG_CODE_USED = '兑换码已被使用'
export const MSG_TOO_MANY_TRIES = '尝试次数过多,请稍后再试'
export const MSG_NO_TARGET = '兑换活动不存在'

/** Wrong tries allowed in a rolling window, per member and per client address. */
export const TRY_WINDOW_S = 3600
export const MAX_WRONG_PER_MEMBER = 5
export const MAX_WRONG_PER_ADDRESS = 20

// Codes.

/** No 0/O, 1/I/L: a code is read off a card and typed by hand. */
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const CODE_LENGTH = 16

/** The code as stored and compared: upper case, without blanks and dashes. */
export const normaliseCode = (text: string) => text.toUpperCase().replace(/[\s-]/g, '')
export const codeHash = (code: string) => createHash('sha256').update(normaliseCode(code)).digest('hex')
/** "ABCD-EFGH-JKMN-PQRS" as printed. */
export const printCode = (code: string) => normaliseCode(code).replace(/(.{4})(?=.)/g, '$1-')
const hiddenCode = (code: string) => `${code.slice(0, 4)}********${code.slice(-4)}`

export function newCode(): string {
  let s = ''
  for (let i = 0; i < CODE_LENGTH; i++) s += ALPHABET[randomInt(ALPHABET.length)]
  return s
}

/**
 * The demo codes, derived from the demo secret so the operator's console can
 * print them again (only their hashes are stored).
 */
export function demoCode(secret: string, i: number): string {
  const bytes = createHmac('sha256', secret).update(`brightcart demo card code ${i}`).digest()
  let s = ''
  for (let k = 0; k < CODE_LENGTH; k++) s += ALPHABET[bytes[k] % ALPHABET.length]
  return s
}

export interface CodeBatch {
  kindId: number
  num: number
  codes: string[]
}

/** Stores codes (as hashes) that each give `num` cards of a kind. */
export async function storeCodes(db: Db, b: CodeBatch, nowMs: number = Date.now()): Promise<void> {
  if (b.codes.length === 0) return
  const now = nowSeconds(nowMs)
  await db
    .insertInto('card_codes')
    .values(b.codes.map((c) => ({ code_hash: codeHash(c), card_kind_id: b.kindId, num: b.num, shown: hiddenCode(normaliseCode(c)), created_at: now })))
    .execute()
}

export async function codeState(db: Db, code: string) {
  return db.selectFrom('card_codes').select(['id', 'card_kind_id', 'num', 'used_by', 'used_at']).where('code_hash', '=', codeHash(code)).executeTakeFirst()
}

async function wrongTries(db: Db, memberId: number, ip: string, now: number) {
  const since = now - TRY_WINDOW_S
  const count = async (col: 'member_id' | 'client_ip', v: number | string) =>
    Number((await db.selectFrom('card_code_tries').select((eb) => eb.fn.countAll<number>().as('n')).where(col, '=', v).where('ok', '=', 0).where('created_at', '>', since).executeTakeFirstOrThrow()).n)
  return { member: await count('member_id', memberId), address: await count('client_ip', ip) }
}

/**
 * Redeems a code for its cards. Every try is written down (also a refused
 * one, so the cap holds), but for a code the member has already redeemed; the code is spent by a guarded update, so two
 * requests with one code never both get its cards. Returns the message.
 */
export async function redeemCode(db: Kdb, memberId: number, text: string | undefined, ip: string, nowMs: number = Date.now()): Promise<string> {
  const code = normaliseCode(text ?? '')
  if (code === '') throw new Refusal(MSG_EMPTY_CODE)
  const outcome = await db.transaction().execute(async (trx): Promise<{ refused: string } | { msg: string }> => {
    await lockKeys(trx, [memberLock(memberId), lockOf('name', ip)])
    const now = nowSeconds(nowMs)
    const tries = await wrongTries(trx, memberId, ip, now)
    if (tries.member >= MAX_WRONG_PER_MEMBER || tries.address >= MAX_WRONG_PER_ADDRESS) return { refused: MSG_TOO_MANY_TRIES }
    const tried = (ok: 0 | 1) => trx.insertInto('card_code_tries').values({ member_id: memberId, client_ip: ip, ok, created_at: now }).execute()
    const c = code.length === CODE_LENGTH ? await trx.selectFrom('card_codes').selectAll().where('code_hash', '=', codeHash(code)).executeTakeFirst() : undefined
    if (!c) {
      await tried(0)
      return { refused: MSG_BAD_CODE }
    }
    const spent = await trx.updateTable('card_codes').set({ used_by: memberId, used_at: now }).where('id', '=', c.id).where('used_at', 'is', null).executeTakeFirst()
    if (Number(spent.numUpdatedRows) !== 1) {
      // The member's own code sent again (twice at once, or once more later) is no guess.
      const spender = await trx.selectFrom('card_codes').select('used_by').where('id', '=', c.id).executeTakeFirst()
      if (spender?.used_by !== memberId) await tried(0)
      return { refused: MSG_CODE_USED }
    }
    await tried(1)
    const kind = await trx.selectFrom('card_kinds').select(['id', 'name']).where('id', '=', c.card_kind_id).executeTakeFirstOrThrow()
    await move(trx, { kind: cardBalanceKind(kind.id), from: { system: 'rewards' }, to: { member: memberId }, amount: c.num, memo: `兑换码(${kind.name})`, causeType: 'card', ref: c.shown }, nowMs)
    await trx.insertInto('card_entries').values({ member_id: memberId, card_kind_id: kind.id, num: c.num, no: c.shown, state: CARD_ENTRY_STATE.got, created_at: now }).execute()
    return { msg: `兑换成功,获得${kind.name}×${c.num}` }
  })
  if ('refused' in outcome) throw new Refusal(outcome.refused)
  return outcome.msg
}

// The collection and the exchange.

async function activeTarget(db: Db) {
  return db
    .selectFrom('card_targets as t')
    .innerJoin('items as i', 'i.id', 't.item_id')
    .select(['t.id', 't.card_kind_id', 't.get_num', 't.content', 't.cash', 'i.id as item_id', 'i.item_img', 'i.price', 'i.item_name'])
    .where('t.active', '=', 1)
    .executeTakeFirst()
}

/** The card kinds with how many the member holds, and the current target with its prize. */
export async function cardCollection(db: Kdb, memberId: number) {
  const kinds = await db.selectFrom('card_kinds').select(['id', 'name', 'img']).where('status', '=', STATUS.on).orderBy('sort').orderBy('id').execute()
  const list = []
  for (const k of kinds) list.push({ id: k.id, name: k.name, img: k.img, num: await balanceOf(db, { member: memberId }, cardBalanceKind(k.id)) })
  const t = await activeTarget(db)
  return {
    list,
    ...(t
      ? {
          card: {
            id: t.card_kind_id,
            get_num: t.get_num,
            content: t.content,
            cash: formatMoney(t.cash),
            product: { id: t.item_id, img: t.item_img, price: formatMoney(t.price), item_name: t.item_name },
          },
        }
      : {}),
  }
}

/**
 * Exchanges a full set of the target's cards: type 1 for a voucher for the
 * prize (usable once at checkout), type 2 for the target's cash. Cards and
 * prize change hands in one transaction.
 */
export async function exchangeCards(db: Kdb, memberId: number, type: string | undefined, cardId: number, nowMs: number = Date.now()) {
  if (type !== '1' && type !== '2') throw new Refusal('请选择兑换方式')
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const t = await activeTarget(trx)
    if (!t || t.card_kind_id !== cardId) throw new Refusal(MSG_NO_TARGET)
    const kind = cardBalanceKind(t.card_kind_id)
    if ((await balanceOf(trx, { member: memberId }, kind)) < t.get_num) throw new Refusal(MSG_NOT_ENOUGH)
    const now = nowSeconds(nowMs)
    const entry = await trx
      .insertInto('card_entries')
      .values({ member_id: memberId, card_kind_id: t.card_kind_id, num: t.get_num, no: '', state: CARD_ENTRY_STATE.redeemed, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const no = `DH${String(entry.id).padStart(8, '0')}`
    await trx.updateTable('card_entries').set({ no }).where('id', '=', entry.id).execute()
    await move(trx, { kind, from: { member: memberId }, to: { system: 'rewards' }, amount: t.get_num, memo: type === '1' ? '兑换奖品' : '兑换现金', causeType: 'card', ref: no }, nowMs)
    if (type === '1') {
      const quanId = await issueVoucher(trx, memberId, t.item_id, `卡牌兑换 ${no}`, nowMs)
      return { msg: '兑换成功', quan_id: quanId }
    }
    await move(trx, { kind: 'money', from: { system: 'rewards' }, to: { member: memberId }, amount: t.cash, memo: '卡牌兑换现金', causeType: 'card', ref: no }, nowMs)
    return { msg: `兑换成功,${formatMoney(t.cash)}元已到账` }
  })
}

const ENTRY_PAGE = 10

type EntryPage = { memberId: number; before: number; offset: number }
const entriesQuery = (db: Kdb, v: EntryPage) =>
  db
    .selectFrom('card_entries as e')
    .innerJoin('card_kinds as k', 'k.id', 'e.card_kind_id')
    .select(['e.id', 'k.name', 'e.no', 'e.num', 'e.state', 'e.created_at'])
    .where('e.member_id', '=', v.memberId)
    .where(beforeKey(db, 'e.id', v.before))
const allEntries = prepared((db: Kdb, v: EntryPage) => entriesQuery(db, v).orderBy('e.id', 'desc').limit(sql.lit(ENTRY_PAGE + 1)).offset(v.offset))
const entriesOfKind = prepared((db: Kdb, v: EntryPage & { kindId: number }) =>
  entriesQuery(db, v).where('e.card_kind_id', '=', v.kindId).orderBy('e.id', 'desc').limit(sql.lit(ENTRY_PAGE + 1)).offset(v.offset),
)
const ENTRY_STATE_NAMES: Record<number, string> = { [CARD_ENTRY_STATE.got]: '已获得', [CARD_ENTRY_STATE.redeemed]: '已兑换' }

/**
 * One page (from 0) of the member's card entries. The type names a card
 * kind by its id; "gold" (the page's default) or none lists every kind.
 */
export async function cardEntries(db: Kdb, memberId: number, type: string | undefined, page: number, after = 0) {
  const t = (type ?? '').trim()
  if (t !== '' && t !== 'gold' && !/^\d{1,9}$/.test(t)) throw new Refusal('卡牌类型有误')
  const [before, offset] = after > 0 ? [after, 0] : [Number.MAX_SAFE_INTEGER, page * ENTRY_PAGE]
  const rows = /^\d+$/.test(t) ? await entriesOfKind(db, { memberId, before, offset, kindId: Number(t) }) : await allEntries(db, { memberId, before, offset })
  return {
    list: rows.slice(0, ENTRY_PAGE).map((r) => ({
      id: r.id,
      name: `${r.name}×${r.num}`,
      no: r.no,
      over_time: showTime(r.created_at),
      state_name: ENTRY_STATE_NAMES[r.state],
    })),
    more: rows.length > ENTRY_PAGE ? 1 : 0,
  }
}
