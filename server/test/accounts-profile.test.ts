/*
 * Drives the account endpoints of one running mall over HTTP and checks each answer against the
 * database row behind it: profile, passwords, identity verification, military application and
 * feedback. One mall and one fake clock serve the whole run, while the buyer and the seller log in
 * again before each test. Rows written by one test stay for the next, so order matters: the
 * identity tests need a buyer and a seller with no application on file, and the seller must still
 * have none when the operator command is tried. Refusal tests send otherwise valid fields with a
 * few replaced, then compare stored data with what it was before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { checkCardNum, checkChar } from '../src/domain/accounts/identity.js'
import { verifyPassword } from '../src/lib/passwords.js'
import { runOperator } from '../src/operator/main.js'
import { accountsMall, fakeClock, type AccountsMall } from './accounts-helpers.js'
import { BUYER, SELLER } from './helpers.js'

let mall: AccountsMall
let clock: ReturnType<typeof fakeClock>
let buyer: string
let seller: string
beforeAll(async () => {
  clock = fakeClock()
  mall = await accountsMall()
})
afterAll(async () => {
  // The mall closes while the fake clock is still in place; real time comes back last, the reverse
  // of the setup order.
  await mall.close()
  clock.restore()
})
beforeEach(async () => {
  // A minute apart: each test may ask for codes again.
  clock.advance(61)
  // Tokens are new for each test because a password change ends the account's other logins, so a
  // token kept from an earlier test could already be dead.
  buyer = await mall.login(BUYER)
  seller = await mall.login(SELLER)
})

/**
 * The whole body of a refusal. Tests compare it with toEqual, so an extra field or a filled data
 * object fails as surely as a wrong message.
 */
const refusal = (msg: string) => ({ code: 1, msg, data: {} })
/**
 * Reads the stored row and throws when the account is missing, so a before-and-after comparison
 * can't pass by comparing undefined with undefined.
 */
const member = async (account: string) =>
  mall.db.kysely.selectFrom('members').selectAll().where('account', '=', account).executeTakeFirstOrThrow()

describe('User/updateUserInfo', () => {
  it('saves nickname, name and a picture uploaded here, shown under its src', async () => {
    const pic = await mall.upload()
    // The nickname is sent with spaces around it and must come back trimmed. The picture is sent
    // by its file_path but is stored and shown as its src.
    const { body } = await mall.post('User/updateUserInfo', { access_token: buyer, nickname: ' 红红 ', name: '李晓红', head_img: pic.file_path })
    // Success here is reported under message, while this endpoint's refusals use msg.
    expect(body).toMatchObject({ code: 0, message: '修改成功' })
    const me = (await mall.post('User/getUserInfo', { access_token: buyer })).body.data.user
    expect(me).toMatchObject({ nickname: '红红', name: '李晓红', head_img: pic.src })
    // Without head_img the picture stays.
    await mall.post('User/updateUserInfo', { access_token: buyer, nickname: '晓红', name: '' })
    // An empty name is a real value that clears the stored one, whereas a head_img that is not
    // sent leaves the column alone.
    expect(await member(BUYER)).toMatchObject({ nickname: '晓红', name: '', head_img: pic.src })
  })

  // Lengths are one past the limit of 20. The pictures are an outside address, a path that climbs
  // out of the uploads folder, and a well-formed upload path that no upload in this run produced.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ name: '名'.repeat(21) }, '姓名不能超过20个字'],
    [{ head_img: 'https://tracker.example.com/p.png' }, '图片无效,请重新上传'],
    [{ head_img: 'uploads/../../package.json' }, '图片无效,请重新上传'],
    [{ head_img: `uploads/202401/${'a'.repeat(32)}.png` }, '图片无效,请重新上传'],
  ])('refuses %o and changes nothing', async (fields, msg) => {
    const before = await member(BUYER)
    // The fields of the case come last and override valid defaults. The new nickname is acceptable
    // in the name and picture cases, so an unchanged row shows that one bad field stops the whole
    // update.
    const { body } = await mall.post('User/updateUserInfo', { access_token: buyer, nickname: '新昵称', name: '', ...fields })
    expect(body).toEqual(refusal(msg))
    expect(await member(BUYER)).toEqual(before)
  })

  it('needs a login', async () => {
    // Code 2 means no valid login, apart from code 1 for a refused request. The password tests use
    // the same code to see that a session has ended.
    expect((await mall.post('User/updateUserInfo', { nickname: 'x' })).body.code).toBe(2)
  })
})

