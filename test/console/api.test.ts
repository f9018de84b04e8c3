/*
 * Exercises the console's API client against a stubbed fetch, along with the helpers that report
 * failures and format times. The tests check the requests that go out and the ApiError that comes
 * back, then how a caught error reaches the user. The session-ended handler is shared by the whole
 * module, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { age, api, ApiError, complain, onSessionEnded, setCsrf, when } from '../../console/src/api'

/**
 * A Response body can be read only once, so the fetch stubs build a new one per call.
 */
const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

afterEach(() => {
  vi.unstubAllGlobals()
  onSessionEnded(() => {})
})

describe("the console's calls", () => {
  it('send JSON with the session CSRF token on a change, and none on a read', async () => {
    const fetch = vi.fn(async () => reply(200, { ok: true }))
    vi.stubGlobal('fetch', fetch)
    setCsrf('a'.repeat(64))
    await api.freeze({ params: { id: 2 }, body: { frozen: true } })
    await api.members({ query: { q: '1' } })
    // Takes the address and options of the first call, but only the options of the second.
    const [[url, change], [, read]] = fetch.mock.calls as unknown as [string, RequestInit][]
    expect(url).toBe('/operator/api/members/2/freeze')
    expect(change).toMatchObject({ method: 'POST', body: '{"frozen":true}', headers: { 'content-type': 'application/json', 'x-csrf-token': 'a'.repeat(64) } })
    expect(read.headers).not.toHaveProperty('x-csrf-token')
  })

  it.each([
    ['a path value, encoded', () => api.ship({ params: { ordernum: '2026/01 x' }, body: { courier: '顺丰', number: 'SF1' } }), '/operator/api/orders/2026%2F01%20x/ship'],
    ['the query values given, in order', () => api.statement({ params: { id: 7 }, query: { kind: 'coin', page: 0 } }), '/operator/api/members/7/statement?kind=coin&page=0'],
    ['no query mark without values', () => api.reviews({ query: { state: undefined } }), '/operator/api/reviews'],
    ['no values at all', () => api.logout(), '/operator/api/logout'],
  ])('reach their declared path with %s', async (_, send, url) => {
    const fetch = vi.fn(async () => reply(200, {}))
    vi.stubGlobal('fetch', fetch)
    await send()
    expect((fetch.mock.calls as unknown as [string][])[0][0]).toBe(url)
  })

  // The last column is the text shown to the user: the server's own error when the body is JSON,
  // otherwise a general sentence. With no reply at all the status is 0.
  it.each([
    ['a refusal with its message', async () => reply(409, { error: '会员 13800000001 已是冻结状态,请刷新' }), 409, '会员 13800000001 已是冻结状态,请刷新'],
    ['a reply that is not JSON', async () => new Response('<html>', { status: 502 }), 502, '请求失败 (502)'],
    ['no network', async () => { throw new TypeError('Failed to fetch') }, 0, '网络不可用,请稍后再试'],
  ])('fail with %s', async (_, answer, status, message) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    // Catching turns the rejection into a value to inspect; had the call succeeded, its reply
    // would fail the ApiError check below.
    const err = await api.setSetting({ body: { key: 'tixian_rate', value: '1' } }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect(err).toMatchObject({ status, message })
  })

  it('tell the frame when the server no longer knows the session, but not for a wrong password', async () => {
    const ended = vi.fn()
    onSessionEnded(ended)
    vi.stubGlobal('fetch', vi.fn(async () => reply(401, { error: '请先登录' })))
    await expect(api.reviews()).rejects.toThrow('请先登录')
    expect(ended).toHaveBeenCalledWith('登录已失效,请重新登录')
    // Forgets the first call, so the check after the login sees only what the login caused; the
    // stub still answers 401.
    ended.mockClear()
    await expect(api.login({ body: { name: 'lin', password: 'x' } })).rejects.toThrow()
    expect(ended).not.toHaveBeenCalled()
  })
})

describe('a failed call', () => {
  it('is shown by its message, left to the frame when the session ended, and in general words when it is our own fault', () => {
    const message = { error: vi.fn() }
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    complain(message, new ApiError(400, '请填写驳回原因,会员会看到它'), '操作失败')
    // A 401 shows nothing here, which is why three complaints leave only two messages below.
    complain(message, new ApiError(401, '请先登录'), '操作失败')
    const fault = new TypeError('x is undefined')
    // An error that is not an ApiError shows the fallback words, and the error itself goes to the
    // console log.
    complain(message, fault, '加载失败')
    expect(message.error.mock.calls).toEqual([['请填写驳回原因,会员会看到它'], ['加载失败']])
    expect(logged).toHaveBeenCalledWith(fault)
    logged.mockRestore()
  })
})

describe('times', () => {
  // Zero and null both mean no time. 1798104141 is 09:22:21 UTC, shown eight hours later as 17:22
  // with the seconds dropped.
  it.each([
    [0, '-'],
    [null, '-'],
    [1798104141, '2026-12-24 17:22'],
  ])('show %s in China time as %s', (seconds, shown) => {
    expect(when(seconds)).toBe(shown)
  })
})

describe('a waiting time', () => {
  // Units are cut off, not rounded: 3599 s is still 59 minutes. From one day up minutes are
  // dropped, so a day and 59 minutes reads as 1 day, and a unit that comes to zero is left out.
  it.each([
    [20, '不到 1 分钟'],
    [59 * 60 + 59, '59 分钟'],
    [3600, '1 小时'],
    [2 * 3600 + 5 * 60, '2 小时 5 分钟'],
    [86_400 + 59 * 60, '1 天'],
    [3 * 86_400 + 4 * 3600 + 30, '3 天 4 小时'],
  ])('of %i s reads "%s"', (seconds, words) => {
    expect(age(seconds)).toBe(words)
  })
})
