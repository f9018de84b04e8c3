/*
 * Drives the staff console from both of its sides: the operator command, run in process through
 * runOperator, and the HTTP API, called with inject so that no port is opened. Most tests make a
 * staff account with the command, log in for a cookie and a CSRF token, send requests with both,
 * then read the database or the audit log to see what was really done. The helpers read the shared
 * mall variable at the moment of each call, so a test may replace the mall halfway. Staff accounts
 * live in that mall, so a name is free again in each new one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { requestWithdrawal } from '../src/domain/money/finance.js'
import { LOCK_FAILURES } from '../src/domain/accounts/accounts.js'
import { balanceOf } from '../src/domain/money/ledger.js'
import { SETTING_RULES } from '../src/domain/base/settings.js'
import { runOperator } from '../src/operator/main.js'
import { BUYER, testMall, type Json } from './helpers.js'
import { orderMall } from './orders-helpers.js'

/**
 * Two tests close this mall and assign another. afterEach closes whichever is current, so a
 * replacement must be stored here or it would stay open.
 */
let mall: Awaited<ReturnType<typeof testMall>>
beforeEach(async () => {
  mall = await testMall()
})
afterEach(() => mall.close())

/**
 * Runs one operator command as root, the name that then appears in the audit log. Normal and error
 * lines go into the same list, so a test can match a refusal without knowing which stream it used.
 */
const op = async (args: string[], stdin = '') => {
  const out: string[] = []
  const status = await runOperator(args, { db: mall.db.kysely, config: mall.config, actor: 'root', readStdin: async () => stdin }, { out: (l) => out.push(l), err: (l) => out.push(l) })
  return { status, out: out.join('\n') }
}

/** Makes an account through the operator command and returns the password it printed. */
async function staff(name: string, role: string): Promise<string> {
  const r = await op(['staff', 'add', name, role])
  expect(r.status).toBe(0)
  // The password is printed this once and stored only as a hash, so the output is the one place to
  // get it.
  return /shown only now: (\S+)/.exec(r.out)![1]
}

interface Session { cookie: string; csrf: string }

/**
 * The address is a parameter because failed logins are counted by name and address; tests of the
 * limits vary it, the others share the default.
 */
async function login(name: string, password: string, ip = '10.0.0.1') {
  const res = await mall.app.inject({ method: 'POST', url: '/operator/api/login', remoteAddress: ip, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ name, password }) })
  return { status: res.statusCode, body: res.json() as Json, setCookie: res.headers['set-cookie'] as string | undefined }
}

/**
 * Creates the account and logs in, so it can be called only once for a name in one mall: a second
 * add would be refused and fail the status check in staff.
 */
async function session(name: string, role: string): Promise<Session> {
  const r = await login(name, await staff(name, role))
  expect(r.status).toBe(200)
  // Keeps the name=value part before the first semicolon. The attributes after it are for the
  // browser and are not sent back.
  return { cookie: r.setCookie!.split(';')[0], csrf: r.body.csrf }
}

/**
 * Uses the session's own CSRF token unless another is given. Without a session neither header is
 * sent. A body of {} is still sent as JSON, while undefined sends no body and no content type, as
 * a GET needs.
 */
