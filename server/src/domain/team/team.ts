import { sql } from 'kysely'
import { nowSeconds, type Kdb, type Trx } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { beforeKey } from '../../db/sql-keys.js'
import type { PlacementSide } from '../../db/schema.js'
import { formatMoney } from '../../lib/money.js'
import { LoginExpired, Refusal } from '../base/index.js'
import { memberByAccount, MSG_NO_MEMBER } from '../money/index.js'
import { STATUS } from '../../../../contract/states.js'

/*
 * The team: who brought whom in (members.spread_id) and the binary
 * placement tree. A placement row keeps its whole line of ancestors in
 * `path` ("1L/5R/": below 1 on its left, below 5 on its right), so a
 * member's subtree is one prefix and a new member adds to the zone counts
 * of all its ancestors in two statements, however deep the tree is.
 */

export const TEAM_PAGE = 20
export const MSG_NOT_IN_TEAM = '该会员不在您的团队中'
export { MSG_NO_MEMBER }

export interface PlacementRow {
  member_id: number
  parent_id: number | null
  side: PlacementSide | null
  path: string
  depth: number
  left_num: number
  right_num: number
}

type Db = Kdb | Trx

const when = (seconds: number) => new Date(seconds * 1000 + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)

export function placementOf(db: Db, memberId: number): Promise<PlacementRow | undefined> {
  return db.selectFrom('placements').select(['member_id', 'parent_id', 'side', 'path', 'depth', 'left_num', 'right_num']).where('member_id', '=', memberId).executeTakeFirst()
}

/** The member's own placement; a member not placed yet becomes the root of a tree of their own. */
export async function ensurePlacement(trx: Trx, memberId: number, nowMs: number = Date.now()): Promise<PlacementRow> {
  await trx.insertInto('placements').values({ member_id: memberId, parent_id: null, side: null, path: '', depth: 0, created_at: nowSeconds(nowMs) })
    .onConflict((oc) => oc.column('member_id').doNothing()).execute()
  const row = await placementOf(trx, memberId)
  if (!row) throw new LoginExpired()
  return row
}

/** The path prefix that every member below `p` has. */
const below = (p: Pick<PlacementRow, 'path' | 'member_id'>) => p.path + p.member_id

/** Whether `node` is `top` itself or lies anywhere below it. */
export function inSubtree(top: Pick<PlacementRow, 'path' | 'member_id'>, node: Pick<PlacementRow, 'path' | 'member_id'>): boolean {
  const prefix = below(top)
  return node.member_id === top.member_id || node.path.startsWith(prefix + 'L/') || node.path.startsWith(prefix + 'R/')
}

/** The ancestors of a new place below `parent` on `side`, each with the side the place lies on. */
export function ancestorsOf(parent: Pick<PlacementRow, 'path' | 'member_id'>, side: PlacementSide): Array<{ id: number; side: PlacementSide }> {
  const line = `${parent.path}${parent.member_id}${side}/`
  return line.split('/').filter(Boolean).map((seg) => ({ id: Number(seg.slice(0, -1)), side: seg.slice(-1) as PlacementSide }))
}

/**
 * Places a member below `parent` on its first free side, left before right,
 * and counts them into the zones of every ancestor. Runs in the caller's
 * transaction; a taken place is refused (the unique place index stops a
 * second writer that read the same free side).
 */
export async function place(trx: Trx, parent: PlacementRow, memberId: number, nowMs: number = Date.now()): Promise<PlacementSide> {
  const taken = await trx.selectFrom('placements').select('side').where('parent_id', '=', parent.member_id).execute()
  const side: PlacementSide | undefined = (['L', 'R'] as const).find((s) => !taken.some((t) => t.side === s))
  if (!side) throw new Refusal('该接点人已无空位,请选择其他接点人')
  try {
    await trx.insertInto('placements').values({
      member_id: memberId, parent_id: parent.member_id, side, path: `${parent.path}${parent.member_id}${side}/`, depth: parent.depth + 1, created_at: nowSeconds(nowMs),
    }).execute()
  } catch (err) {
    // SQLite's and PostgreSQL's word for a second member on the same place.
    const code = String((err as { code?: string }).code ?? '')
    if (code.startsWith('SQLITE_CONSTRAINT') || code === '23505') throw new Refusal('该位置已被占用,请重新提交')
    throw err
  }
  const line = ancestorsOf(parent, side)
  const left = line.filter((a) => a.side === 'L').map((a) => a.id)
  const right = line.filter((a) => a.side === 'R').map((a) => a.id)
  if (left.length) await trx.updateTable('placements').set({ left_num: sql<number>`left_num + 1` }).where('member_id', 'in', left).execute()
  if (right.length) await trx.updateTable('placements').set({ right_num: sql<number>`right_num + 1` }).where('member_id', 'in', right).execute()
  return side
}

