/*
 * Exercises the team pages through the mall's HTTP interface: the placement tree, the team lists,
 * registering members, posters and operation centres. All tests share one mall, and what they
 * register stays, so order matters: the tests that expect exact starting figures come before the
 * registrations, and later ones compare with a reading taken just before or look up free places as
 * they need them. Requests go through `call`, which logs an account in once and reuses its token,
 * and registrations start from `form`, which is valid until a test overrides a field.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { balanceOf, checkLedger, postAll } from '../src/domain/money/ledger.js'
import { ancestorsOf, inSubtree } from '../src/domain/team/team.js'
import { BUYER, SELLER, testMall, type Json, type TestMall } from './helpers.js'

const AGENT = '13800000003'
const MERCHANT = '13800000004'
const ZHAO = '13900000011'
const SUN = '13900000012'

let mall: TestMall
const tokens = new Map<string, string>()
/**
 * Filled in beforeAll, so it may be used inside tests but not in it.each tables, which are built
 * earlier.
 */
let goods: { id: number; price: number; stock: number }
let counter = 0

/**
 * Returns the reply body alone, since the outcome is read from its `code` and `msg`. `fields` is
 * spread after the token and could therefore replace it.
 */
async function call(account: string, apiPath: string, fields: Record<string, string> = {}) {
  if (!tokens.has(account)) tokens.set(account, await mall.login(account))
  return (await mall.post(apiPath, { access_token: tokens.get(account)!, ...fields })).body
}
/**
 * Balances are whole cents, while the interface speaks in amounts with two decimals.
 */
const cents = async (account: string) => balanceOf(mall.db.kysely, { member: await mall.memberId(account) }, 'money')
/**
 * Number() is there because PostgreSQL's driver hands counts over as text by default.
 */
