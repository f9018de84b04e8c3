/*
 * Checks which client address the server records and counts for its rate limit when requests
 * arrive through a reverse proxy, and how the TRUST_PROXY setting is read. Requests are injected
 * with the proxy as the peer and the client in x-forwarded-for, and the outcome is read back from
 * the database or from the answer code. While the proxy is not trusted, the header is ignored and
 * the peer's address counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig, type AppConfig } from '../src/config.js'
import { BUYER, testMall, type TestMall } from './helpers.js'

const PROXY = '10.0.0.7'
const ALICE = '203.0.113.5'
const BOB = '198.51.100.9'

/**
 * Stays undefined in the setting tests, which need no server. The hook clears it after closing so
 * that a later test cannot close the same mall again.
 */
let mall: TestMall | undefined
afterEach(async () => {
  await mall?.close()
  mall = undefined
})

/** A form POST that reached the server through the proxy on behalf of `client`. */
const viaProxy = (m: TestMall, apiPath: string, client: string, fields: Record<string, string> = {}) =>
  m.app.inject({
    method: 'POST',
    url: `/index.php/App/${apiPath}`,
    remoteAddress: PROXY,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
    payload: new URLSearchParams(fields).toString(),
  })

const recordedAddresses = async (m: TestMall) => ({
  loginFailures: (await m.db.kysely.selectFrom('login_failures').select('client_ip').execute()).map((r) => r.client_ip),
  codes: (await m.db.kysely.selectFrom('verification_codes').select('client_ip').execute()).map((r) => r.client_ip),
})

describe('client address behind a reverse proxy', () => {
  it.each<[string, Partial<AppConfig>, string]>([
    ['off by default: the proxy', {}, PROXY],
    ['with the proxy trusted: the client it forwards for', { trustProxy: [PROXY] }, ALICE],
    ['with a range that holds the proxy', { trustProxy: ['10.0.0.0/8'] }, ALICE],
    ['with another proxy trusted: the peer', { trustProxy: ['10.9.9.9'] }, PROXY],
  ])('records %s', async (_label, config, expected) => {
    mall = await testMall({ config })
    // The wrong password is needed to get a row in login_failures; a successful login would leave
    // nothing to read there.
    await viaProxy(mall, 'Login/appLogin', ALICE, { account: BUYER, password: 'wrong-password' })
    await viaProxy(mall, 'Login/sendCode', ALICE, { phone: '13911112222' })
    expect(await recordedAddresses(mall)).toEqual({ loginFailures: [expected], codes: [expected] })
  })

  it('believes only the entry the trusted proxy added, not one the client made up', async () => {
    mall = await testMall({ config: { trustProxy: [PROXY] } })
    // The client sent "X-Forwarded-For: 1.2.3.4"; the proxy appended the address it saw.
    await viaProxy(mall, 'Login/appLogin', `1.2.3.4, ${ALICE}`, { account: BUYER, password: 'wrong-password' })
    expect((await recordedAddresses(mall)).loginFailures).toEqual([ALICE])
  })

  it.each<[string, Partial<AppConfig>, number]>([
    // Without trust every member behind the proxy shares one bucket.
    ['off: members share the proxy bucket', {}, 1],
    ['on: each member has a bucket of their own', { trustProxy: [PROXY] }, 0],
  ])('rate limit %s', async (_label, config, bobCode) => {
    mall = await testMall({ config: { rateLimitMax: 2, ...config } })
    const call = async (client: string) => (await viaProxy(mall!, 'Index/getNewVersion', client)).json()
    // The awaits run one after another, so with a limit of 2 it is the third call that is refused.
    const alice = [await call(ALICE), await call(ALICE), await call(ALICE)]
    expect(alice.map((b) => b.code)).toEqual([0, 0, 1])
    expect(alice[2].msg).toBe('请求过于频繁,请稍后再试')
    // In the shared bucket this is the fourth call and is refused with 1; in a bucket of his own
    // it is Bob's first and gets 0.
    expect((await call(BOB)).code).toBe(bobCode)
  })
})

describe('TRUST_PROXY setting', () => {
  it.each<[string | undefined, string[] | false]>([
    [undefined, false],
    ['', false],
    ['false', false],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1,fd00::/8 ', ['10.0.0.0/8', '::1', 'fd00::/8']],
    ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
  ])('reads %j', (raw, expected) => {
    // Entries are split at commas and trimmed. An unset, empty or 'false' setting gives false, not
    // an empty list.
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected)
  })

  // A prefix may not exceed the address length, 32 bits for IPv4 and 128 for IPv6, so /33 and /129
  // fail. A lone comma names no proxy at all, and host names are refused even though the range
  // name 'loopback' is accepted.
  it.each(['true', '1', 'localhost', '10.0.0.0/33', '::1/129', '10.0.0.1/8/2', '300.1.1.1', ',', '10.0.0.0/'])(
    'refuses %j at start with a clear message',
    (raw) => {
      expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/^TRUST_PROXY must name the proxy by address or range/)
    },
  )
})