describe('User/userChangePass', () => {
  // Moves the clock 61 seconds before asking for a code, since one test may call this several
  // times for the same phone. The code goes to the buyer's phone whatever the fields say; a case
  // that needs another phone's code passes its own code and code_id, which override these.
  const change = async (token: string, fields: Record<string, string>) => {
    clock.advance(61)
    const { code, code_id } = await mall.sendCode(BUYER)
    return (await mall.post('User/userChangePass', { access_token: token, type: '0', phone: BUYER, password: 'changed66', code, code_id, ...fields })).body
  }

  it('changes the login password, keeps this login and ends the others', async () => {
    // A second login of the same account, made before the change, so there is a session to be
    // ended next to the one that asks.
    const other = await mall.login(BUYER)
    expect(await change(buyer, {})).toMatchObject({ code: 0, msg: '登录密码修改成功' })
    expect((await mall.post('User/getUserInfo', { access_token: buyer })).body.code).toBe(0)
    expect((await mall.post('User/getUserInfo', { access_token: other })).body.code).toBe(2)
    expect(await verifyPassword((await member(BUYER)).password_hash, 'changed66')).toBe(true)
  })

  it('sets the payment password apart from the login password, logging nobody out', async () => {
    const other = await mall.login(SELLER)
    const { code, code_id } = await mall.sendCode(SELLER)
    const body = (await mall.post('User/userChangePass', { access_token: seller, type: '1', phone: SELLER, password: '135790', code, code_id })).body
    expect(body).toMatchObject({ code: 0, msg: '支付密码修改成功' })
    const m = await member(SELLER)
    expect(await verifyPassword(m.pay_password_hash!, '135790')).toBe(true)
    // The login password from before must still verify, which shows that type 1 writes only the
    // payment hash. The other session staying alive below is the second half of that rule.
    expect(await verifyPassword(m.password_hash, 'demo123')).toBe(true)
    expect((await mall.post('User/getUserInfo', { access_token: other })).body.code).toBe(0)
  })

  it('refuses another phone, a short password and a code of another phone', async () => {
    const before = await member(BUYER)
    const sellerCode = await mall.sendCode(SELLER)
    // The second case pairs the seller's phone with the seller's own code, so the refusal is about
    // the phone and not the code. The third keeps the buyer's phone and sends the seller's code,
    // which must not count for it.
    const cases: [Record<string, string>, string][] = [
      [{ password: '12345' }, '密码不低于6位'],
      [{ phone: SELLER, code: sellerCode.code, code_id: sellerCode.code_id }, '请使用本账号绑定的手机号'],
      [{ code: sellerCode.code, code_id: sellerCode.code_id }, '验证码错误'],
      [{ type: '2' }, '参数错误: type'],
    ]
    // The fields are compared along with the answer only so that a failure prints which case it
    // was.
    for (const [fields, msg] of cases) expect([fields, await change(buyer, fields)]).toEqual([fields, refusal(msg)])
    expect(await member(BUYER)).toEqual(before)
  })
})

/** A valid card number: the first 17 characters and the check character they call for. */
const card = (first17: string) => first17 + checkChar(first17)
/**
 * The digits read as region 110105, birth date 1949-12-31 and sequence 002. Their weighted sum is
 * 167, and 167 mod 11 = 2 calls for the check character X.
 */