// Reading the team.

async function countOf(db: Db, q: 'direct' | 'placed', memberId: number): Promise<number> {
  const row = q === 'direct'
    ? await db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).where('spread_id', '=', memberId).executeTakeFirstOrThrow()
    : await db.selectFrom('placements').select((eb) => eb.fn.countAll<number>().as('n')).where('parent_id', '=', memberId).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The team figures: direct referrals, the two zones and the whole team. */
export async function teamFigures(db: Kdb, memberId: number) {
  const p = await placementOf(db, memberId)
  const left = p?.left_num ?? 0
  const right = p?.right_num ?? 0
  return [
    { num: await countOf(db, 'direct', memberId), name: '直推人数' },
    { num: left, name: '左区人数' },
    { num: right, name: '右区人数' },
    { num: left + right, name: '团队人数' },
  ]
}

const memberColumns = ['m.id', 'm.head_img', 'm.name', 'm.nickname', 'l.name as member_name', 'm.created_at'] as const

/**
 * One page of the team: type 1 the members this one referred, newest
 * first; type 2 everybody placed below them, the larger zone first, each
 * row saying which zone it is in.
 */
export async function teamList(db: Kdb, memberId: number, type: number, page: number, after = 0) {
  if (type === 1) {
    const [before, offset] = after > 0 ? [after, 0] : [Number.MAX_SAFE_INTEGER, page * TEAM_PAGE]
    const rows = await referrals(db, { memberId, before, offset })
    return rows.map((r) => ({ ...row(r), tip: '直推' }))
  }
  const me = await placementOf(db, memberId)
  if (!me) return []
  const prefix = below(me)
  const bigger: PlacementSide = me.right_num > me.left_num ? 'R' : 'L'
  const side = prefix.length + 1
  // The page after a member of the list (`after`) starts past that member's place in its order.
  const [cursor] = after > 0 ? await teamCursor(db, { side, bigger, memberId: after }) : []
  const range = { side, bigger, from: prefix + 'L/', to: prefix + 'R0' }
  const rows = cursor
    ? await teamPageAfter(db, { ...range, rank: cursor.rank, depth: cursor.depth, after })
    : await teamPage(db, { ...range, offset: page * TEAM_PAGE })
  return rows.map((r) => ({ ...row(r), tip: r.zone === bigger ? '大区' : '小区' }))
}

/** Where in a path the side letter below a place is, and the bigger side there. */
type Zone = { side: number; bigger: PlacementSide }
/** 0 for a place in the bigger zone, 1 for the smaller. */
const zoneRank = (v: Zone) => sql<number>`case when substr(p.path, ${v.side}, 1) = ${v.bigger} then 0 else 1 end`

const teamCursor = prepared((db: Kdb, v: Zone & { memberId: number }) =>
  db.selectFrom('placements as p').select([zoneRank(v).as('rank'), 'p.depth']).where('p.member_id', '=', v.memberId),
)

/** The paths below a place: from prefix + "L/" up to prefix + "R0". */
type TeamRange = Zone & { from: string; to: string }
/** Where the page before ended: that member's rank, depth and id. */
type TeamCursor = { rank: number; depth: number; after: number }

/**
 * A page of the team below a place, the bigger zone first, then by depth:
 * chosen from the placement index alone (path and depth), and only the
 * page's members read; the page after a cursor, or at an offset.
 */