const count = async (table: 'members' | 'placements' | 'orders') =>
  Number((await mall.db.kysely.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
const stock = async () => (await mall.db.kysely.selectFrom('items').select('stock').where('id', '=', goods.id).executeTakeFirstOrThrow()).stock

/** A registration form that passes every check; `over` changes fields. */
function form(over: Record<string, string> = {}): Record<string, string> {
  // Each call takes a new number, so no two forms share an account or a phone: the seventh gives
  // T00007 and 13700000007. Four digits complete an eleven-digit phone, which sets a limit of 9999
  // forms.
  counter += 1
  // `goods` and `total` belong together. The total is the price in cents times the quantity,
  // written with decimals (1250 cents × 2 gives "25.00"), so a test that overrides the goods of a
  // successful registration must override the total as well.
  return {
    account: `T${String(counter).padStart(5, '0')}`,
    name: '新会员',
    phone: `1370000${String(counter).padStart(4, '0')}`,
    province: '江苏省', city: '南京市', district: '鼓楼区', address: '中山路1号',
    member: '1',
    parent_id: AGENT, spread: AGENT, daili: AGENT,
    password: 'secret1', trade_pass: 'secret2',
    goods: JSON.stringify([{ item_id: goods.id, num: 2 }]),
    total: ((goods.price * 2) / 100).toFixed(2),
    id: '0', is_default: '0', onoff: 'false',
    ...over,
  }
}
/** Accounts in the agent's subtree with a free place below them. */
async function openPlaces() {
  // A node has two places, left and right, so fewer than two children means that one is free. The
  // rows come in no set order, and callers must not count on which one is first.
  const open = await mall.db.kysely.selectFrom('placements as p').innerJoin('members as m', 'm.id', 'p.member_id')
    .select('m.account').where((eb) => eb.selectFrom('placements as c').select((e) => e.fn.countAll<number>().as('n')).whereRef('c.parent_id', '=', 'p.member_id'), '<', 2)
    .where('p.path', 'like', `${(await mall.memberId(AGENT))}%`).execute()
  return open.map((r) => r.account)
}
/**
 * Looks a member up by account as seen by `viewer`. The default viewer is the agent, so by default
 * this finds only members of the agent's tree.
 */
const node = async (account: string, viewer = AGENT) => (await call(viewer, 'User/getSpreadTeamList', { spread_user: '0', account })).data

beforeAll(async () => {
  mall = await testMall()
  // The item must be one that the default form can buy, and its stock must outlast the whole file:
  // the largest batch alone, 18 forms of 2 pieces, takes 36.
  const row = await mall.db.kysely.selectFrom('items').select(['id', 'price', 'stock'])
    .where('is_use_guige', '=', 0).where('jifen_price', '=', 0).where('status', '=', 1).where('stock', '>=', 200).orderBy('id').executeTakeFirstOrThrow()
  goods = row
  // Enough for every registration below; the underfunded case uses the merchant.
  await postAll(mall.db.kysely, [{ memberId: await mall.memberId(AGENT), kind: 'money', amount: 100_000_000, cause: '测试充值' }])
})
afterAll(() => mall.close())

describe('paths', () => {
  // A path lists the ancestors from the root down, each as an id with the side taken below it; the
  // member's own id is not part of it. Member 9 at `1L/5R/7L/` thus lies on the left of 7, on the
  // right of 5 and on the left of 1. The side letter also ends the id, which keeps 1 apart from
  // `12L/` and 5 apart from `55L/`. The last case shows that a member belongs to their own
  // subtree.
  it.each([
    [{ path: '', member_id: 1 }, { path: '1L/', member_id: 5 }, true],
    [{ path: '', member_id: 1 }, { path: '12L/', member_id: 13 }, false],
    [{ path: '1L/', member_id: 5 }, { path: '1L/5R/7L/', member_id: 9 }, true],
    [{ path: '1L/', member_id: 5 }, { path: '1L/55L/', member_id: 60 }, false],
    [{ path: '1L/', member_id: 5 }, { path: '1R/', member_id: 6 }, false],
    [{ path: '1L/', member_id: 5 }, { path: '1L/', member_id: 5 }, true],
  ])('%j holds %j: %s', (top, node, mine) => {
    expect(inSubtree(top, node)).toBe(mine)
  })

  it('names every ancestor of a new place with the side it lies on', () => {
    // The sides stored in the parent's path are kept as they are, and the parent itself comes last
    // with the side of the new place: `1L/5R/` and 12 on 'L' give 1L, 5R, 12L.
    expect(ancestorsOf({ path: '1L/5R/', member_id: 12 }, 'L')).toEqual([{ id: 1, side: 'L' }, { id: 5, side: 'R' }, { id: 12, side: 'L' }])
    expect(ancestorsOf({ path: '', member_id: 1 }, 'R')).toEqual([{ id: 1, side: 'R' }])
  })
})

describe('the placement tree', () => {
  it('shows the member\'s own node with its children, left first, and zone counts', async () => {
    const { spread, list } = (await call(AGENT, 'User/getSpreadTeamList')).data
    expect(spread).toMatchObject({ account: AGENT, name: '张伟', spread_team: { left_num: 2, right_num: 3 }, self_member_money: '12000.00' })
    expect(list.map((n: Json) => [n.account, n.self_member_money])).toEqual([[BUYER, '600.00'], [SELLER, '3000.00']])
    const buyer = list[0]
    // A list holds direct children only; the level below is fetched by asking again with a child's
    // id.
    const below = (await call(AGENT, 'User/getSpreadTeamList', { spread_user: String(buyer.id) })).data
    expect(below.spread.account).toBe(BUYER)
    expect(below.list.map((n: Json) => n.account)).toEqual([ZHAO])
  })

  it('finds an account only inside the member\'s own subtree', async () => {
    expect((await node(SUN)).spread.account).toBe(SUN)
    expect(await call(BUYER, 'User/getSpreadTeamList', { account: SELLER })).toMatchObject({ code: 1, msg: '该会员不在您的团队中' })
    const agentId = await mall.memberId(AGENT)
    // Asks by id instead of by account, and for a member above the viewer: the subtree check has
    // to hold for both ways of asking, and upwards too.
    expect(await call(BUYER, 'User/getSpreadTeamList', { spread_user: String(agentId) })).toMatchObject({ code: 1 })
    // A member outside every tree sees themselves alone.
    expect((await call(MERCHANT, 'User/getSpreadTeamList')).data).toMatchObject({ spread: { account: MERCHANT, spread_team: { left_num: 0, right_num: 0 } }, list: [] })
  })

  it('gives the team figures and both kinds of team list', async () => {
    expect((await call(AGENT, 'User/getTeam')).data.team).toEqual([
      { num: 2, name: '直推人数' }, { num: 2, name: '左区人数' }, { num: 3, name: '右区人数' }, { num: 5, name: '团队人数' },
    ])
    const direct = (await call(AGENT, 'User/getUserTeamList', { type: '1', path: '0' })).data.list
    expect(direct.map((r: Json) => r.tip)).toEqual(['直推', '直推'])
    const zones = (await call(AGENT, 'User/getUserTeamList', { type: '2', path: '0' })).data.list
    // The right side has 3 members and the left 2, so the three of the larger side come first with
    // its label and the two of the smaller side follow.
    expect(zones.map((r: Json) => [r.name, r.tip])).toEqual([['王建国', '大区'], ['孙强', '大区'], ['周婷', '大区'], ['李晓红', '小区'], ['赵敏', '小区']])
    // `path` is not a tree path here: '0' already gives all five rows, and '1' gives none.
    expect((await call(AGENT, 'User/getUserTeamList', { type: '2', path: '1' })).data.list).toEqual([])
    // Below a member, only their own subtree.
    expect((await call(SELLER, 'User/getUserTeamList', { type: '2', path: '0' })).data.list.map((r: Json) => [r.name, r.tip])).toEqual([['孙强', '大区'], ['周婷', '大区']])
    expect((await call(BUYER, 'User/getUserTeamList', { type: '2', path: '0' })).data.list.map((r: Json) => r.name)).toEqual(['赵敏'])
  })

  it('names the member behind an account, masked, for the form\'s lookups', async () => {
    expect((await call(AGENT, 'User/getAccountInfo', { account: SUN })).data).toEqual({ name: '孙*' })
    expect(await call(AGENT, 'User/getAccountInfo', { account: '19999999999' })).toMatchObject({ code: 1, msg: '会员不存在' })
  })
})

describe('registering a member', () => {
  // Each case spoils one field of an otherwise valid form, so the message shows which check
  // refused it. The item ids are literals because this table is built before beforeAll has chosen
  // `goods`.
  it.each([
    [{ account: '' }, '请填写编号'],
    [{ account: 'a b' }, '会员编号为4-20位字母或数字'],
    [{ name: ' ' }, '请填写姓名'],
    [{ phone: '1234567890' }, '请输入正确的手机号码'],
    [{ phone: '16012345678' }, '请输入正确的手机号码'],
    [{ province: '' }, '请选择地区'],
    [{ address: '' }, '请填写详细信息'],
    [{ parent_id: '' }, '请填写分享人'],
    [{ spread: '' }, '请填写接点人'],
    [{ daili: '' }, '请填写区代理'],
    [{ password: '' }, '请填写一级密码'],
    [{ password: '123' }, '密码不低于6位'],
    [{ trade_pass: '' }, '请填写二级密码'],
    [{ goods: '[{"item_id":1,"num":0}]' }, '请选购商品'],
    [{ goods: 'not json' }, '购买信息有误,请重新下单'],
    [{ member: '0' }, '请选择会员级别'],
    [{ member: '9' }, '请选择会员级别'],
    [{ account: BUYER }, '该会员编号已被使用'],
    [{ phone: SELLER }, '该手机号已注册'],
    [{ parent_id: '19999999999' }, '分享人不存在'],
    [{ spread: '19999999999' }, '接点人不存在'],
    [{ daili: '19999999999' }, '区代理不存在'],
    [{ total: '1.00' }, '商品价格已变化,请返回重新选择'],
    [{ goods: '[{"item_id":1,"num":1}]' }, '五常大米 稻花香 5kg 需选择规格,不能随注册购买'],
    [{ goods: '[{"item_id":10,"num":1}]' }, '冷萃咖啡 拿铁 270ml 需积分购买,不能随注册购买'],
  ])('%j is refused with "%s" and changes nothing', async (over, msg) => {
    // Read anew for each case, since the tests share their members, balance and stock.
    const before = [await count('members'), await cents(AGENT), await stock()]
    // The form is built inside the test because it needs `goods`, which is not yet set when the
    // table is read.
    expect(await call(AGENT, 'User/userAddMember', form(over))).toMatchObject({ code: 1, msg })
    expect([await count('members'), await cents(AGENT), await stock()]).toEqual(before)
  })

  it('takes the level and the goods at the server\'s prices from the balance, with the place and a paid order', async () => {
    const before = { money: await cents(AGENT), stock: await stock() }
    // `total` covers the goods alone; the price of the level is not part of it and is added by the
    // server.
    const f = form({ spread: ZHAO, member: '2', goods: JSON.stringify([{ item_id: goods.id, num: 3 }, { item_id: goods.id + 0, num: 0 }].slice(0, 1)), total: ((goods.price * 3) / 100).toFixed(2) })
    expect(await call(AGENT, 'User/userAddMember', f)).toMatchObject({ code: 0, msg: '注册成功' })
    // The level costs 300000 cents, the 3000.00 that the new node shows further down. With goods
    // at 1250 cents the whole charge would be 300000 + 3750 = 303750.
    const amount = 300000 + goods.price * 3
    expect(await cents(AGENT)).toBe(before.money - amount)
    expect(await stock()).toBe(before.stock - 3)
    const statement = (await call(AGENT, 'User/money_list', { type: 'money', path: '0' })).data.list[0]
    expect(statement.beizhu).toContain(`注册会员${f.account}`)
    // The statement gives the amount without a sign and in whole units, hence the division by 100.
    expect([Number(statement.num), statement.state]).toEqual([amount / 100, 2])
    const order = await mall.db.kysely.selectFrom('orders as o').innerJoin('members as m', 'm.id', 'o.member_id')
      .select(['o.over_state', 'o.payment', 'm.account']).where('m.account', '=', f.account).executeTakeFirstOrThrow()
    // The order's payment is the price of the goods only; the fee for the level appears in the
    // balance but not in the order.
    expect(order).toEqual({ over_state: 1, payment: goods.price * 3, account: f.account })
    // The new member logs in with the first password and sits on the left of the placement parent.
    expect((await mall.post('Login/appLogin', { account: f.account, password: 'secret1' })).body.code).toBe(0)
    expect((await node(ZHAO)).list.map((n: Json) => [n.account, n.self_member_money])).toEqual([[f.account, '3000.00']])
    // The registration has just moved money, so the ledger is checked as a whole and not only the
    // one balance.
    await expect(checkLedger(mall.db.kysely)).resolves.toMatchObject({ ok: true })
  })

  it('fills the left place, then the right, then refuses a full node', async () => {
    // Only the account name of this form is used, as a name not taken so far. Registering it below
    // SUN gives a node with both places free.
    const parent = form().account
    await call(AGENT, 'User/userAddMember', form({ account: parent, spread: SUN }))
    const left = form({ spread: parent })
    const right = form({ spread: parent })
    // Sent one after the other, because the first to arrive takes the left place and the expected
    // order depends on it.
    expect((await call(AGENT, 'User/userAddMember', left)).code).toBe(0)
    expect((await call(AGENT, 'User/userAddMember', right)).code).toBe(0)
    expect((await node(parent)).list.map((n: Json) => n.account)).toEqual([left.account, right.account])
    expect(await call(AGENT, 'User/userAddMember', form({ spread: parent }))).toMatchObject({ code: 1, msg: '该接点人已无空位,请选择其他接点人' })
  })

  it('refuses a placement parent outside the member\'s own subtree', async () => {
    const before = await count('members')
    // The buyer names themselves in the other two member fields, so the placement parent is the
    // only thing left to refuse.
    expect(await call(BUYER, 'User/userAddMember', form({ spread: SELLER, parent_id: BUYER, daili: BUYER }))).toMatchObject({ code: 1, msg: '接点人不在您的团队中' })
    expect(await count('members')).toBe(before)
  })

  it('changes nothing when the balance does not cover the amount', async () => {
    // Placements and orders are counted as well, since a registration writes to all of these and a
    // refusal must leave no part behind.
    const before = [await count('members'), await count('placements'), await count('orders'), await cents(MERCHANT), await stock()]
    const f = form({ member: '3', spread: MERCHANT, parent_id: MERCHANT, daili: MERCHANT })
    expect(await call(MERCHANT, 'User/userAddMember', f)).toMatchObject({ code: 1, msg: '余额不足' })
    expect([await count('members'), await count('placements'), await count('orders'), await cents(MERCHANT), await stock()]).toEqual(before)
    // At a level the balance covers, the merchant starts a tree of their own.
    expect((await call(MERCHANT, 'User/userAddMember', { ...f, member: '1' })).code).toBe(0)
    // From here on the merchant has a tree. The earlier test that expects them to stand alone
    // therefore has to run before this one.
    expect((await call(MERCHANT, 'User/getSpreadTeamList')).data.list.map((n: Json) => n.account)).toEqual([f.account])
    expect((await call(MERCHANT, 'User/getTeam')).data.team[1]).toEqual({ num: 1, name: '左区人数' })
  })

  it('lets one of two registrations for the last free place win', async () => {
    const parent = form().account
    expect((await call(AGENT, 'User/userAddMember', form({ account: parent, spread: ZHAO }))).code).toBe(0)
    // Takes one of the two places, so that exactly one is left for the two requests sent together
    // below.
    expect((await call(AGENT, 'User/userAddMember', form({ spread: parent }))).code).toBe(0)
    const replies = await Promise.all([call(AGENT, 'User/userAddMember', form({ spread: parent })), call(AGENT, 'User/userAddMember', form({ spread: parent }))])
    // Which request wins is not fixed; sorting puts the reply with code 0 first in either case.
    expect(replies.map((r) => [r.code, r.msg]).sort()).toEqual([[0, '注册成功'], [1, '该接点人已无空位,请选择其他接点人']])
    expect(replies.find((r) => r.code === 1)?.msg).toBe('该接点人已无空位,请选择其他接点人')
    expect((await node(parent)).list).toHaveLength(2)
  })

  it('keeps every zone count equal to a recount after many registrations at once', async () => {
    const parents = await openPlaces()
    expect(parents.length).toBeGreaterThan(3)
    // The forms go round the open parents in turn. With 7 parents, the first gets forms 0, 7 and
    // 14, one more than it can ever hold, so some refusals are expected and only the resulting
    // tree is judged.
    const forms = Array.from({ length: 18 }, (_, i) => form({ spread: parents[i % parents.length] }))
    const replies = await Promise.all(forms.map((f) => call(AGENT, 'User/userAddMember', f)))
    // More successes than parents means that at least one parent received two members in the same
    // batch. This can hold only while fewer than 18 parents are open.
    expect(replies.filter((r) => r.code === 0).length).toBeGreaterThan(parents.length)
    const rows = await mall.db.kysely.selectFrom('placements').select(['member_id', 'path', 'left_num', 'right_num']).execute()
    for (const r of rows) {
      // A member's path plus their own id begins the path of everyone below them. For member 5 at
      // `1L/` the left side is every path that starts with `1L/5L/`.
      const prefix = r.path + r.member_id
      const left = rows.filter((o) => o.path.startsWith(prefix + 'L/')).length
      const right = rows.filter((o) => o.path.startsWith(prefix + 'R/')).length
      // The id stands on both sides so that a failure names the member whose count is off.
      expect([r.member_id, r.left_num, r.right_num]).toEqual([r.member_id, left, right])
    }
    // No place holds two members.
    const places = rows.filter((r) => r.path !== '').map((r) => r.path)
    expect(new Set(places).size).toBe(places.length)
  })

  it('offers the form only goods a registration can buy: all of them at once register', async () => {
    const offered = (await mall.post('Item/get_item_list', { type: '2', page: '1', limit: '20', plain: '1' })).body.list as Json[]
    expect(offered.length).toBeGreaterThan(1)
    const lines = offered.map((g) => ({ item_id: g.id, num: 1 }))
    // Prices arrive as decimal text. Rounding each one to cents removes the floating-point error:
    // 19.9 × 100 is 1989.9999999999998 and has to count as 1990.
    const total = offered.reduce((s, g) => s + Math.round(Number(g.price) * 100), 0)
    const parent = form().account
    // A fresh parent guarantees a free place for the order that follows, whatever the tests before
    // have filled.
    expect((await call(AGENT, 'User/userAddMember', form({ account: parent, spread: (await openPlaces()).at(-1)! }))).code).toBe(0)
    expect(await call(AGENT, 'User/userAddMember', form({ spread: parent, goods: JSON.stringify(lines), total: (total / 100).toFixed(2) }))).toMatchObject({ code: 0, msg: '注册成功' })
  })
})

describe('posters and operation centres', () => {
  // Turns a poster's address into its file below the upload directory and reads it from disk.
  const png = (url: string) => fs.readFileSync(path.join(mall.config.uploadDir, new URL(url).pathname.replace(/^\/uploads\//, '')))

  it('draws the invitation poster once for what it shows and again when that changes', async () => {
    const first = (await call(AGENT, 'User/shareImg', { os: 'app' })).data.poster
    expect(first).toMatch(/^http:\/\/.+\/uploads\/posters\/invite-\d+-[0-9a-f]{40}\.png$/)
    // Its QR code is the registration link with the member's invitation code.
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
    // Hands the reader its WebAssembly from the installed package, which it would otherwise fetch
    // over the network.
    prepareZXingModule({ overrides: { wasmBinary: fs.readFileSync(wasm).buffer as ArrayBuffer }, fireImmediately: true })
    const codes = await readBarcodes(new Uint8Array(png(first)), { formats: ['QRCode'] })
    // Compares only the query and the fragment, leaving the host out of the expectation.
    expect(codes.map((c) => new URL(c.text).search + new URL(c.text).hash)).toEqual(['?spread_id=100003#/pages/public/login'])
    expect((await call(AGENT, 'User/shareImg', { os: 'app' })).data.poster).toBe(first)
    // The nickname is changed directly in the database, so the next request has to notice by
    // itself that the poster it has drawn is out of date.
    await mall.db.kysely.updateTable('members').set({ nickname: '张总' }).where('account', '=', AGENT).execute()
    const second = (await call(AGENT, 'User/shareImg', { os: 'app' })).data.poster
    expect(second).not.toBe(first)
    // The new poster replaces the old file, which is not left behind.
    expect(fs.existsSync(path.join(mall.config.uploadDir, new URL(first).pathname.replace(/^\/uploads\//, '')))).toBe(false)
    // A PNG file begins with a byte that is not text, followed by the letters "PNG", hence bytes 1
    // to 3.
    expect(png(second).subarray(1, 4).toString()).toBe('PNG')
  })

  it('lists the member\'s own operation centres and draws only their letters', async () => {
    const list = (await call(AGENT, 'User/getPartnerList')).data.list
    expect(list.map((r: Json) => r.name)).toEqual(['南京玄武运营中心', '南京鼓楼运营中心'])
    const poster = (await call(AGENT, 'User/getPartnerImg', { id: String(list[0].id) })).data.poster
    expect(png(poster).subarray(1, 4).toString()).toBe('PNG')
    expect((await call(BUYER, 'User/getPartnerList')).data.list).toEqual([])
    // The id exists but belongs to the agent, and the reply is that there is no such centre.
    expect(await call(BUYER, 'User/getPartnerImg', { id: String(list[0].id) })).toMatchObject({ code: 1, msg: '运营中心不存在' })
  })
})
