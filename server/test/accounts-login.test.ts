/*
 * Drives the account routes of a freshly seeded mall over HTTP, covering verification codes,
 * registration, login and password recovery, and compares whole replies, refusal texts included.
 * Each test gets its own mall and a faked clock, so limits and deadlines are crossed by advancing
 * Date instead of waiting. A typical test takes a code from the outbox through sendCode, passes it
 * with its code_id to a form helper, then looks at the reply or the database row. Only the purpose
 * test calls issueCode and checkCode directly. The fixed numbers in the tests depend on the seeded
 * members and on the clock's start time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs/promises'
import { checkCode, issueCode, MSG_CODE_PURPOSE } from '../src/domain/accounts/codes.js'
import { accountsMall, fakeClock, type AccountsMall } from './accounts-helpers.js'
import { BUYER, SELLER, testMall, type Json } from './helpers.js'

const NEW_PHONE = '13912345678'

let mall: AccountsMall
let clock: ReturnType<typeof fakeClock>
/**
 * One array serves the whole file: the mall is handed this same array, so it is emptied in place
 * between tests rather than replaced.
 */
const logLines: string[] = []
beforeEach(async () => {
  // The clock is faked before the mall is built, so setup already reads the fixed start time;
  // teardown goes the other way and restores real time last.
  clock = fakeClock()
  logLines.length = 0
  mall = await accountsMall({ logLines })
})
afterEach(async () => {
  await mall.close()
  clock.restore()
})

/**
 * The defaults describe a valid form without a code: the spread comes last, so a test overrides
 * just the fields it is about and must pass code and code_id itself to succeed.
 */
const register = (fields: Record<string, string>) =>
  mall.post('Login/appRegister', { account: '', phone: NEW_PHONE, nickname: '小明', password: 'secret66', code: '', code_id: '0', ...fields })
const findPass = (fields: Record<string, string>) =>
  mall.post('Login/appFindPass', { account: '', phone: BUYER, password: 'newpass66', code: '', code_id: '0', ...fields })
const login = (account: string, password: string) =>
  mall.post('Login/appLogin', { account, password, phone: '', code: '', login_type: '1' })
/**
 * The entire body of a refusal, not a part of it: compared with toEqual, a reply that carried any
 * extra data would fail the test.
 */
const refusal = (msg: string) => ({ code: 1, msg, data: {} })

describe('sending a code', () => {
  it('answers message and code_id, and delivers the code only to the log and the outbox', async () => {
    const { body, code, code_id } = await mall.sendCode(NEW_PHONE)
    // The reply has code_id as a number while sendCode returns it as a string for use in forms,
    // hence the conversion.
    expect(body).toMatchObject({ code: 0, message: expect.stringContaining('验证码已发送'), code_id: Number(code_id) })
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(body)).not.toContain(code)
    expect(logLines.some((l) => (JSON.parse(l) as Json).msg === `验证码 ${NEW_PHONE}: ${code}`)).toBe(true)
    const row = await mall.db.kysely.selectFrom('verification_codes').selectAll().executeTakeFirstOrThrow()
    // Compares the code with each column value as a whole, so a column holding the plain code
    // would fail here.
    expect(Object.values(row)).not.toContain(code)
  })

  // In order: one digit short, a second digit that is not accepted, one digit too long, letters of
  // the right length, and nothing at all.
  it.each(['1391234567', '12912345678', '139123456789', 'abcdefghijk', ''])('refuses the phone "%s"', async (phone) => {
    expect((await mall.post('Login/sendCode', { phone })).body).toEqual(refusal('输入有效的手机号码'))
  })

  // sendCode uses a new client address for each call, so only the limits per phone are at work
  // here.
  it('sends to one phone at most once a minute and 10 times a day', async () => {
    expect((await mall.sendCode(NEW_PHONE)).body.code).toBe(0)
    clock.advance(59)
    // One second is left of the minute, yet the text still says 60: it names the rule, not the
    // remaining time, unlike the login lock below.
    expect((await mall.sendCode(NEW_PHONE)).body).toEqual(refusal('请60秒后再试'))
    // Nine more sends after the first make ten. Each comes 61 seconds after the last try, so the
    // refusal that follows the loop can only be the daily limit.
    for (let i = 2; i <= 10; i++) {
      clock.advance(61)
      expect((await mall.sendCode(NEW_PHONE)).body.code).toBe(0)
    }
    clock.advance(61)
    expect((await mall.sendCode(NEW_PHONE)).body).toEqual(refusal('今日验证码次数已用完'))
    // Another phone is not held up by this one.
    expect((await mall.sendCode('13912345679')).body.code).toBe(0)
    clock.advance(86_400)
    expect((await mall.sendCode(NEW_PHONE)).body.code).toBe(0)
  })

  it('sends at most 30 codes a day to one client address', async () => {
    // Thirty different phones, 13700000000 to 13700000029, share one address, so no phone meets
    // its own limit and the 31st request is refused for the address alone.
    for (let i = 0; i < 30; i++) expect((await mall.sendCode(`1370000${String(i).padStart(4, '0')}`, '203.0.113.7')).body.code).toBe(0)
    expect((await mall.sendCode('13799999999', '203.0.113.7')).body).toEqual(refusal('今日验证码次数已用完'))
    expect((await mall.sendCode('13799999999', '203.0.113.8')).body.code).toBe(0)
  })

  it('says so when the code cannot be delivered, and that attempt counts against no limit', async () => {
    // /dev/null is not a directory, so a file below it cannot be written and delivery fails. This
    // second mall is not the one afterEach closes, so the test closes it itself.
    const broken = await testMall({ config: { codeOutbox: '/dev/null/outbox.jsonl' } })
    try {
      expect((await broken.post('Login/sendCode', { phone: NEW_PHONE })).body).toEqual(refusal('验证码发送失败,请稍后再试'))
      // No row stays behind for the undelivered code, which leaves the limits nothing to count.
      expect(await broken.db.kysely.selectFrom('verification_codes').selectAll().execute()).toEqual([])
    } finally {
      await broken.close()
    }
  })
})

