/*
 * Drives the dispatcher through requests injected into an app, from login and field checks to the
 * handler and then to the reply envelope. Probe operations that exist only here are served beside
 * the real POST table, and a single probe forms the GET table; most groups share that one mall.
 * Tests that need a log sink or a low rate limit start their own mall and close it in a finally
 * block. The replies are expected with HTTP status 200, and the code inside the body tells
 * success, refusal or lost login apart. The last group tests the memo helper alone, without a
 * server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ok } from '../src/http/envelope.js'
import { Refusal } from '../src/domain/base/errors.js'
import { id, integer, money, optional, text } from '../src/http/fields.js'
import { route } from '../src/http/route.js'
import { revokeTokens } from '../src/domain/accounts/tokens.js'
import { routeTable } from '../src/controllers/table.js'
import { memo } from '../src/http/memo.js'
import { databaseRateLimitStore } from '../src/http/shared-rate-limit.js'
import { buildApp } from '../src/app.js'
import { BUYER, onPostgres, SELLER, testMall, type TestMall } from './helpers.js'

const DAY = 86_400_000

/**
 * Throws from a function the handler calls rather than from the handler itself, to show that a
 * refusal needs no passing back up. The return type never lets the calling handler type-check
 * without returning a reply.
 */
function deepCheck(): never {
  throw new Refusal('库存不足')
}

// Operations that exist only in this test, to drive the dispatcher's checks and the error handler.
const probe = [
  route({
    path: 'Probe/echo',
    member: false,
    fields: {
      name: text({ max: 5 }),
      page: optional(integer({ min: 1 }), 1),
      money: optional(money()),
      phone: optional(text({ required: '请输入手机号' })),
    },
    handler: ({ input }) => ok(input),
  }),
  route({ path: 'Probe/boom', member: false, fields: {}, handler: () => { throw new Error('disk on fire at /secret/path') } }),
  route({ path: 'Probe/refuse', member: false, fields: {}, handler: () => deepCheck() }),
  route({ path: 'Probe/whoami', member: 'optional', fields: {}, handler: ({ member }) => ok({ id: member?.id ?? 0 }) }),
]

// A direct request: a GET whose page reads result and message.
const direct = [
  route({
    path: 'Probe/delete',
    member: true,
    fields: { order_id: id() },
    // The second argument puts result and message at the top level of the reply, beside code and
    // data.
    handler: ({ input }) => ok({}, { result: 1, message: `已删除 ${input.order_id}` }),
  }),
]

let mall: TestMall
beforeAll(async () => {
  // The GET table holds nothing but the direct probe here, so a GET for a real POST operation has
  // no entry to find.
  mall = await testMall({ routes: { post: [...routeTable.post, ...probe], get: direct } })
})
afterAll(() => mall.close())

describe('login on member operations', () => {
  it('answers code 2 without a valid, current token', async () => {
    const buyer = await mall.memberId(BUYER)
    // Issues the token as if 31 days ago, which puts it past its lifetime by the time it is used.
    const expired = await mall.login(BUYER, Date.now() - 31 * DAY)
    const revoked = await mall.login(SELLER)
    // Must follow the seller's login above: the revocation has to hit a token that already exists
    // for the case to mean anything.
    await revokeTokens(mall.db.kysely, await mall.memberId(SELLER))
    const cases: [string, Record<string, string>][] = [
      ['no token', {}],
      ['empty token', { access_token: '' }],
      ['unknown token', { access_token: 'f'.repeat(64) }],
      ['not a token at all', { access_token: "' OR 1=1 --" }],
      ['expired token', { access_token: expired }],
      ['revoked token', { access_token: revoked }],
    ]
    for (const [label, fields] of cases) {
      const { status, body } = await mall.post('User/getUserInfo', fields)
      // The label sits on both sides of the comparison, so a failure inside the loop names the
      // case it came from. Each case must give the same reply, whatever is wrong with the token.
      expect([label, status, body]).toEqual([label, 200, { code: 2, msg: '登录已失效,请重新登录', data: {} }])
    }
    const good = await mall.post('User/getUserInfo', { access_token: await mall.login(BUYER) })
    expect(good.body.code).toBe(0)
    expect(good.body.data.user.id).toBe(buyer)
  })

  it('a token revoked for one member leaves other members logged in', async () => {
    const buyerToken = await mall.login(BUYER)
    await revokeTokens(mall.db.kysely, await mall.memberId(SELLER))
    expect((await mall.post('User/getUserInfo', { access_token: buyerToken })).body.code).toBe(0)
  })

  it('an optional login tells the handler who is there, and lets a guest through', async () => {
    // A token nobody holds is no refusal when the login is optional: the handler runs without a
    // member and answers 0.
    expect((await mall.post('Probe/whoami', { access_token: 'junk' })).body).toMatchObject({ code: 0, data: { id: 0 } })
    const token = await mall.login(BUYER)
    expect((await mall.post('Probe/whoami', { access_token: token })).body.data.id).toBe(await mall.memberId(BUYER))
  })
})