const CARD = card('11010519491231002')
/**
 * Finds a second card number that ends in X, different from CARD, by trying sequence numbers from
 * 100 upwards. It stops at 105, where the weighted sum is 200 and 200 mod 11 = 2. If no number
 * fitted, the throw would stop the file from loading instead of handing undefined to the tests.
 */
const CARD_X = (() => {
  for (let s = 100; s < 1000; s++) if (checkChar(`44030619900101${s}`) === 'X') return `44030619900101${s}X`
  throw new Error('no X card')
})()

describe('identity card numbers', () => {
  // Numbers built with card() carry a correct check character, so only the birth date or the
  // region can be the reason they are refused. A lower-case x is accepted as X.
  it.each([
    [CARD, true],
    [CARD_X.toLowerCase(), true],
    [CARD.slice(0, 17) + (CARD[17] === '0' ? '1' : '0'), false], // wrong check character
    [card('11010519490230002'), false], // 30 February
    [card('11010530000101002'), false], // born in the future
    [card('11010518990101002'), false], // before 1900
    [card('01010519491231002'), false], // no region starts with 0
    [CARD.slice(0, 17), false],
    [`${CARD}1`, false],
    ['11010519491231002A', false],
  ])('%s is %s', (num, valid) => {
    // Today's date is passed in, which keeps the result for birth dates independent of when the
    // tests run.
    expect(checkCardNum(num, new Date('2024-05-01')).ok).toBe(valid)
  })
})