async function call(s: Session | null, method: 'GET' | 'POST', url: string, body?: unknown, csrf = s?.csrf) {
  const headers: Record<string, string> = {}
  if (s) headers.cookie = s.cookie
  if (csrf) headers['x-csrf-token'] = csrf
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await mall.app.inject({ method, url: `/operator/api${url}`, headers, payload: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.statusCode, body: res.json() as Json }
}

describe('staff accounts', () => {
  it('are made by the command with a password shown once or read from standard input, stored as an Argon2id hash', async () => {
    const shown = await staff('lin', 'reviewer')
    // Sixteen characters from the URL-safe base64 alphabet, with nothing a shell or a form would
    // need escaped.
    expect(shown).toMatch(/^[A-Za-z0-9_-]{16}$/)
    // The "-" makes the command read the password from standard input. The line break at the end
    // is not part of it: the login below succeeds without one.
    expect(await op(['staff', 'add', 'wu', 'finance', '-'], 'a long secret pass\n')).toMatchObject({ status: 0, out: 'Staff account wu (finance) is made.' })
    const rows = await mall.db.kysely.selectFrom('staff').select(['name', 'password_hash']).orderBy('id').execute()
    expect(rows.map((r) => r.name)).toEqual(['lin', 'wu'])
    for (const r of rows) expect(r.password_hash).toMatch(/^\$argon2id\$/)
    expect((await login('wu', 'a long secret pass')).status).toBe(200)
    // Three refusals, for a name already taken, a name with a space and an unknown role. Each
    // exits with 1 and says why.
    for (const [args, says] of [
      [['staff', 'add', 'lin', 'admin'], 'already a staff account'],
      [['staff', 'add', 'x y', 'admin'], 'staff name'],
      [['staff', 'add', 'zhao', 'boss'], 'not a role'],
    ] as const) expect(await op([...args])).toMatchObject({ status: 1, out: expect.stringContaining(says) })
    // Five characters, where at least ten are asked for. The name zhao was refused just above for
    // its role, so no account was left behind by that attempt.
    expect(await op(['staff', 'add', 'zhao', 'admin', '-'], 'short')).toMatchObject({ status: 1, out: expect.stringContaining('at least 10') })
    expect((await op(['staff', 'list'])).out).toMatch(/lin {2}reviewer[\s\S]*wu {2}finance/)
  })

  it('log in to a cookie of their own and a CSRF token; logging out ends the session', async () => {
    const password = await staff('lin', 'admin')
    const r = await login('lin', password)
    expect(r.body).toMatchObject({ name: 'lin', role: 'admin', csrf: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // The whole cookie is matched so that no attribute can be lost unnoticed. Max-Age 43200 is
    // twelve hours, HttpOnly keeps it from page scripts, and SameSite=Strict keeps browsers from
    // sending it with requests other sites start. The pattern ends there, so over plain http there
    // is no Secure.
    expect(r.setCookie).toMatch(/^bc_operator=[0-9a-f]{64}; Path=\/operator; Max-Age=43200; HttpOnly; SameSite=Strict$/)
    const s = { cookie: r.setCookie!.split(';')[0], csrf: r.body.csrf as string }
    // /me returns the same CSRF token as the login did, which lets a reloaded page carry on with
    // its session.
    expect(await call(s, 'GET', '/me')).toMatchObject({ status: 200, body: { name: 'lin', csrf: s.csrf } })
    // Unlike /me, which answers 401 without a session, /session answers 200 with me set to null,
    // as the check after the logout shows.
    expect(await call(s, 'GET', '/session')).toMatchObject({ status: 200, body: { me: { name: 'lin', role: 'admin', csrf: s.csrf } } })
    expect((await call(s, 'POST', '/logout', {})).status).toBe(200)
    expect((await call(s, 'GET', '/me')).status).toBe(401)
    expect(await call(s, 'GET', '/session')).toMatchObject({ status: 200, body: { me: null } })
    const audit = await mall.db.kysely.selectFrom('audit_log').select(['actor', 'action']).where('action', 'like', 'staff.%').orderBy('id').execute()
    // The account was made by the command, hence root; the login and logout are under the staff
    // member's own name.
    expect(audit).toEqual([{ actor: 'root', action: 'staff.add' }, { actor: 'lin', action: 'staff.login' }, { actor: 'lin', action: 'staff.logout' }])
  })

  it('is marked Secure when the console is reached over https', async () => {
    const password = await staff('lin', 'admin')
    const res = await mall.app.inject({ method: 'POST', url: '/operator/api/login', headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' }, payload: JSON.stringify({ name: 'lin', password }) })
    // Only a trusted proxy may say the request came over https.
    expect(res.headers['set-cookie']).not.toMatch(/Secure/)
    // The first mall has to be closed here, because afterEach will see only the new one. In the
    // new mall lin does not exist yet, so the account is made again.
    await mall.close()
    mall = await testMall({ config: { trustProxy: ['127.0.0.1'] } })
    const again = await staff('lin', 'admin')
    const proxied = await mall.app.inject({ method: 'POST', url: '/operator/api/login', headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' }, payload: JSON.stringify({ name: 'lin', password: again }) })
    expect(proxied.headers['set-cookie']).toMatch(/; Secure$/)
  })

  it('are locked out of a name from an address after repeated wrong passwords, even with the right one', async () => {
    const password = await staff('lin', 'admin')
    // The attempt that reaches the limit is still answered as a plain wrong password. The lock
    // shows from the next one, which is refused even though its password is right.
    for (let i = 0; i < LOCK_FAILURES; i++) expect(await login('lin', 'wrong')).toMatchObject({ status: 400, body: { error: '账号或密码错误' } })
    expect(await login('lin', password)).toMatchObject({ status: 400, body: { error: expect.stringMatching(/^密码错误次数过多,请\d+分钟后再试$/) } })
    // Another address is not held up, and an unknown name says no more than a wrong password.
    expect((await login('lin', password, '10.0.0.2')).status).toBe(200)
    // An unknown name gets the same words as a wrong password, so the reply does not tell which
    // names exist.
    expect(await login('nobody', 'whatever', '10.0.0.2')).toMatchObject({ status: 400, body: { error: '账号或密码错误' } })
  })

  it('are slowed down per name across addresses, and an address that never failed is not held up', async () => {
    const password = await staff('wu', 'admin')
    const replies: string[] = []
    // Four rounds over twenty addresses make 80 wrong attempts on one name, only four from each
    // address. What slows them down is therefore the count for the name.
    for (let round = 0; round < 4; round++) {
      for (let a = 0; a < 20; a++) replies.push((await login('wu', 'wrong', `10.1.0.${a}`)).body.error as string)
    }
    const checked = replies.filter((e) => e === '账号或密码错误').length
    expect(checked).toBeLessThan(40)
    // The two kinds of reply must add up to 80. Any third one, such as the lock message of the
    // test before, would break the sum.
    expect(replies.filter((e) => /^登录尝试过于频繁,请\d+秒后再试$/.test(e)).length).toBe(80 - checked)
    // The owner, from an address that has not failed, gets in at once.
    expect((await login('wu', password, '10.2.0.1')).status).toBe(200)
  })

  it('lose their sessions when the account is disabled', async () => {
    const s = await session('lin', 'admin')
    expect(await op(['staff', 'disable', 'lin'])).toMatchObject({ status: 0 })
    // The session was valid a moment earlier and its cookie is unchanged, so it is the account's
    // state that ends it.
    expect((await call(s, 'GET', '/me')).status).toBe(401)
  })
})

describe('the console API', () => {
  it('refuses a request without a session, and a change without the session CSRF token', async () => {
    expect(await call(null, 'GET', '/reviews')).toMatchObject({ status: 401, body: { error: '请先登录' } })
    expect((await call({ cookie: `bc_operator=${'0'.repeat(64)}`, csrf: '' }, 'GET', '/reviews')).status).toBe(401)
    const s = await session('lin', 'admin')
    const other = await session('wu', 'admin')
    // The last value is a valid token, but of another session: a token counts only together with
    // the cookie it was issued for.
    for (const csrf of ['', 'abc', other.csrf]) {
      expect(await call(s, 'POST', '/settings', { key: 'withdraw_fee_rate', value: '1' }, csrf)).toMatchObject({ status: 403, body: { error: '页面已过期,请刷新后再试' } })
    }
    // A form post (what another site could send) is not read at all.
    const form = await mall.app.inject({ method: 'POST', url: '/operator/api/logout', headers: { cookie: s.cookie, 'x-csrf-token': s.csrf, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' })
    // Session and token are both right here, so the 415 comes from the content type alone. An HTML
    // form cannot send JSON, which is what makes this a barrier to other sites.
    expect(form.statusCode).toBe(415)
  })

  it('gives each role only its own pages', async () => {
    // One logged-in account per role, keyed by the role's name so that it can be looked up in the
    // table below.
    const roles = { reviewer: await session('rev', 'reviewer'), shipping: await session('ship', 'shipping'), finance: await session('fin', 'finance'), admin: await session('adm', 'admin') }
    // Method, path and the roles let through. A new page or a changed permission needs its row
    // here; a role left out of a row must get 403.
    const table: [string, string, string[]][] = [
      ['GET', '/reviews', ['reviewer', 'finance', 'admin']],
      ['GET', '/orders', ['shipping', 'admin']],
      ['GET', '/members', ['reviewer', 'finance', 'admin']],
      ['GET', '/ledger', ['finance', 'admin']],
      ['GET', '/settings', ['finance', 'admin']],
      ['GET', '/audit', ['admin']],
      ['POST', '/settings', ['admin']],
      ['POST', '/members/1/freeze', ['finance', 'admin']],
    ]
    for (const [method, url, allowed] of table) {
      for (const [role, s] of Object.entries(roles)) {
        // A body every handler refuses as incomplete: the gate is what is tested.
        const res = await call(s, method as 'GET' | 'POST', url, method === 'POST' ? {} : undefined)
        // Only whether the status is 403 counts, since an allowed role may still get a 400 for the
        // empty body. Role, method and path stand on both sides so that a failure names its case.
        expect([role, method, url, res.status === 403]).toEqual([role, method, url, !allowed.includes(role)])
      }
    }
  })

  it('decides the review queue through the same rules as the command, each decision under the operator name', async () => {
    const buyer = await mall.memberId(BUYER)
    // Taken before the withdrawal, which sets the amount aside. The rejection must bring the
    // balance back to exactly this figure.
    const before = await balanceOf(mall.db.kysely, { member: buyer }, 'money')
    await requestWithdrawal(mall.db.kysely, buyer, { kind: 'money', amount: '30', name: '李晓红', num: '6222001', bank: '工商银行' })
    const s = await session('lin', 'reviewer')
    const list = await call(s, 'GET', '/reviews?kind=withdrawal')
    expect(list.body.entries).toHaveLength(1)
    const id = list.body.entries[0].id as number
    // The console reads the entry in Chinese: its summary, and its subject with amounts at their scale and times as dates.
    expect(list.body.entries[0].summary).toMatch(/^提现 30\.00 余额\(手续费 [\d.]+\),收款:李晓红 工商银行 6222001$/)
    const shown = (await call(s, 'GET', `/reviews/${id}`)).body
    expect(shown.details).toEqual(expect.arrayContaining([{ label: '金额', value: '30.00' }, { label: '余额类型', value: '余额' }, { label: '提交时间', value: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) }]))
    // The hold's id is needed by the code but means nothing to a reviewer, so it must not reach
    // the page.
    expect(shown.details.map((d: Json) => d.label)).not.toContain('hold_id')
    // Refused before anything is decided: the same entry can still be rejected in the next call,
    // with a reason.
    expect(await call(s, 'POST', `/reviews/${id}/decide`, { approve: false })).toMatchObject({ status: 400, body: { error: '请填写驳回原因,会员会看到它' } })
    expect(await call(s, 'POST', `/reviews/${id}/decide`, { approve: false, reason: '账户信息有误' })).toMatchObject({ status: 200 })
    // An entry can be decided once. The 409 names the earlier outcome and who made it, so a second
    // reviewer with an old page learns what happened.
    expect(await call(s, 'POST', `/reviews/${id}/decide`, { approve: true })).toMatchObject({ status: 409, body: { error: `审核 #${id} 已被处理(已驳回,处理人 lin),请刷新后查看` } })
    expect(await balanceOf(mall.db.kysely, { member: buyer }, 'money')).toBe(before)
    // Without a state the list holds only pending entries; decided ones have to be asked for, as
    // on the next line.
    expect((await call(s, 'GET', '/reviews?kind=withdrawal')).body.entries).toEqual([])
    expect((await call(s, 'GET', '/reviews?kind=withdrawal&state=rejected')).body.entries).toMatchObject([{ id, reason: '账户信息有误', decided_by: 'lin' }])
    // The decision's line reads in Chinese, as the console's other columns do.
    expect((await call(s, 'GET', `/reviews/${id}`)).body.audit.map((l: Json) => l.detail)).toEqual([expect.stringMatching(/^提现 \d+ 已驳回,冻结金额退回会员余额;原因:账户信息有误$/)])
    expect((await call(s, 'GET', '/reviews?kind=nothing')).status).toBe(400)
  })

  it('freezes a member, whose logins end, and changes settings, each written to the audit log', async () => {
    const buyer = await mall.memberId(BUYER)
    // The member logs in before the freeze, so that the old token can be shown to stop working
    // afterwards.
    const token = await mall.login(BUYER)
    const s = await session('wu', 'admin')
    const found = await call(s, 'GET', `/members?q=${BUYER}`)
    expect(found.body.members).toMatchObject([{ id: buyer, account: BUYER, status: 1 }])
    // %25 is an encoded percent sign. Taken as an SQL wildcard it would match all members; an
    // empty result shows it is searched for literally.
    expect((await call(s, 'GET', '/members?q=%25')).body.members).toEqual([])
    expect((await call(s, 'GET', `/members/${buyer}`)).body.balances).toContainEqual(expect.objectContaining({ kind: 'money' }))
    expect(await call(s, 'GET', `/members/${buyer}/statement?kind=money&page=0`)).toMatchObject({ status: 200, body: { lines: expect.arrayContaining([expect.objectContaining({ num: expect.any(String) })]) } })
    // A query key sent twice is one value too many, refused rather than searched for.
    expect(await call(s, 'GET', `/members?q=${BUYER}&q=x`)).toMatchObject({ status: 400, body: { error: 'q 须为文本' } })
    expect((await call(s, 'POST', `/members/${buyer}/freeze`, { frozen: true })).status).toBe(200)
    // Freezing a member who is already frozen is a conflict, not a silent success.
    expect((await call(s, 'POST', `/members/${buyer}/freeze`, { frozen: true })).status).toBe(409)
    // The token from before the freeze now gets code 2 instead of the member's data.
    expect((await mall.post('User/getUserInfo', { access_token: token })).body.code).toBe(2)
    expect(await call(s, 'POST', '/settings', { key: 'no_such', value: '1' })).toMatchObject({ status: 400, body: { error: '没有这个设置项:no_such' } })
    expect(await call(s, 'POST', '/settings', { key: 'tixian_rate', value: 'abc' })).toMatchObject({ status: 400, body: { error: '提现手续费率的取值不符合要求:百分比,如 1 或 0.5' } })
    expect((await call(s, 'POST', '/settings', { key: 'tixian_rate', value: '0.5' })).status).toBe(200)
    const audit = (await call(s, 'GET', '/audit')).body.lines as Json[]
    // Newest first. The two refused settings were sent between the freeze and the accepted change,
    // so finding these lines side by side shows that refusals are not logged.
    expect(audit.slice(0, 2)).toMatchObject([
      { actor: 'wu', action: 'settings.set', target: 'setting tixian_rate', state_after: '0.5' },
      { actor: 'wu', action: 'member.freeze', target: `member ${buyer} (${BUYER})` },
    ])
  })

  it('ships a paid order with its courier and number, as the command does, under the staff name', async () => {
    // This test needs products and a buyer, so the plain mall gives way to an order mall. Storing
    // it in mall points session and call at it too.
    await mall.close()
    const shop = await orderMall()
    mall = shop
    const { ordernum } = (await shop.order(shop.buyer)) as { ordernum: string }
    // The order is paid first, because one that is not waiting for shipment is refused, as the
    // second shipment below shows.
    expect((await shop.as(shop.buyer, 'Order/pay_do', { ordernum, pay_type: '4' })).code).toBe(0)
    const s = await session('ship', 'shipping')
    expect((await call(s, 'GET', '/orders')).body.orders).toContainEqual(expect.objectContaining({ ordernum }))
    // The missing number is refused without touching the order: the complete request that follows
    // still finds it ready to ship.
    expect(await call(s, 'POST', `/orders/${ordernum}/ship`, { courier: '顺丰速运', number: '' })).toMatchObject({ status: 400, body: { error: '请同时填写快递公司和快递单号' } })
    expect((await call(s, 'POST', `/orders/${ordernum}/ship`, { courier: '顺丰速运', number: 'SF1234567890' })).status).toBe(200)
    // The order has moved on to awaiting receipt, so the same request sent twice, by a double
    // click for example, ships nothing again.
    expect(await call(s, 'POST', `/orders/${ordernum}/ship`, { courier: '顺丰速运', number: 'SF1234567890' })).toMatchObject({ status: 400, body: { error: `订单 ${ordernum} 当前为待收货,不是待发货,请刷新` } })
    expect((await call(s, 'GET', '/orders')).body.orders).not.toContainEqual(expect.objectContaining({ ordernum }))
    const lines = await mall.db.kysely.selectFrom('audit_log').select(['actor', 'action', 'target', 'detail']).where('action', '=', 'order.ship').execute()
    // Three shipments were asked for and one went through, so there is exactly one line, with
    // courier and number in its detail.
    expect(lines).toEqual([{ actor: 'ship', action: 'order.ship', target: `order ${ordernum}`, detail: '顺丰速运 SF1234567890' }])
  })

  it('lists and edits only the settings the server reads, each with its Chinese name', async () => {
    const s = await session('wu', 'admin')
    // A row whose key has no rule. It is written straight into the table because the console
    // itself would refuse it.
    await mall.db.kysely.insertInto('mall_settings').values({ key: 'left_over', value: 'x' }).execute()
    const listed = (await call(s, 'GET', '/settings')).body.settings as Json[]
    // Compared with the keys of SETTING_RULES, so a new rule is expected in the list without a
    // change here. Both sides are sorted, as the order is not what is tested.
    expect(listed.map((r) => r.key).sort()).toEqual(Object.keys(SETTING_RULES).sort())
    // The key stands on both sides only so that a failure says which setting lacks a Chinese name.
    for (const r of listed) expect([r.key, r.name]).toEqual([r.key, expect.stringMatching(/[\u4e00-\u9fff]/)])
    expect(await call(s, 'POST', '/settings', { key: 'left_over', value: 'y' })).toMatchObject({ status: 400, body: { error: '没有这个设置项:left_over' } })
  })

  it('shows the ledger check per kind, and a balance that drifted from its postings in Chinese', async () => {
    const s = await session('fin', 'finance')
    expect((await call(s, 'GET', '/ledger')).body).toMatchObject({ ok: true, kinds: expect.arrayContaining([expect.objectContaining({ kind: 'money', sum: '0.00', differences: [] })]) })
    const buyer = await mall.memberId(BUYER)
    // Raises the stored balance by 100 cents with no posting to explain it, the kind of drift the
    // ledger check exists to find.
    await mall.db.kysely.updateTable('members').set((eb) => ({ money: eb('money', '+', 100) })).where('id', '=', buyer).execute()
    const after = (await call(s, 'GET', '/ledger')).body
    expect(after.ok).toBe(false)
    // One difference, naming the member and giving both figures: the stored balance and the sum of
    // the postings, which now lie 1.00 apart.
    expect(after.kinds.find((k: Json) => k.kind === 'money').differences).toEqual([expect.stringMatching(new RegExp(`^会员 ${buyer}:余额 [\\d.]+,流水合计 [\\d.]+$`))])
  })

  it('words every refusal of a console action in Chinese', async () => {
    const s = await session('wu', 'admin')
    // Method, path and body of requests that must fail, for unlike reasons: ids that match
    // nothing, texts that are too long, an empty courier number, an unknown balance kind, and
    // unfreezing a member who is not frozen.
    const refusals: [string, string, unknown][] = [
      ['POST', '/reviews/999/decide', { approve: true }],
      ['POST', '/reviews/1/decide', { approve: false, reason: '长'.repeat(101) }],
      ['POST', '/orders/123/ship', { courier: '顺丰', number: '1' }],
      ['POST', '/orders/20260101000000000000/ship', { courier: '顺丰', number: '' }],
      ['POST', '/orders/20260101000000000000/ship', { courier: '顺丰', number: 'SF1' }],
      ['GET', `/members?q=${'长'.repeat(41)}`, undefined],
      ['GET', '/members/999999', undefined],
      ['GET', '/members/1/statement?kind=NOPE', undefined],
      ['POST', '/members/1/freeze', { frozen: false }],
    ]
    for (const [method, url, body] of refusals) {
      const res = await call(s, method as 'GET' | 'POST', url, body)
      // The message needs at least one Chinese character and may hold no lower-case Latin letter,
      // so an English error that slips through fails. Digits and capitals are allowed, as in an
      // order number or an id.
      expect([url, res.status >= 400, res.body.error]).toEqual([url, true, expect.stringMatching(/^[^a-z]*[\u4e00-\u9fff][^a-z]*$/)])
    }
  })
})