describe('declared fields are checked before the handler', () => {
  // Bodies are written as raw strings so that repeated keys and broken percent escapes reach the
  // parser as they stand. Money is read into hundredths, 12.5 becoming 1250, and an empty optional
  // field such as page= falls back to its default just as an absent one does.
  it.each([
    ['a good call', 'name=abc&page=2&money=12.5', { code: 0, data: { name: 'abc', page: 2, money: 1250 } }],
    ['defaults for optional fields', 'name=', { code: 0, data: { name: '', page: 1 } }],
    ['empty optional field', 'name=a&page=', { code: 0, data: { page: 1 } }],
    ['common parameters are accepted', 'name=a&app_version=1.0.7&platform=android&run_system=13&spread_id=100003&access_token=', { code: 0 }],
    ['fields nobody declared are ignored', 'name=a&colour=red', { code: 0, data: { name: 'a' } }],
    ['a missing field', 'page=1', { code: 1, msg: '缺少参数: name' }],
    ['a repeated key', 'name=a&name=b', { code: 1, msg: '参数重复: name' }],
    ['a repeated common parameter', 'name=a&access_token=x&access_token=y', { code: 1, msg: '参数重复: access_token' }],
    ['not an integer', 'name=a&page=2.5', { code: 1, msg: '参数错误: page' }],
    ['below the minimum', 'name=a&page=0', { code: 1, msg: '参数错误: page' }],
    ['money with three decimals', 'name=a&money=1.005', { code: 1, msg: '参数错误: money' }],
    ['negative money', 'name=a&money=-1', { code: 1, msg: '参数错误: money' }],
    ['text too long', 'name=abcdef', { code: 1, msg: '参数错误: name' }],
    ['a blank required text gives its own message', 'name=a&phone=%20', { code: 1, msg: '请输入手机号' }],
    ['a broken percent escape stays text', 'name=%zz', { code: 0, data: { name: '%zz' } }],
    ['a broken escape in a number', 'name=a&page=%zz', { code: 1, msg: '参数错误: page' }],
    ['__proto__ as a key', 'name=a&__proto__=x', { code: 0, data: { name: 'a' } }],
  ])('%s', async (_label, body, expected) => {
    const res = await mall.post('Probe/echo', body)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject(expected)
  })
})

describe('direct requests', () => {
  const get = async (query: string) => (await mall.app.inject({ method: 'GET', url: `/index.php/App/Probe/delete?${query}` })).json()

  it('read their fields from the query and answer result and message on refusal too', async () => {
    const token = await mall.login(BUYER)
    expect(await get(`order_id=7&access_token=${token}`)).toMatchObject({ code: 0, result: 1, message: '已删除 7' })
    // A refusal on a direct request carries result 0 and message as well, because its page reads
    // those two keys.
    expect(await get('order_id=7')).toMatchObject({ code: 2, result: 0, message: '登录已失效,请重新登录' })
    expect(await get(`order_id=7&order_id=8&access_token=${token}`)).toMatchObject({ code: 1, result: 0, message: '参数重复: order_id' })
    expect(await get(`order_id=x&access_token=${token}`)).toMatchObject({ code: 1, result: 0, message: '参数错误: order_id' })
  })

  it('are not answered to a POST, nor POST operations to a GET', async () => {
    expect((await mall.post('Probe/delete', 'order_id=7')).body).toMatchObject({ code: 1, msg: '接口不存在' })
    const res = await mall.app.inject({ method: 'GET', url: '/index.php/App/Index/index' })
    expect(res.json()).toMatchObject({ code: 1, result: 0, msg: '接口不存在' })
  })
})