describe('checking a code', () => {
  it('takes a code once, within 10 minutes, for its own phone', async () => {
    const a = await mall.sendCode(BUYER)
    // One second past the ten minutes, and also long enough for the next send to clear the limit
    // of one a minute.
    clock.advance(601)
    expect((await findPass({ code: a.code, code_id: a.code_id })).body).toEqual(refusal('验证码已过期,请重新获取'))

    const b = await mall.sendCode(BUYER)
    // The right code with another member's phone is merely wrong: it is not used up, as the next
    // call shows by succeeding with it.
    expect((await findPass({ code: b.code, code_id: b.code_id, phone: SELLER })).body).toEqual(refusal('验证码错误'))
    expect((await findPass({ code: b.code, code_id: b.code_id })).body.code).toBe(0)
    expect((await findPass({ code: b.code, code_id: b.code_id })).body).toEqual(refusal('验证码已失效,请重新获取'))
  })

  it('is dead after 5 wrong tries, even for the right code', async () => {
    const { code, code_id } = await mall.sendCode(BUYER)
    // The code is random, so the wrong guess is chosen to differ from it even when it happens to
    // be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 1; i <= 4; i++) expect((await findPass({ code: wrong, code_id })).body).toEqual(refusal('验证码错误'))
    // The fifth wrong try already gets the final answer, and the right code after it gets the
    // same. The login at the end shows the password was not changed.
    expect((await findPass({ code: wrong, code_id })).body).toEqual(refusal('验证码错误次数过多,请重新获取'))
    expect((await findPass({ code, code_id })).body).toEqual(refusal('验证码错误次数过多,请重新获取'))
    expect((await login(BUYER, 'demo123')).body.code).toBe(0)
  })

  it('a code sent before the phone was registered cannot reset its password', async () => {
    const early = await mall.sendCode(NEW_PHONE)
    clock.advance(61)
    const second = await mall.sendCode(NEW_PHONE)
    expect((await register({ code: second.code, code_id: second.code_id })).body.code).toBe(0)
    // The early code went out while the phone had no member, and it keeps that purpose even though
    // the phone has one by now.
    expect((await findPass({ phone: NEW_PHONE, code: early.code, code_id: early.code_id })).body).toEqual(refusal(MSG_CODE_PURPOSE))
    // The refused use left the code as it was: it still registers nobody, the phone being taken.
    expect((await register({ code: early.code, code_id: early.code_id })).body).toEqual(refusal('该手机号已注册'))
  })

  it('a code of a member phone never registers, and a registration code never changes a password', async () => {
    const db = mall.db.kysely
    const member = await issueCode(db, { phone: BUYER, scope: 'account', clientIp: 'x' })
    const fresh = await issueCode(db, { phone: NEW_PHONE, scope: 'register', clientIp: 'x' })
    const claim = (c: { id: number; code: string }, phone: string) => ({ phone, codeId: c.id, code: c.code })
    // The refusals run first on purpose: the same two codes must still be accepted afterwards,
    // which shows that a use for the wrong purpose does not consume a code.
    await expect(checkCode(db, { ...claim(member, BUYER), purpose: 'register' })).rejects.toMatchObject({ msg: MSG_CODE_PURPOSE })
    await expect(checkCode(db, { ...claim(fresh, NEW_PHONE), purpose: 'change_pass' })).rejects.toMatchObject({ msg: MSG_CODE_PURPOSE })
    await expect(checkCode(db, { ...claim(member, BUYER), purpose: 'change_pass' })).resolves.toBe(member.id)
    await expect(checkCode(db, { ...claim(fresh, NEW_PHONE), purpose: 'register' })).resolves.toBe(fresh.id)
  })
})