describe('identity verification', () => {
  const info = async (token: string) => (await mall.post('User/getUserCertificationInfo', { access_token: token })).body.data.user
  // Uploads two new pictures for each call, because front and back may not be the same one. Fields
  // given by a case replace these defaults.
  const apply = async (token: string, fields: Record<string, string>) => {
    const [front, back] = [await mall.upload(), await mall.upload()]
    return (await mall.post('User/applyUserInfo', { access_token: token, name: '李晓红', card_num: CARD, card_front: front.src, card_back: back.src, ...fields })).body
  }
  // Runs the operator command in this process on the mall's own database, so its decisions show in
  // the next request. Normal and error output go into one list, and a test therefore can't tell
  // which stream a line came from.
  const operator = async (...args: string[]) => {
    const out: string[] = []
    const status = await runOperator(args, { db: mall.db.kysely, config: mall.config }, { out: (l) => out.push(l), err: (l) => out.push(l) })
    return { status, out: out.join('\n') }
  }

  it('refuses an application it cannot check', async () => {
    const pic = await mall.upload()
    const cases: [Record<string, string>, string][] = [
      [{ name: ' ' }, '填写姓名'],
      [{ card_num: '' }, '填写身份证号码'],
      [{ card_num: CARD.slice(0, 17) }, '请输入18位身份证号码'],
      [{ card_num: CARD.slice(0, 17) + (CARD[17] === '0' ? '1' : '0') }, '身份证号码有误,请核对'],
      [{ card_front: '' }, '上传身份证正面'],
      [{ card_back: '' }, '上传身份证反面'],
      [{ card_front: 'https://example.com/card.jpg' }, '图片无效,请重新上传'],
      [{ card_back: '/demo/goods/g01.jpg' }, '图片无效,请重新上传'],
      [{ card_front: pic.src, card_back: pic.src }, '身份证正面和反面不能是同一张图片'],
    ]
    for (const [fields, msg] of cases) expect([fields, await apply(seller, fields)]).toEqual([fields, refusal(msg)])
    // After all the refusals the seller still has no application and may edit. The later operator
    // test, which expects nothing waiting for the seller, relies on this.
    expect(await info(seller)).toMatchObject({ is_real: 0, certification_name: '', edit: 1 })
  })

  it('waits for review, is rejected with a reason, is sent again and approved', async () => {
    expect(await info(buyer)).toEqual({ is_real: 0, certification_name: '', name: '', card_num: '', card_front: '', card_back: '', edit: 1 })
    const front = await mall.upload()
    // Sent with a small x, while the next check expects the capital X: the number is brought to
    // one form before it is stored. That is also why the seller's attempt with the capital form
    // below meets the buyer's entry.
    expect(await apply(buyer, { card_num: CARD_X.toLowerCase(), card_front: front.src })).toMatchObject({ code: 0, msg: '提交成功,请等待审核' })
    expect(await info(buyer)).toMatchObject({ is_real: 1, certification_name: '审核中', name: '李晓红', card_num: CARD_X, card_front: front.src, edit: 0 })
    expect(await apply(buyer, {})).toEqual(refusal('申请审核中,请耐心等待'))
    // Another member cannot take the same card while it is on file.
    expect(await apply(seller, { card_num: CARD_X })).toEqual(refusal('该身份证号码已被其他账号使用'))
    // Nor does another member see this one.
    expect(await info(seller)).toMatchObject({ is_real: 0, name: '', card_num: '' })

    expect((await operator('identity', 'list')).out).toContain(`member ${await mall.memberId(BUYER)} (${BUYER})  pending`)
    // The rejection names the member by phone and the approval further down names the same member
    // by id, so both ways are covered.
    expect((await operator('identity', 'reject', BUYER, '照片不清晰')).status).toBe(0)
    expect(await info(buyer)).toMatchObject({ is_real: 3, certification_name: '未通过:照片不清晰', edit: 1 })
    // A rejected member may apply again, even with another card number. The new application takes
    // the place of the rejected one and goes back to state 1.
    expect(await apply(buyer, { card_num: CARD })).toMatchObject({ code: 0 })
    expect(await info(buyer)).toMatchObject({ is_real: 1, certification_name: '审核中', card_num: CARD, edit: 0 })
    expect((await operator('identity', 'approve', String(await mall.memberId(BUYER)))).status).toBe(0)
    expect(await info(buyer)).toMatchObject({ is_real: 2, certification_name: '已认证', edit: 0 })
    // Approval is final for the member: edit stays 0 and a further application is refused with its
    // own message, not the one for a pending review.
    expect(await apply(buyer, {})).toEqual(refusal('您已通过实名认证'))
  })

  it('the operator command says what it could not do', async () => {
    // Status 1 is a command that was understood but could not be carried out; status 2 is one that
    // was not understood, including no arguments at all.
    expect(await operator('identity', 'approve', SELLER)).toMatchObject({ status: 1, out: expect.stringContaining('no identity application waiting') })
    expect(await operator('identity', 'approve', '13999999999')).toMatchObject({ status: 1, out: expect.stringContaining('no member has the phone') })
    expect(await operator('identity', 'frobnicate')).toMatchObject({ status: 2, out: expect.stringContaining('Usage:') })
    expect(await operator()).toMatchObject({ status: 2 })
  })

  it('prints the demo codes of a phone with their state', async () => {
    const { code, code_id } = await mall.sendCode('13700001111')
    const { out, status } = await operator('codes', '13700001111')
    expect(status).toBe(0)
    expect(out).toContain(`code ${code}  code_id ${code_id}  valid until`)
    // In the mall's own (China) time, as every other operator listing prints it.
    const row = await mall.db.kysely.selectFrom('verification_codes').select('expires_at').where('id', '=', Number(code_id)).executeTakeFirstOrThrow()
    // Adds eight hours to the stored seconds and then reads the result as UTC, which gives China
    // time whatever the zone of the machine. For example, 16:30 UTC becomes 00:30 of the next day.
    // Cutting at 16 characters drops the seconds.
    const china = new Date(row.expires_at * 1000 + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
    expect(out).toContain(`valid until ${china}`)
  })
})

describe('military application', () => {
  const state = async (token: string) => (await mall.post('User/getUserApply', { access_token: token, type: 'apply' })).body
  const send = async (token: string, fields: Record<string, string>) =>
    (await mall.post('User/applyUserJunInfo', { access_token: token, name: '王建国', phone: '13912345678', ...fields })).body

  it('may be sent with or without a picture, then waits for review', async () => {
    // is_apply is 1 while the member may still apply. Once an application is waiting it is 0 and
    // the application comes with it.
    expect(await state(seller)).toEqual({ code: 0, msg: '', data: { is_apply: 1 } })
    expect(await send(seller, { phone: '1391234567' })).toEqual(refusal('联系电话应为11位数字'))
    expect(await send(seller, { name: '' })).toEqual(refusal('填写姓名'))
    expect(await send(seller, { imgs: 'https://example.com/a.jpg' })).toEqual(refusal('图片无效,请重新上传'))
    const pic = await mall.upload()
    expect(await send(seller, { imgs: pic.src })).toMatchObject({ code: 0, msg: '提交成功,请等待审核' })
    expect((await state(seller)).data).toEqual({ is_apply: 0, apply: { name: '王建国', phone: '13912345678', state_name: '审核中' } })
    expect(await send(seller, {})).toEqual(refusal('申请审核中,请耐心等待'))
    expect((await state(buyer)).data).toEqual({ is_apply: 1 })
    // Reads without a filter or an order, so the check relies on the seller's application being
    // the one in the table.
    const row = await mall.db.kysely.selectFrom('military_applications').select('imgs').executeTakeFirstOrThrow()
    // The pictures are stored as a JSON list even when there is just one.
    expect(JSON.parse(row.imgs)).toEqual([pic.src])
  })

  it('refuses a type it does not know', async () => {
    expect((await mall.post('User/getUserApply', { access_token: buyer, type: 'other' })).body).toEqual(refusal('参数错误: type'))
  })
})

describe('User/userSendQuestion', () => {
  it('stores the text and the pictures', async () => {
    const pics = [await mall.upload(), await mall.upload()]
    // Several pictures travel as one comma-separated string and are stored as a list in the same
    // order. The text is trimmed on the way in.
    const { body } = await mall.post('User/userSendQuestion', { access_token: buyer, content: ' 希望增加夜间配送 ', imgUrl: pics.map((p) => p.src).join(',') })
    expect(body).toMatchObject({ code: 0, msg: '提交成功,感谢您的反馈' })
    const row = await mall.db.kysely.selectFrom('feedback').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(row).toMatchObject({ member_id: await mall.memberId(BUYER), content: '希望增加夜间配送' })
    expect(JSON.parse(row.imgs)).toEqual(pics.map((p) => p.src))
    expect((await mall.post('User/userSendQuestion', { access_token: buyer, content: '没有图片', imgUrl: '' })).body.code).toBe(0)
  })

  it('refuses empty or long text, too many pictures and outside pictures', async () => {
    const pic = (await mall.upload()).src
    // 501 characters and four pictures are each one past the limit. In the last case the first
    // picture is good, and the bad second one still refuses the whole message.
    const cases: [Record<string, string>, string][] = [
      [{ content: '   ' }, '请输入您的意见'],
      [{ content: '字'.repeat(501) }, '内容不能超过500字'],
      [{ imgUrl: [pic, pic, pic, pic].join(',') }, '最多上传3张图片'],
      [{ imgUrl: `${pic},javascript:alert(1)` }, '图片无效,请重新上传'],
    ]
    // Comparing the whole table catches a row that was stored despite the refusal.
    const before = await mall.db.kysely.selectFrom('feedback').selectAll().execute()
    for (const [fields, msg] of cases) {
      const { body } = await mall.post('User/userSendQuestion', { access_token: buyer, content: '好', imgUrl: '', ...fields })
      expect([fields, body]).toEqual([fields, refusal(msg)])
    }
    expect(await mall.db.kysely.selectFrom('feedback').selectAll().execute()).toEqual(before)
  })
})