describe('nothing reaches the caller as a 5xx, an HTML page or a false success', () => {
  const api = (url: string) => `/index.php/App/${url}`

  it('a refusal thrown deep inside a handler is code 1 with its message', async () => {
    expect((await mall.post('Probe/refuse')).body).toEqual({ code: 1, msg: '库存不足', data: {} })
  })

  it('an unexpected error is code 1 with a neutral message, and the details go to the log with the request id', async () => {
    const lines: string[] = []
    // A mall of its own, whose log lines are collected in the array instead of being lost in the
    // shared one.
    const logged = await testMall({ routes: { post: probe, get: [] }, logLines: lines })
    try {
      const res = await logged.app.inject({ method: 'POST', url: api('Probe/boom') })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 1, msg: '服务器繁忙,请稍后再试', data: {} })
      // Looks at the raw body, so the error's text would be caught under whatever key it appeared.
      expect(res.body).not.toContain('secret')
      // Each log line is one JSON object. The entry is found by its message, and level 50 is the
      // logger's error level.
      const entry = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'unexpected error')
      expect(entry).toMatchObject({ level: 50, reqId: expect.anything(), err: { message: 'disk on fire at /secret/path' } })
    } finally {
      await logged.close()
    }
  })

  it('a caller over the rate limit is refused in words, not with an error page', async () => {
    const limited = await testMall({ config: { rateLimitMax: 2 } })
    try {
      const codes = []
      // The calls run one after another, so with a limit of 2 it is certain that the third is the
      // refused one.
      for (let i = 0; i < 3; i++) codes.push((await limited.post('Index/getIndexGoodsList')).body)
      expect(codes.map((b) => b.code)).toEqual([0, 0, 1])
      expect(codes[2].msg).toBe('请求过于频繁,请稍后再试')
      // Pictures and the app's own files never count: one page view loads dozens of them.
      for (let i = 0; i < 3; i++) expect((await limited.app.inject({ method: 'GET', url: '/demo/goods/g01.jpg' })).statusCode).toBe(200)
    } finally {
      await limited.close()
    }
  })

  // One SQLite database has one server process, which counts in memory.
  it.runIf(onPostgres)('on PostgreSQL, a caller gets one allowance across the server processes, not one from each', async () => {
    const limited = await testMall({ config: { rateLimitMax: 2 } })
    // A second app on the same database and configuration stands for a second server process; the
    // two share no counter in memory.
    const other = await buildApp({ db: limited.db, config: limited.config, logger: false })
    try {
      const call = async (app: typeof other) =>
        (await app.inject({ method: 'POST', url: '/index.php/App/Index/getNewVersion', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })).json()
      // The awaits inside the array run in order, alternating between the apps. Counting per
      // process would give each app two calls and four zeros; one shared allowance of 2 refuses
      // the third and fourth.
      const codes = [await call(limited.app), await call(other), await call(limited.app), await call(other)].map((b) => b.code)
      expect(codes).toEqual([0, 0, 1, 1])
    } finally {
      // The second app borrows the first one's database, so it is closed first.
      await other.close()
      await limited.close()
    }
  })

  it('counts an address once across the server processes sharing the database, with a fresh window once one ends', async () => {
    // Two stores on one database: what two processes behind one balancer each keep.
    const Store = databaseRateLimitStore(mall.db.kysely, (err) => {
      throw err
    })
    const [first, second] = [new Store({}), new Store({})]
    const hit = (store: InstanceType<typeof Store>, address: string, nowMs: number) => {
      // Called without fake timers, this moves Date alone; real timers keep running, so the
      // database calls still complete.
      vi.setSystemTime(nowMs)
      // The store reports through a callback, which is wrapped here so that the hits can be
      // awaited in order. The 60_000 is the window in milliseconds.
      return new Promise<{ current: number; ttl: number }>((resolve, reject) =>
        store.incr(address, (err, r) => (err ? reject(err) : resolve(r!)), 60_000, 2),
      )
    }
    const t0 = Date.now()
    try {
      expect(await hit(first, '10.0.0.7', t0)).toEqual({ current: 1, ttl: 60_000 })
      expect(await hit(second, '10.0.0.7', t0 + 1_000)).toEqual({ current: 2, ttl: 59_000 })
      expect(await hit(first, '10.0.0.7', t0 + 2_000)).toEqual({ current: 3, ttl: 58_000 })
      expect(await hit(second, '10.0.0.8', t0 + 2_000)).toEqual({ current: 1, ttl: 60_000 })
      expect(await hit(second, '10.0.0.7', t0 + 60_000)).toEqual({ current: 1, ttl: 60_000 })
    } finally {
      // Gives the real clock back even when an expectation fails, since the tests after this one
      // run in the same file.
      vi.useRealTimers()
    }
  })

  // Covers requests that fail before any handler runs, some of them before the body is parsed. The
  // oversized body is 1100 * 1024 = 1,126,400 letters plus the key, and the wrong content length
  // announces 3 bytes for a payload of 11. Each must still come back as JSON with code 1.
  it.each([
    ['an unknown operation', { method: 'POST', url: api('Index/nothing') }, '接口不存在'],
    ['a controller in the wrong case', { method: 'POST', url: api('index/index') }, '接口不存在'],
    ['too many path segments', { method: 'POST', url: api('Index/index/extra') }, '接口不存在'],
    ['a GET where only POST exists', { method: 'GET', url: api('Index/index') }, '接口不存在'],
    ['another method', { method: 'DELETE', url: api('Index/index') }, '接口不存在'],
    ['JSON instead of a form', { method: 'POST', url: api('Probe/echo'), headers: { 'content-type': 'application/json' }, payload: '{"name":"a"}' }, '不支持的请求格式'],
    ['text with no type', { method: 'POST', url: api('Probe/echo'), headers: { 'content-type': 'text/plain' }, payload: 'name=a' }, '不支持的请求格式'],
    ['an upload sent to a form operation', { method: 'POST', url: api('Probe/echo'), headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x--\r\n' }, '不支持的请求格式'],
    ['a body over the limit', { method: 'POST', url: api('Probe/echo'), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'name=' + 'a'.repeat(1100 * 1024) }, '请求内容过大'],
    ['a wrong content length', { method: 'POST', url: api('Probe/echo'), headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': '3' }, payload: 'name=abcdef' }, '请求格式错误'],
  ] as const)('%s', async (_label, req, msg) => {
    const res = await mall.app.inject(req as never)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('application/json')
    const body = res.json()
    expect(body.code).toBe(1)
    expect(body.msg).toBe(msg)
  })

  it('pages carry the security headers the app was written for; API replies are never sniffed', async () => {
    const page = await mall.app.inject({ method: 'GET', url: '/' })
    const csp = String(page.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("style-src 'self' 'unsafe-inline'")
    expect(csp).toContain("frame-src 'self' http: https:")
    // That directive would make browsers turn http: addresses into https:, which would defeat the
    // http: sources frame-src allows.
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    const apiReply = await mall.app.inject({ method: 'POST', url: api('Index/getIndexGoodsList') })
    expect(apiReply.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('remembered values', () => {
  it('are shared until they expire or are forgotten, and a failure is not kept', async () => {
    const { remember, forget } = memo()
    let calls = 0
    // The result is the number of runs so far, so a repeated number means the value was remembered
    // and a higher one that it was computed again.
    const compute = async () => ++calls
    const t0 = Date.now()
    // Only Date is faked, so promises and real timers behave as usual while the test decides when
    // a value expires.
    vi.useFakeTimers({ now: t0, toFake: ['Date'] })
    try {
      // The second call comes before the first has resolved and still shares its result: the
      // pending computation is remembered, not just the finished value.
      expect(await Promise.all([remember('home:a', 1000, compute), remember('home:a', 1000, compute)])).toEqual([1, 1])
      vi.setSystemTime(t0 + 999)
      expect(await remember('home:a', 1000, compute)).toBe(1)
      vi.setSystemTime(t0 + 1000)
      // A value kept for 1000 ms is still served at 999 and is computed anew at exactly 1000.
      expect(await remember('home:a', 1000, compute)).toBe(2)
      // forget takes the beginning of a key, so 'home:' drops 'home:a' although its new 1000 ms
      // have not passed.
      forget('home:')
      expect(await remember('home:a', 1000, compute)).toBe(3)

      await expect(remember('x', 1000, () => Promise.reject(new Error('db down')))).rejects.toThrow('db down')
      // The clock has not moved since the failure, so a remembered rejection would still be in
      // force here and would be thrown again.
      expect(await remember('x', 1000, async () => 'back')).toBe('back')
    } finally {
      vi.useRealTimers()
    }
  })
})