describe('registration', () => {
  it('registers the phone as the account, records the referrer, and does not log in', async () => {
    const { code, code_id } = await mall.sendCode(NEW_PHONE)
    // spread_id carries the referrer's invite id, not a member id; the row below must hold the id
    // of the member it belongs to. The blanks around the nickname must be gone too.
    const { body } = await register({ code, code_id, nickname: ' 小明 ', spread_id: '100003' })
    expect(body).toMatchObject({ code: 0, msg: `注册成功,您的登录账号为${NEW_PHONE}` })
    expect(JSON.stringify(body)).not.toMatch(/token/)
    const m = await mall.db.kysely.selectFrom('members').selectAll().where('account', '=', NEW_PHONE).executeTakeFirstOrThrow()
    expect(m).toMatchObject({ phone: NEW_PHONE, nickname: '小明', spread_id: await mall.memberId('13800000003'), level_id: 1, money: 0 })
    expect(m.invite_id).toBe('100005')
    expect((await login(NEW_PHONE, 'secret66')).body.code).toBe(0)
  })

  it('ignores a referrer id that names nobody', async () => {
    const { code, code_id } = await mall.sendCode(NEW_PHONE)
    expect((await register({ code, code_id, spread_id: '999999' })).body.code).toBe(0)
    const m = await mall.db.kysely.selectFrom('members').select('spread_id').where('account', '=', NEW_PHONE).executeTakeFirstOrThrow()
    expect(m.spread_id).toBeNull()
  })

  it('refuses what it cannot register, and the code survives a refusal', async () => {
    const { code, code_id } = await mall.sendCode(NEW_PHONE)
    // One code serves all the cases. Only the last is a wrong guess, one try of the five allowed,
    // so the code still registers the phone at the end.
    const cases: [Record<string, string>, string][] = [
      [{ phone: '1391234567' }, '输入有效的手机号码'],
      [{ nickname: '  ' }, '请输入昵称'],
      [{ nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
      [{ code: '' }, '请输入验证码'],
      [{ code_id: '0' }, '请先获取验证码'],
      [{ password: '' }, '请输入密码'],
      [{ password: '12345' }, '密码不低于6位'],
      [{ code: code === '000000' ? '111111' : '000000' }, '验证码错误'],
    ]
    // The fields are compared along with the body so that a failure shows which case it was.
    for (const [fields, msg] of cases) expect([fields, (await register({ code, code_id, ...fields })).body]).toEqual([fields, refusal(msg)])
    expect((await register({ code, code_id })).body.code).toBe(0)
  })

  it('refuses a phone that is already registered, with a valid code of that phone', async () => {
    const { code, code_id } = await mall.sendCode(BUYER)
    expect((await register({ phone: BUYER, code, code_id })).body).toEqual(refusal('该手机号已注册'))
  })

  it('tells whether a phone has an account only to the holder of its code', async () => {
    const member = await mall.sendCode(BUYER)
    const stranger = await mall.sendCode(NEW_PHONE)
    // Each of the two codes takes two wrong guesses below, one per form, which stays under the
    // limit of five and leaves both usable for the right answers at the end.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000')
    // A guessed code gets the same answer for a member's phone and a new one.
    expect((await register({ phone: BUYER, code: wrong(member.code), code_id: member.code_id })).body).toEqual(refusal('验证码错误'))
    expect((await register({ phone: NEW_PHONE, code: wrong(stranger.code), code_id: stranger.code_id })).body).toEqual(refusal('验证码错误'))
    expect((await findPass({ phone: NEW_PHONE, code: wrong(stranger.code), code_id: stranger.code_id })).body).toEqual(refusal('验证码错误'))
    expect((await findPass({ phone: BUYER, code: wrong(member.code), code_id: member.code_id })).body).toEqual(refusal('验证码错误'))
    // The right code learns it.
    expect((await findPass({ phone: NEW_PHONE, code: stranger.code, code_id: stranger.code_id })).body).toEqual(refusal('该手机号未注册'))
    expect((await register({ phone: BUYER, code: member.code, code_id: member.code_id })).body).toEqual(refusal('该手机号已注册'))
  })
})

describe('login', () => {
  it('gives a token and the member own record, never a password hash', async () => {
    const { body } = await login(BUYER, 'demo123')
    expect(body).toMatchObject({ code: 0, msg: '登录成功', data: { access_token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    const user = body.data.user
    expect(user).toMatchObject({ id: await mall.memberId(BUYER), account: BUYER, access_token: body.data.access_token, money: '5000.00' })
    // Besides password data, the reply must not contain the accounts of two other seeded members.
    expect(JSON.stringify(body)).not.toMatch(/password|argon2|13800000002|13800000003/)
    const me = await mall.post('User/getUserInfo', { access_token: body.data.access_token })
    expect(me.body.data.user.id).toBe(user.id)
  })

  it('answers a wrong password and an unknown account alike', async () => {
    const wrong = await login(BUYER, 'demo124')
    const unknown = await login('13999999999', 'demo123')
    expect(wrong.body).toEqual(refusal('账号或密码错误'))
    // Comparing the two replies with each other keeps them identical, so a login does not tell
    // whether an account exists.
    expect(unknown.body).toEqual(wrong.body)
    expect((await login('', 'x')).body).toEqual(refusal('输入有效账号'))
    expect((await login(BUYER, '')).body).toEqual(refusal('请输入密码'))
  })

  it('locks an account for 15 minutes after 5 wrong passwords, the right one included', async () => {
    for (let i = 1; i <= 4; i++) expect((await login(BUYER, 'nope')).body).toEqual(refusal('账号或密码错误'))
    expect((await login(BUYER, 'nope')).body).toEqual(refusal('密码错误次数过多,请15分钟后再试'))
    // Five of the fifteen minutes pass, so the text counts down to ten. The later step of 601
    // seconds brings the total to 901, one past the 900 of the lock.
    clock.advance(300)
    expect((await login(BUYER, 'demo123')).body).toEqual(refusal('密码错误次数过多,请10分钟后再试'))
    // Other accounts log in as usual.
    expect((await login(SELLER, 'demo123')).body.code).toBe(0)
    clock.advance(601)
    expect((await login(BUYER, 'demo123')).body.code).toBe(0)
  })

  it('a success starts the count again', async () => {
    // Four failures on each side of a success: without a new start, the first failure of the
    // second round would be the fifth and lock the account.
    for (let i = 0; i < 4; i++) await login(BUYER, 'nope')
    expect((await login(BUYER, 'demo123')).body.code).toBe(0)
    for (let i = 0; i < 4; i++) expect((await login(BUYER, 'nope')).body.msg).toBe('账号或密码错误')
  })

  it('many wrong passwords at once still meet the limit', async () => {
    // The twelve requests overlap, so a count read before the others had recorded their failures
    // would let too many through. At most four may get the ordinary answer, and the lock must hold
    // afterwards.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(BUYER, 'nope')))
    expect(replies.filter((r) => r.body.msg === '账号或密码错误').length).toBeLessThanOrEqual(4)
    expect((await login(BUYER, 'demo123')).body.msg).toMatch(/^密码错误次数过多/)
  })

  it('locks out the address that guessed, never the owner logging in from elsewhere', async () => {
    const from = (ip: string, password: string) => mall.postFrom(ip, 'Login/appLogin', { account: BUYER, password, login_type: '1' })
    for (let i = 0; i < 4; i++) expect(await from('203.0.113.9', 'nope')).toEqual(refusal('账号或密码错误'))
    expect(await from('203.0.113.9', 'nope')).toEqual(refusal('密码错误次数过多,请15分钟后再试'))
    expect(await from('203.0.113.9', 'demo123')).toEqual(refusal('密码错误次数过多,请15分钟后再试'))
    expect((await from('198.51.100.4', 'demo123')).code).toBe(0)
    // The owner's success does not wipe the stranger's count.
    expect(await from('203.0.113.9', 'demo123')).toEqual(refusal('密码错误次数过多,请15分钟后再试'))
  })

  it('slows the addresses that failed once the account has many failures, and waits longer each time', async () => {
    const from = (ip: string, password: string) => mall.postFrom(ip, 'Login/appLogin', { account: BUYER, password, login_type: '1' })
    // Five addresses with two failures each make ten for the account, while no address comes near
    // its own limit of five. What follows is therefore the account-wide delay, not the lock.
    for (let a = 1; a <= 5; a++) for (let i = 0; i < 2; i++) expect((await from(`203.0.113.${a}`, 'nope')).msg).toBe('账号或密码错误')
    expect(await from('203.0.113.1', 'nope')).toEqual(refusal('登录尝试过于频繁,请30秒后再试'))
    // An address that has not failed at the account is not held up: the owner logs in.
    expect((await from('198.51.100.4', 'demo123')).code).toBe(0)
    clock.advance(30)
    expect((await from('203.0.113.1', 'nope')).msg).toBe('账号或密码错误')
    // The failure just accepted doubled the wait: after 30 seconds another 30 are still asked for,
    // so it is now 60.
    clock.advance(30)
    expect(await from('203.0.113.1', 'nope')).toEqual(refusal('登录尝试过于频繁,请30秒后再试'))
    clock.advance(30)
    // Delayed, never locked: the right password gets in once the wait is over.
    expect((await from('203.0.113.2', 'demo123')).code).toBe(0)
  })

  it('refuses a frozen member even with the right password', async () => {
    await mall.db.kysely.updateTable('members').set({ status: 0 }).where('account', '=', SELLER).execute()
    expect((await login(SELLER, 'demo123')).body).toEqual(refusal('账号已被冻结,请联系客服'))
  })
})

describe('password recovery', () => {
  it('sets the new password, logs the member out everywhere and ends a lockout', async () => {
    const token = await mall.login(BUYER)
    // Locks the login first, so that the ordinary wrong-password answer to the old password
    // further down proves the lock has ended.
    for (let i = 0; i < 5; i++) await login(BUYER, 'nope')
    const { code, code_id } = await mall.sendCode(BUYER)
    expect((await findPass({ code, code_id })).body).toMatchObject({ code: 0, msg: '密码已重置,请使用新密码登录' })
    // A token from before the reset answers with code 2, distinct from the code 1 of an ordinary
    // refusal.
    expect((await mall.post('User/getUserInfo', { access_token: token })).body.code).toBe(2)
    expect((await login(BUYER, 'demo123')).body).toEqual(refusal('账号或密码错误'))
    expect((await login(BUYER, 'newpass66')).body.code).toBe(0)
  })

  it('refuses a phone without a member, a short password and a missing code', async () => {
    // No code has been sent in this mall, so code_id 1 names none. The password cases still get
    // their own message, which shows the form fields are checked before the code.
    const cases: [Record<string, string>, string][] = [
      // Without a right code nothing tells whether the phone has a member.
      [{ phone: NEW_PHONE, code: '123456', code_id: '1' }, '验证码错误'],
      [{ phone: '2' }, '输入有效的手机号码'],
      [{ code: '' }, '请输入验证码'],
      [{ code: '123456', code_id: '0' }, '请先获取验证码'],
      [{ code: '123456', code_id: '1', password: '' }, '请输入新密码'],
      [{ code: '123456', code_id: '1', password: 'abc' }, '密码不低于6位'],
    ]
    for (const [fields, msg] of cases) expect([fields, (await findPass(fields)).body]).toEqual([fields, refusal(msg)])
  })
})

describe('the outbox', () => {
  it('is one JSON line per code, phone, code, code_id and time', async () => {
    await mall.sendCode(NEW_PHONE)
    const [line] = (await fs.readFile(mall.outbox, 'utf8')).trim().split('\n').map((l) => JSON.parse(l) as Json)
    // The whole object is compared, so a further field would fail, and the time is exact because
    // the clock has not been moved since setup.
    expect(line).toEqual({ phone: NEW_PHONE, code: expect.stringMatching(/^\d{6}$/), code_id: expect.any(Number), at: '2024-05-01T08:00:00.000Z' })
  })
})