function teamPageOf(db: Kdb, v: TeamRange, cursor: TeamCursor | null, offset: number | null) {
  const places = db
    .selectFrom('placements as p')
    .select(['p.member_id', 'p.depth', zoneRank(v).as('rank'), sql<PlacementSide>`substr(p.path, ${v.side}, 1)`.as('zone')])
    // Every path below me starts with prefix + "L/" or prefix + "R/": one range of the path index
    // ("/" sorts before the digits, and nothing but "/" follows a side).
    .where('p.path', '>=', v.from)
    .where('p.path', '<', v.to)
    .$if(cursor !== null, (q) => q.where(sql<boolean>`(${zoneRank(v)}, p.depth, p.member_id) > (${cursor!.rank}, ${cursor!.depth}, ${cursor!.after})`))
    .orderBy('rank')
    .orderBy('p.depth')
    .orderBy('p.member_id')
    .limit(sql.lit(TEAM_PAGE))
    .$if(offset !== null, (q) => q.offset(offset!))
    .as('x')
  return db
    .selectFrom(places)
    .innerJoin('members as m', 'm.id', 'x.member_id')
    .innerJoin('member_levels as l', 'l.id', 'm.level_id')
    .select([...memberColumns, 'x.zone'])
    .orderBy('x.rank')
    .orderBy('x.depth')
    .orderBy('x.member_id')
}
const teamPage = prepared((db: Kdb, v: TeamRange & { offset: number }) => teamPageOf(db, v, null, v.offset))
const teamPageAfter = prepared((db: Kdb, v: TeamRange & TeamCursor) => teamPageOf(db, v, v, null))

// The members one referred, newest first, from the referrer's index.
const referrals = prepared((db: Kdb, v: { memberId: number; before: number; offset: number }) =>
  db.selectFrom('members as m').innerJoin('member_levels as l', 'l.id', 'm.level_id').select(memberColumns)
    .where('m.spread_id', '=', v.memberId).where(beforeKey(db, 'm.id', v.before)).orderBy('m.id', 'desc').limit(sql.lit(TEAM_PAGE)).offset(v.offset),
)

function row(r: { id: number; head_img: string; name: string; nickname: string; member_name: string; created_at: number }) {
  return { id: r.id, head_img: r.head_img, name: r.name, nickname: r.nickname, member_name: r.member_name, create_time: when(r.created_at) }
}

const nodeQuery = (db: Db) =>
  db.selectFrom('members as m')
    .leftJoin('placements as p', 'p.member_id', 'm.id')
    .leftJoin('team_levels as t', 't.id', 'm.team_level_id')
    .select(['m.id', 'm.account', 'm.name', 'm.nickname', 'p.path', 'p.side', 'p.left_num', 'p.right_num', 't.amount'])

type NodeRow = Awaited<ReturnType<ReturnType<typeof nodeQuery>['executeTakeFirstOrThrow']>>

const node = (r: NodeRow) => ({
  id: r.id,
  account: r.account,
  name: r.name || r.nickname,
  spread_team: { left_num: r.left_num ?? 0, right_num: r.right_num ?? 0 },
  self_member_money: r.amount === null ? '0' : formatMoney(r.amount),
})

/**
 * One node of the tree with its children, left first. The node is the
 * member's own (spread_user 0), one below them, or the one whose account
 * was searched for: only inside their own subtree, never anybody else's.
 */
export async function spreadTeam(db: Kdb, memberId: number, spreadUser: number, account: string) {
  const me = await nodeQuery(db).where('m.id', '=', memberId).executeTakeFirst()
  if (!me) throw new LoginExpired()
  const searched = account.trim()
  let shown = me
  if (searched !== '' || (spreadUser !== 0 && spreadUser !== memberId)) {
    const q = nodeQuery(db)
    const found = await (searched !== '' ? q.where('m.account', '=', searched) : q.where('m.id', '=', spreadUser)).executeTakeFirst()
    const mine = found && me.path !== null && (found.id === me.id || (found.path !== null && inSubtree({ path: me.path, member_id: me.id }, { path: found.path, member_id: found.id })))
    if (!found || !mine) throw new Refusal(searched !== '' ? MSG_NOT_IN_TEAM : MSG_NO_MEMBER)
    shown = found
  }
  const children = await nodeQuery(db).where('p.parent_id', '=', shown.id).orderBy('p.side').execute()
  return { spread: node(shown), list: children.map(node) }
}

/** The levels a member can be registered at. */
export async function teamLevels(db: Kdb) {
  const rows = await db.selectFrom('team_levels').select(['id', 'name', 'amount']).where('status', '=', STATUS.on).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ name: `${r.name}(${formatMoney(r.amount).replace(/\.00$/, '')}元)`, member: r.id, money: formatMoney(r.amount) }))
}

export { memberByAccount }
