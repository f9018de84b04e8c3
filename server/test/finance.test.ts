/*
 * Exercises the money side of the mall as the app does: wallet pages, statements, withdrawals,
 * recharges, top-ups, transfers, sign-in and rewards, and finally the operator's settings. One
 * mall and one database serve the whole file, so balances carry over from test to test; most tests
 * read a balance first and assert the difference, and those that change a member or a setting that
 * later tests rely on put it back. Requests go through the API, while reviews, jobs and
 * clock-dependent steps are called directly on the same database. When everything has run, the
 * ledger is checked as a whole.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/config.js'
import { DEMO_ADDRESSES } from '../src/seed/seed-finance.js'
import { releaseRewards, signIn } from '../src/domain/money/earnings.js'
import { armRecurring, JOB_KINDS } from '../src/wiring/job-kinds.js'
import { runDueJobs } from '../src/domain/jobs/jobs.js'
import { balanceOf, checkLedger } from '../src/domain/money/ledger.js'
import { decide, pendingEntry } from '../src/domain/review/review-queue.js'
import { runOperator } from '../src/operator/main.js'
import { BUYER, multipart, PNG_1PX, SELLER, testMall, type Json, type TestMall } from './helpers.js'

const AGENT = '13800000003'
const MERCHANT = '13800000004'
// The finance pages; every other link must name a page that exists.
const FINANCE_PAGES = new Set([
  'pages/user/user', 'pages/user/member_center', 'pages/user/wallet', 'pages/user/money_list', 'pages/user/bill_list', 'pages/user/to_money',
  'pages/user/user_tixian', 'pages/user/tixian_list', 'pages/user/user_bank', 'pages/user/user_commission', 'pages/user/yongjin_tixian',
  'pages/index/chongzhi', 'pages/user/chongzhi', 'pages/user/chongzhi_list', 'pages/user/send_user', 'pages/user/user_jiangli',
  'pages/user/user_sign', 'pages/task/task_list',
])

let mall: TestMall
/**
 * Both maps are keyed by account and filled once in beforeAll; the helpers below assume that an
 * entry exists.
 */
const tokens = new Map<string, string>()
const ids = new Map<string, number>()

/** A member operation as the app sends it. */
async function call(account: string, apiPath: string, fields: Record<string, string> = {}) {
  // The fields are spread after the token, so a caller could override it. The whole body is
  // returned because some replies carry list or message beside data.
  return (await mall.post(apiPath, { access_token: tokens.get(account)!, ...fields })).body
}
/**
 * Reads the ledger directly, in hundredths: 10.00 is 1000. Points and commission use the same
 * scale as money.
 */
const cents = async (account: string, kind = 'money') => balanceOf(mall.db.kysely, { member: ids.get(account)! }, kind)
/**
 * The clock is a parameter, so a test can run the jobs of a later day without waiting or faking
 * time.
 */
const runJobs = (nowMs = Date.now()) => runDueJobs(mall.db.kysely, JOB_KINDS, { uploadDir: mall.config.uploadDir }, nowMs)

async function upload(): Promise<string> {
  const res = await mall.app.inject({ method: 'POST', url: '/index.php/App/Upload/uploadImg', ...multipart([{ filename: 'proof.png', type: 'image/png', content: PNG_1PX }]) })
  // Returns the stored path, in the form in which later requests must send it back as a proof or
  // receiving code.
  return (res.json() as Json).data.src as string
}

beforeAll(async () => {
  mall = await testMall()
  for (const a of [BUYER, SELLER, AGENT, MERCHANT]) {
    tokens.set(a, await mall.login(a))
    ids.set(a, await mall.memberId(a))
  }
})

afterAll(async () => {
  // Whatever the suite moved, every kind still sums to zero and every balance to its postings.
  const { ok, kinds } = await checkLedger(mall.db.kysely)
  // Comes before the plain ok check so that a failure prints the differing entries and not just
  // false.
  expect(kinds.flatMap((k) => k.differences)).toEqual([])
  expect(ok).toBe(true)
  await mall.close()
})

describe('my page, wallet and member centre', () => {
  it('sends the member, the figures from the ledger, the shop entry and the operator', async () => {
    const r = await call(BUYER, 'User/get_user_index')
    expect(r.code).toBe(0)
    expect(r.data.user).toMatchObject({ nickname: '晓红', invite_id: '100001', member: 2, member_name: 'VIP会员', is_real: 0, account_address: DEMO_ADDRESSES[BUYER] })
    expect(r.data.user.tips).not.toBe('')
    expect(r.data.user).not.toHaveProperty('password_hash')
    expect(r.data.user).not.toHaveProperty('pay_password_hash')
    // The expected figure is computed from the ledger, so this holds whatever the opening balance
    // is; 12345 would be shown as '123.45'.
    expect(r.data.user_money_info[0]).toEqual({ num: (await cents(BUYER) / 100).toFixed(2), title: '余额', url: '/pages/user/money_list?type=money' })
    expect(r.data).toMatchObject({ shop_id: 0, show_shop: 1, website: { company_name: expect.stringContaining('公司') } })
    // A member with a shop gets its id, where the buyer above gets 0.
    expect((await call(MERCHANT, 'User/get_user_index')).data.shop_id).toBeGreaterThan(0)
  })

  it('answers the menu without a session; every link of every menu and figure opens a page', async () => {
    const nav = (await mall.post('Index/getUserNavList')).body
    expect(nav.code).toBe(0)
    const info = (await call(BUYER, 'User/getUserInfo')).data
    expect(info.user.wallet_list.map((f: Json) => f.title)).toEqual(['余额', '积分', '通证', '佣金'])
    const centre = (await call(BUYER, 'User/getUserMemberCenter')).data.list
    const index = (await call(BUYER, 'User/get_user_index')).data.user_money_info
    const commission = (await call(BUYER, 'User/getUserCommissionInfo')).data.wallet_list
    const urls: string[] = [...nav.data.list, ...info.user.wallet_list, ...info.nav_list, ...centre, ...index, ...commission].map((e: Json) => e.url)
    // Strips the leading slash and the query, so '/pages/user/money_list?type=money' becomes
    // 'pages/user/money_list', and links differing only in their query count as one page.
    const routes = new Set(urls.map((u) => u.replace(/^\//, '').replace(/\?.*$/, '')))
    // A link passes if it is in the finance set or if a .vue file of that name exists under src.
    // The route is given as the message, so a failure names the dead link.
    for (const r of routes) expect(FINANCE_PAGES.has(r) || fs.existsSync(path.join(REPO_ROOT, 'src', `${r}.vue`)), r).toBe(true)
    // Every finance page that only server entries open is reached from some entry.
    for (const p of ['pages/user/wallet', 'pages/Coin/to_coin', 'pages/index/chongzhi', 'pages/user/chongzhi', 'pages/user/user_tixian', 'pages/user/user_bank',
      'pages/user/user_commission', 'pages/user/user_jiangli', 'pages/user/user_sign', 'pages/task/task_list', 'pages/user/member_center']) {
      expect(routes, p).toContain(p)
    }
    // The page registered for "兑换" has no content: the entry opens the converter that works.
    expect(routes).not.toContain('pages/user/to_money')
    expect(nav.data.list[0]).toEqual({ icon: expect.stringMatching(/^icon-/), color: expect.stringMatching(/^#/), title: '我的钱包', url: '/pages/user/wallet' })
  })

  it('needs a login for the member pages', async () => {
    for (const p of ['User/get_user_index', 'User/getUserMemberCenter', 'User/money_list', 'User/tixian_do', 'User/user_qiandao_do', 'Task/getTaskList']) {
      // Posts without a token, past the call helper, which would add one.
      expect((await mall.post(p)).body.code, p).toBe(2)
    }
  })
})

describe('statements', () => {
  it('pages a kind\'s postings newest first, 20 a page, state 1 for money in, the posting\'s words as beizhu', async () => {
    // 25 transfers from the agent: 25 lines in, each of 1.00.
    for (let i = 0; i < 25; i++) expect((await call(AGENT, 'User/userSendToUser', { money: '1', account: DEMO_ADDRESSES[MERCHANT], money_type: 'jifen' })).code).toBe(0)
    // The path field is the page number, counted from 0.
    const first = (await call(MERCHANT, 'User/money_list', { type: 'jifen', path: '0' })).data.list
    const second = (await call(MERCHANT, 'User/money_list', { type: 'jifen', path: '1' })).data.list
    expect(first).toHaveLength(20)
    // 25 lines make one page of 20 and one of 5. This counts on the merchant having no points
    // postings before; an earlier test that gave it some would break the number.
    expect(second).toHaveLength(5)
    expect(first[0]).toMatchObject({ beizhu: '会员划转(张*→陈*)', num: '1.00', state: 1, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // Ids grow with each posting, so a larger id at the top means newest first.
    expect(first[0].id).toBeGreaterThan(first[19].id)
    const out = (await call(AGENT, 'User/money_list', { type: 'jifen', path: '0' })).data.list
    // The same transfer seen from the payer: the amount stays unsigned and state 2 marks money
    // going out. Points are transferred without a fee, so the newest line is the transfer itself.
    expect(out[0]).toMatchObject({ state: 2, num: '1.00' })
  })

  it('names the kind on the bill list and refuses a kind that does not exist', async () => {
    const r = await call(BUYER, 'User/getBillList', { type: 'gold', path: '0' })
    // The list must hold exactly this one line, so it has to run before the commission is moved
    // further down.
    expect(r.data).toMatchObject({ name: '佣金', list: [{ msg: '期初余额', num: '88.80', state: 1, add_time: expect.any(String) }] })
    // The kind is checked against the known ones, so a column name sent in its place is refused in
    // words.
    expect(await call(BUYER, 'User/money_list', { type: 'password_hash', path: '0' })).toMatchObject({ code: 1, msg: '资产类型不存在' })
  })
})

describe('withdrawals', () => {
  // A request that would pass every check; the cases below spoil one or more of its fields. The
  // first case blanks several at once and expects the message about the name, which fixes the
  // order of the checks. An amount of 9.99 fails because the minimum is 10.00.
  const form = { name: '王建国', num: '6222020200112233445', bank: '中国工商银行', bank_address: '杭州西湖支行', money: '100', trade_pass: 'demo123', pay_type: '0' }

  it.each([
    [{ name: '', money: '1', bank: '', trade_pass: '' }, '填写姓名'],
    [{ num: '' }, '请填写账号'],
    [{ name: '王'.repeat(61) }, '姓名过长'],
    [{ money: '' }, '请输入提现金额'],
    [{ bank: '' }, '填写银行'],
    [{ bank_address: '' }, '填写开户行'],
    [{ money: '9.99' }, '金额不对'],
    [{ money: 'abc' }, '金额不对'],
    [{ trade_pass: '' }, '请输入交易密码'],
    [{ trade_pass: 'wrong1' }, '交易密码错误'],
    // 2000.00 with a 1% fee: 1990 needs 2009.90.
    [{ money: '1990' }, '余额不足,提现1990.00另需手续费19.90'],
  ])('refuses %j with %s, and holds nothing', async (change, msg) => {
    const before = await cents(SELLER)
    expect(await call(SELLER, 'User/tixian_do', { ...form, ...change })).toMatchObject({ code: 1, msg })
    expect(await cents(SELLER)).toBe(before)
  })

  it('holds the amount and its fee, puts it before the operator, and pays or returns it once decided', async () => {
    const before = await cents(SELLER)
    expect(await call(SELLER, 'User/tixian_do', { ...form, money: '100' })).toMatchObject({ code: 0, msg: '提现申请已提交,请等待审核' })
    // The fee is held together with the amount: 100.00 plus 1% is 101.00, or 10100.
    expect(await cents(SELLER)).toBe(before - 10100)
    const bank = await call(SELLER, 'User/getUserBank')
    expect(bank.data.tixian_rate).toBe('1%')
    let list = (await call(SELLER, 'User/getUserTixianList', { page: '0' })).list
    expect(list[0]).toMatchObject({ over_state_name: '审核中', tixian_money: '100.00', return_reason: '' })
    // The statement shows a single hold line for amount and fee together, while the withdrawal
    // list above shows 100.00 without the fee.
    expect((await call(SELLER, 'User/money_list', { type: 'money', path: '0' })).data.list[0]).toMatchObject({ beizhu: '提现冻结(冻结中)', num: '101.00', state: 2 })

    // Decisions are made on the entry waiting in the review queue, not on the withdrawal row, so
    // the entry is looked up by kind and member first.
    const entry = (await pendingEntry(mall.db.kysely, 'withdrawal', { memberId: ids.get(SELLER)! }))!
    await decide(mall.db.kysely, entry, { approve: false, reason: '账户名与实名不符' }, 'test')
    // A rejection returns the fee as well as the amount, so the balance is back where it began.
    expect(await cents(SELLER)).toBe(before)
    list = (await call(SELLER, 'User/getUserTixianList', { page: '0' })).list
    expect(list[0]).toMatchObject({ over_state_name: '已驳回', return_reason: '账户名与实名不符' })
    const lines = (await call(SELLER, 'User/money_list', { type: 'money', path: '0' })).data.list
    // The hold is not removed from the statement: its wording changes to returned, and the refund
    // is a second line above it.
    expect(lines.slice(0, 2).map((l: Json) => [l.beizhu, l.state])).toEqual([['提现退回', 1], ['提现冻结(已退回)', 2]])

    // The same amount asked again, paid out this time.
    expect((await call(SELLER, 'User/tixian_do', { ...form, money: '10' })).code).toBe(0)
    await decide(mall.db.kysely, (await pendingEntry(mall.db.kysely, 'withdrawal', { memberId: ids.get(SELLER)! }))!, { approve: true }, 'test')
    // After approval the held 10.00 and its fee of 0.10 stay gone, which is 1010. The comparison
    // still starts from before, since the rejected request left no trace in the balance.
    expect(await cents(SELLER)).toBe(before - 1010)
    expect((await call(SELLER, 'User/getUserTixianList', { page: '0' })).list[0]).toMatchObject({ over_state_name: '已通过', tixian_money: '10.00' })
  })

  it('takes exactly the whole balance when amount and fee add up to it', async () => {
    // The merchant's 3000.00 at 1%: 2970.29 + 29.71 = 3000.00.
    const before = await cents(MERCHANT)
    // The figures below work only for exactly 3000.00, so nothing earlier in the file may move the
    // merchant's money; the transfers to it above were points.
    expect(before).toBe(300000)
    // Fees round up to the next cent: 1% of 2970.30 is 29.703, taken as 29.71, and the total of
    // 3000.01 is one cent too much. For 2970.29 the fee is 29.7029, also 29.71, and the total is
    // exactly 3000.00.
    expect((await call(MERCHANT, 'User/tixian_do', { ...form, money: '2970.30' })).msg).toBe('余额不足,提现2970.30另需手续费29.71')
    expect((await call(MERCHANT, 'User/tixian_do', { ...form, money: '2970.29' })).code).toBe(0)
    expect(await cents(MERCHANT)).toBe(0)
    // The rejection gives the 3000.00 back; the transfer tests further down need the merchant to
    // have money.
    await decide(mall.db.kysely, (await pendingEntry(mall.db.kysely, 'withdrawal', { memberId: ids.get(MERCHANT)! }))!, { approve: false, reason: '测试' }, 'test')
  })

  it('counts only wrong trade passwords: many right ones at once all pass the check', async () => {
    // Twelve is more than the five wrong attempts that lock the password, so a check that counted
    // attempts before knowing their outcome would lock the agent out here.
    const replies = await Promise.all(Array.from({ length: 12 }, () => call(AGENT, 'User/tixian_do', { ...form, money: '10' })))
    // Only messages about the trade password count as failures; a request may be turned down for
    // another reason, as long as at least one goes through.
    expect(replies.filter((r) => /交易密码/.test(r.msg ?? ''))).toEqual([])
    expect(replies.some((r) => r.code === 0)).toBe(true)
    // Rejects the waiting withdrawals one by one until none is found, which returns the agent's
    // money for later tests. The loop ends because a decided entry is no longer pending.
    for (let e; (e = await pendingEntry(mall.db.kysely, 'withdrawal', { memberId: ids.get(AGENT)! }));) await decide(mall.db.kysely, e, { approve: false, reason: '测试' }, 'test')
  })

  it('locks the trade password after five wrong ones, the right one included, like the login', async () => {
    for (let i = 0; i < 4; i++) expect((await call(AGENT, 'User/tixian_do', { ...form, money: '10', trade_pass: 'nope' })).msg).toBe('交易密码错误')
    // The fifth wrong attempt is itself answered with the lock message; only the first four get
    // the plain one. The minutes vary, so they are matched as digits.
    expect((await call(AGENT, 'User/tixian_do', { ...form, money: '10', trade_pass: 'nope' })).msg).toMatch(/^交易密码错误次数过多,请\d+分钟后再试$/)
    // Sends the correct password from form: while the lock holds, it is refused too.
    expect((await call(AGENT, 'User/tixian_do', { ...form, money: '10' })).msg).toMatch(/^交易密码错误次数过多/)
    // The login of the same member is not locked by it.
    expect((await mall.post('Login/appLogin', { account: AGENT, password: 'demo123' })).body.code).toBe(0)
    // A member who never set one is told to.
    await mall.db.kysely.updateTable('members').set({ pay_password_hash: null }).where('account', '=', AGENT).execute()
    // The lock from above is still in force, yet the answer is to set a password, so the unset
    // case is checked first. The agent has no trade password from here on; the later tests use it
    // for transfers, which send none.
    expect((await call(AGENT, 'User/tixian_do', { ...form, money: '10' })).msg).toBe('请先设置交易密码')
  })
})

describe('receiving account and commission', () => {
  it('keeps only pictures this server stored as receiving codes', async () => {
    const pic = await upload()
    const base = { name: '李晓红', num: '13800000001', bank: '支付宝' }
    expect(await call(BUYER, 'User/userSaveBank', { ...base, bank: '' })).toMatchObject({ code: 1, msg: '请填名称' })
    expect(await call(BUYER, 'User/userSaveBank', { ...base, num: '6'.repeat(61) })).toMatchObject({ code: 1, msg: '账号过长' })
    expect(await call(BUYER, 'User/userSaveBank', { ...base, ali_qr: 'https://tracker.example.com/p.png' })).toMatchObject({ code: 1, msg: '图片无效,请重新上传' })
    // Begins like a stored picture but climbs out of the upload folder, so matching the beginning
    // of the path is not enough.
    expect(await call(BUYER, 'User/userSaveBank', { ...base, ali_qr: '/uploads/../../etc/passwd' })).toMatchObject({ code: 1 })
    expect(await call(BUYER, 'User/userSaveBank', { ...base, ali_qr: pic })).toMatchObject({ code: 0, msg: '保存成功' })
    expect((await call(BUYER, 'User/getUserBank')).data).toMatchObject({ bank: { bank_people: '李晓红', bank_num: '13800000001', bank_name: '支付宝', ali_qr: pic, wx_qr: '' }, bank_list: expect.arrayContaining(['支付宝']), tixian_min: '10.00' })
    // Saved without the code: it is gone.
    await call(BUYER, 'User/userSaveBank', base)
    // Saving replaces the whole account: the second request has no ali_qr, and the earlier picture
    // is cleared instead of kept.
    expect((await call(BUYER, 'User/getUserBank')).data.bank.ali_qr).toBe('')
    // Another member's account is not this one's.
    expect((await call('13800000004', 'User/getUserBank')).data.bank.bank_people).toBe('')
  })

  it('moves commission into the balance through the ledger, never more than is held', async () => {
    const money = await cents(BUYER)
    // One cent more than the 88.80 held.
    expect(await call(BUYER, 'User/userYongjinTixian', { num: '88.81' })).toMatchObject({ code: 1, msg: '佣金不足' })
    expect(await call(BUYER, 'User/userYongjinTixian', { num: '0' })).toMatchObject({ code: 1, msg: '数量错误' })
    expect((await call(BUYER, 'User/userYongjinTixian', { num: '80.80' })).code).toBe(0)
    // 88.80 less 80.80 leaves 8.00, and the balance gains the full 80.80, so no fee is taken on
    // this path.
    expect(await cents(BUYER, 'gold')).toBe(800)
    expect(await cents(BUYER)).toBe(money + 8080)
    const figures = (await call(BUYER, 'User/getUserCommissionInfo')).data.wallet_list
    // The total earned stays at 88.80 after the move and equals what is left plus what was moved,
    // 8.00 + 80.80.
    expect(figures.map((f: Json) => [f.title, f.num])).toEqual([['可用佣金', '8.00'], ['累计佣金', '88.80'], ['已提至余额', '80.80']])
  })
})

describe('recharge reports', () => {
  // The change is spread last, so the blank imgs of the base request applies unless a case sets
  // one. The rows with a bad amount therefore also lack a proof, and the complaint about the
  // amount must come first.
  it.each([
    [{ money: '0' }, '输入有效金额'],
    [{ money: '' }, '输入有效金额'],
    [{ money: '100', imgs: '' }, '请上传凭证'],
    [{ money: '100', imgs: 'https://evil.example.com/a.png' }, '图片无效,请重新上传'],
  ])('refuses %j with %s', async (change, msg) => {
    expect(await call(BUYER, 'User/userSendBankList', { bank_name: '中国工商银行', num: '4000', imgs: '', ...change })).toMatchObject({ code: 1, msg })
  })

  it('takes one to five proofs, credits the balance on approval and keeps the reason of a rejection', async () => {
    // Six uploads, one more than a report may carry. Proofs are sent as a single comma-separated
    // field.
    const pics = [await upload(), await upload(), await upload(), await upload(), await upload(), await upload()]
    const bank = (await mall.post('Index/getShopBank')).body.data.bank
    expect(bank).toMatchObject({ bank_name: '中国工商银行', open_bank: expect.any(String), bank_people: expect.any(String), num: expect.any(String) })
    const report = { bank_name: bank.bank_name, num: bank.num }
    expect((await call(SELLER, 'User/userSendBankList', { ...report, money: '100', imgs: pics.join(',') })).msg).toBe('最多上传5张图片')
    expect((await call(SELLER, 'User/userSendBankList', { ...report, money: '100', imgs: pics.slice(0, 2).join(',') })).code).toBe(0)
    expect((await call(SELLER, 'User/userSendBankList', { ...report, money: '50.5', imgs: pics[2] })).code).toBe(0)
    const seller = ids.get(SELLER)!
    // Read after the reports are filed and before they are decided, so the difference below is due
    // to the decisions alone.
    const before = await cents(SELLER)
    // Ascending ids give the reports in the order of filing: first is the 100.00 one, second the
    // 50.50 one.
    const [first, second] = await mall.db.kysely.selectFrom('review_entries').select('id').where('kind', '=', 'recharge').where('member_id', '=', seller).orderBy('id').execute()
    await decide(mall.db.kysely, first.id, { approve: true }, 'test')
    await decide(mall.db.kysely, second.id, { approve: false, reason: '未查到转账记录' }, 'test')
    // Approval credits 100.00, and the rejected 50.50 adds nothing.
    expect(await cents(SELLER)).toBe(before + 10000)
    const list = (await call(SELLER, 'User/getUserChongZhiList', { page: '0' })).list
    // The newest report comes first, so the rejected one leads. Exactly two entries may appear,
    // which also shows that the refused report with six proofs was not stored.
    expect(list).toMatchObject([
      { money: '50.50', state: 2, state_name: '已驳回', reason: '未查到转账记录', pay_type: 0, img_list: [pics[2]] },
      { money: '100.00', state: 1, state_name: '已通过', img_list: pics.slice(0, 2), num: bank.num },
    ])
    expect((await call(SELLER, 'User/money_list', { type: 'money', path: '0' })).data.list[0]).toMatchObject({ beizhu: '充值', num: '100.00', state: 1 })
    // Nobody else sees them.
    expect((await call(BUYER, 'User/getUserChongZhiList', { page: '0' })).list).toEqual([])
  })
})

describe('phone and fuel-card top-ups', () => {
  // The numbers are chosen to fail for different reasons: 12800000001 has the right length but a
  // wrong prefix, while 138000000011 has twelve digits. The card number has 16 digits and is still
  // refused, so length alone does not make it valid.
  it.each([
    [{ money: '' }, '金额无效'],
    [{ money: '0' }, '金额无效'],
    [{ money: '40' }, '充值金额只能为30、50、100、200、300、500元'],
    [{ phone: '12800000001' }, '无效号码'],
    [{ phone: '138000000011' }, '无效号码'],
    [{ type: '2', no: '' }, '填写卡号'],
    [{ type: '2', no: '1234567890123456' }, '卡号无效,请填写中石化19位或中石油16位油卡卡号'],
    [{ type: '3' }, '充值类型错误'],
  ])('refuses %j with %s', async (change, msg) => {
    expect(await call(BUYER, 'User/userBuyChongzhiCard', { type: '1', phone: '13912345678', no: '', money: '50', ...change })).toMatchObject({ code: 1, msg })
  })

  it('pays from the balance, is fulfilled by the provider\'s job, and refunds a failed top-up in full', async () => {
    const before = await cents(BUYER)
    expect((await call(BUYER, 'User/userBuyChongzhiCard', { type: '1', phone: '13912345678', no: '', money: '50' })).code).toBe(0)
    expect((await call(BUYER, 'User/userBuyChongzhiCard', { type: '2', phone: '', no: '1000113100000000000', money: '100' })).code).toBe(0)
    // Both top-ups are paid when ordered, 50.00 + 100.00 = 150.00, before the provider has
    // answered either.
    expect(await cents(BUYER)).toBe(before - 15000)
    await runJobs()
    // The job completes the phone top-up and fails the card, whose 100.00 comes back, so only
    // 50.00 stays spent.
    expect(await cents(BUYER)).toBe(before - 5000)
    const lines = (await call(BUYER, 'User/money_list', { type: 'money', path: '0' })).data.list
    // The refund is a line of its own, and the failed payment's wording changes to returned.
    // Newest first, the phone top-up ordered before the card comes third.
    expect(lines.slice(0, 3).map((l: Json) => [l.beizhu, l.num, l.state])).toEqual([['油卡充值失败退款', '100.00', 1], ['油卡充值(已退回)', '100.00', 2], ['话费充值', '50.00', 2]])
    const states = await mall.db.kysely.selectFrom('topups').select(['state', 'reason']).where('member_id', '=', ids.get(BUYER)!).orderBy('id').execute()
    expect(states).toEqual([{ state: 'done', reason: '' }, { state: 'failed', reason: '号码不存在或不支持充值' }])
    // A second run of the jobs changes nothing.
    await runJobs()
    // Settled top-ups are not picked up again; a second refund would show here as another 100.00.
    expect(await cents(BUYER)).toBe(before - 5000)
  })

  it('refuses more than the balance', async () => {
    // Amounts must be on the configured list, so 10000 is added for a moment; otherwise the
    // request would be refused for its amount and never reach the balance check.
    await mall.db.kysely.updateTable('mall_settings').set({ value: '30,50,100,200,300,500,10000' }).where('key', '=', 'topup_amounts').execute()
    expect(await call(SELLER, 'User/userBuyChongzhiCard', { type: '1', phone: '13912345678', no: '', money: '10000' })).toMatchObject({ code: 1, msg: '余额不足' })
    // Puts the list back, since the setting belongs to the mall that the whole file shares.
    await mall.db.kysely.updateTable('mall_settings').set({ value: '30,50,100,200,300,500' }).where('key', '=', 'topup_amounts').execute()
  })
})

describe('transfers', () => {
  it('sends each kind\'s title and fee, and refuses kinds that cannot be transferred', async () => {
    expect((await call(BUYER, 'User/getSendUserRule', { money_type: 'money' })).data).toEqual({ title: '余额划转', send_rate: '0.5%' })
    expect((await call(BUYER, 'User/getSendUserRule', { money_type: 'jifen' })).data).toEqual({ title: '积分划转', send_rate: '免手续费' })
    expect(await call(BUYER, 'User/getSendUserRule', { money_type: 'gold' })).toMatchObject({ code: 1, msg: '该资产不支持划转' })
    expect(await call(BUYER, 'User/userSendToUser', { money_type: 'gold', money: '1', account: DEMO_ADDRESSES[SELLER] })).toMatchObject({ code: 1, msg: '该资产不支持划转' })
  })

  it('shows the payee\'s name masked', async () => {
    expect((await call(BUYER, 'User/getAccountInfo', { account: DEMO_ADDRESSES[SELLER] })).data).toEqual({ name: '王**' })
    expect(await call(BUYER, 'User/getAccountInfo', { account: 'BC0000' })).toMatchObject({ code: 1, msg: '收款地址不存在' })
  })

  // An account may be a receiving address or a login account, and an unknown one is reported
  // differently for each. The buyer is recognised as the payer under both forms. '1e3' is refused
  // although JavaScript would read it as 1000, because only plain decimals are accepted.
  it.each([
    [{ account: '' }, '填写账号'],
    [{ account: 'BCNOBODY' }, '收款地址不存在'],
    [{ account: '13999999999' }, '会员不存在'],
    [{ account: DEMO_ADDRESSES[BUYER] }, '不能划转给自己'],
    [{ account: BUYER }, '不能划转给自己'],
    [{ money: '' }, '请输入金额'],
    [{ money: '0' }, '金额不对'],
    [{ money: '-5' }, '金额不能为负数'],
    [{ money: '1.005' }, '金额小数位数过多'],
    [{ money: '1e3' }, '金额格式不正确'],
  ])('refuses %j with %s', async (change, msg) => {
    expect(await call(BUYER, 'User/userSendToUser', { money: '10', account: DEMO_ADDRESSES[SELLER], type: '0', money_type: 'money', ...change })).toMatchObject({ code: 1, msg })
  })

  it('refuses a frozen payee', async () => {
    await mall.db.kysely.updateTable('members').set({ status: 0 }).where('account', '=', MERCHANT).execute()
    expect(await call(BUYER, 'User/userSendToUser', { money: '10', account: DEMO_ADDRESSES[MERCHANT], money_type: 'money' })).toMatchObject({ code: 1, msg: '对方账号已冻结,无法划转' })
    // Unfreezes the merchant, who takes part in the transfers below.
    await mall.db.kysely.updateTable('members').set({ status: 1 }).where('account', '=', MERCHANT).execute()
  })

  it('moves the amount and its fee together', async () => {
    const [b, s] = [await cents(BUYER), await cents(SELLER)]
    expect(await call(BUYER, 'User/userSendToUser', { money: '100', account: DEMO_ADDRESSES[SELLER], type: '0', money_type: 'money' })).toMatchObject({ code: 0, msg: '划转成功' })
    // The fee is charged on top and paid by the sender: 0.5% of 100.00 is 0.50, so 10050 leaves
    // the buyer and the seller receives the full 10000.
    expect([await cents(BUYER), await cents(SELLER)]).toEqual([b - 10050, s + 10000])
    // The fee is posted after the transfer itself, so it is the newest line.
    const fee = (await call(BUYER, 'User/money_list', { type: 'money', path: '0' })).data.list[0]
    expect(fee).toMatchObject({ beizhu: '划转手续费', num: '0.50', state: 2 })
  })

  it('pays the member whose account the name lookup found, as it pays a receiving address', async () => {
    expect((await call(BUYER, 'User/getAccountInfo', { account: SELLER })).data).toEqual({ name: '王**' })
    const s = await cents(SELLER)
    expect(await call(BUYER, 'User/userSendToUser', { money: '1', account: SELLER, type: '0', money_type: 'money' })).toMatchObject({ code: 0, msg: '划转成功' })
    expect(await cents(SELLER)).toBe(s + 100)
  })

  it('never overdraws under many transfers at once between the same members', async () => {
    const [m0, a0] = [await cents(MERCHANT), await cents(AGENT)]
    // The agent can pay seven of its twenty; what the merchant sends meanwhile may let a few more through.
    const sends = Array.from({ length: 30 }, (_, i) =>
      i % 3 === 2
        ? call(MERCHANT, 'User/userSendToUser', { money: '100', account: DEMO_ADDRESSES[AGENT], money_type: 'money' })
        : call(AGENT, 'User/userSendToUser', { money: '100', account: DEMO_ADDRESSES[MERCHANT], money_type: 'money' }),
    )
    // The thirty requests are already under way when the array is built: twenty from the agent
    // and, at every third place, ten from the merchant. Running in both directions at once makes
    // the two accounts contend with each other as payer and as payee.
    const replies = await Promise.all(sends)
    // The one acceptable refusal is lack of balance; a deadlock or a conflict surfacing as an
    // error message would fail here.
    expect(replies.every((r) => r.code === 0 || String(r.msg).startsWith('余额不足'))).toBe(true)
    const done = replies.filter((r) => r.code === 0).length
    // Without a refusal the balance would never have been the limit, and the test would prove
    // nothing about overdrawing.
    expect(replies.filter((r) => r.code === 1).length).toBeGreaterThan(0)
    expect(await cents(AGENT)).toBeGreaterThanOrEqual(0)
    // Only the fees left the two of them.
    expect((await cents(MERCHANT)) + (await cents(AGENT))).toBe(m0 + a0 - done * 50)
    expect((await checkLedger(mall.db.kysely)).ok).toBe(true)
  })
})

describe('sign-in, tasks and rewards', () => {
  it('signs in once a mall day, also when two requests come at once', async () => {
    const before = await cents(SELLER, 'jifen')
    const index = (await call(SELLER, 'User/getQiandaoIndex')).data
    expect(index).toMatchObject({ has: 0, gift: '5', user: { qiandao_num: 0 } })
    // Either request may win, so the replies are sorted by code below and not by position. Each
    // filtered list must hold exactly one entry.
    const [a, b] = await Promise.all([call(SELLER, 'User/user_qiandao_do'), call(SELLER, 'User/user_qiandao_do')])
    expect([a, b].filter((r) => r.code === 0)).toEqual([expect.objectContaining({ message: '签到成功,获得5积分' })])
    expect([a, b].filter((r) => r.code === 1)).toEqual([expect.objectContaining({ msg: '今日已签到' })])
    // Five points are 500 in the ledger's hundredths, credited once for the two requests.
    expect(await cents(SELLER, 'jifen')).toBe(before + 500)
    expect((await call(SELLER, 'User/getQiandaoIndex')).data).toMatchObject({ has: 1, user: { qiandao_num: 1, jifen: ((before + 500) / 100).toFixed(2) } })
    expect((await call(SELLER, 'User/money_list', { type: 'jifen', path: '0' })).data.list[0]).toMatchObject({ beizhu: '每日签到', num: '5.00', state: 1 })
  })

  it('counts days in the mall\'s time zone: 23:59 and 00:00 in Shanghai are two days', async () => {
    const id = ids.get(MERCHANT)!
    // Calls the domain function with a chosen time, which the API does not accept. Shanghai is
    // eight hours ahead of UTC, so 15:59 UTC is 23:59 on 1 January and 16:00 UTC is midnight on 2
    // January. The middle call, 59 seconds after the first, falls on the same day and is refused.
    await signIn(mall.db.kysely, id, Date.UTC(2030, 0, 1, 15, 59, 0))
    await expect(signIn(mall.db.kysely, id, Date.UTC(2030, 0, 1, 15, 59, 59))).rejects.toThrow('今日已签到')
    await signIn(mall.db.kysely, id, Date.UTC(2030, 0, 1, 16, 0, 0))
    const days = await mall.db.kysely.selectFrom('sign_ins').select('day').where('member_id', '=', id).orderBy('day').execute()
    // Expects exactly these two rows, so the merchant must not sign in anywhere else in the file.
    expect(days.map((d) => d.day)).toEqual(['2030-01-01', '2030-01-02'])
  })

  it('releases a new day\'s share of each reward by the recurring job, once', async () => {
    const agent = ids.get(AGENT)!
    const before = await cents(AGENT, 'jifen')
    const tomorrow = Date.now() + 86_400_000
    // The recurring jobs have to be armed before the run, or there is no release job for it to
    // find.
    await armRecurring(mall.db.kysely, Date.now())
    await runJobs(tomorrow)
    expect(await cents(AGENT, 'jifen')).toBe(before + 2000)
    // Makes the release job due again. Without this the second run could leave it alone, and an
    // unchanged balance would say nothing about a repeated release.
    await mall.db.kysely.updateTable('jobs').set({ due_at: 0 }).where('kind', '=', 'rewards.release').execute()
    await runJobs(tomorrow)
    expect(await cents(AGENT, 'jifen')).toBe(before + 2000)
    const row = await mall.db.kysely.selectFrom('member_rewards').select(['left_num']).where('member_id', '=', agent).where('memo', '=', '推广奖励').executeTakeFirstOrThrow()
    // 50000 - 8000 - 2000 leaves 40000, the last 2000 being the single share released above.
    expect(row.left_num).toBe(50000 - 8000 - 2000)
  })

  it('claims a task once, pays its first day at once, then every_day by the daily release', async () => {
    const list = (await call(BUYER, 'Task/getTaskList')).data.list
    expect(list[0]).toMatchObject({ id: expect.any(Number), left_num: '100.00', every_day: '10.00', is_get: 1 })
    const before = await cents(BUYER, 'jifen')
    expect(await call(BUYER, 'Task/getTask', { task_id: String(list[0].id) })).toMatchObject({ code: 0, msg: '领取成功' })
    expect(await call(BUYER, 'Task/getTask', { task_id: String(list[0].id) })).toMatchObject({ code: 1, msg: '该任务已领取' })
    expect(await call(BUYER, 'Task/getTask', { task_id: '0' })).toMatchObject({ code: 1, msg: '任务不存在' })
    // The first share is paid on claiming: 10.00 of the 100.00, so 1000 is credited and 90.00
    // remains.
    expect(await cents(BUYER, 'jifen')).toBe(before + 1000)
    expect((await call(BUYER, 'Task/getTaskList')).data.list[0]).toMatchObject({ left_num: '90.00', is_get: 0 })
    // Another member may still claim it.
    expect((await call(SELLER, 'Task/getTaskList')).data.list[0].is_get).toBe(1)

    // Released daily: the same day pays nothing more, two days later pays two shares, and never past the total.
    const tx = (ms: number) => mall.db.kysely.transaction().execute((trx) => releaseRewards(trx, ms))
    const taskLeft = () => mall.db.kysely.selectFrom('member_rewards').select('left_num').where('member_id', '=', ids.get(BUYER)!).where('task_id', '=', list[0].id).executeTakeFirstOrThrow()
    // The buyer's other reward has no task and is paid out by the same releases. Its remainder is
    // read before the first of them, because the final balance has to include it.
    const opening = await mall.db.kysely.selectFrom('member_rewards').select('left_num').where('member_id', '=', ids.get(BUYER)!).where('task_id', 'is', null).executeTakeFirstOrThrow()
    await tx(Date.now())
    // The claim already paid today's share, so a release on the same day leaves 9000.
    expect((await taskLeft()).left_num).toBe(9000)
    await tx(Date.now() + 2 * 86_400_000)
    // Two days later two shares of 1000 are owed, and 9000 becomes 7000; days without a run are
    // caught up.
    expect((await taskLeft()).left_num).toBe(7000)
    await tx(Date.now() + 60 * 86_400_000)
    // Another 58 days would owe 58000, but the release stops at the 7000 left.
    expect((await taskLeft()).left_num).toBe(0)
    // Since before, the buyer has received the whole task, 10000 including the share paid on
    // claiming, and whatever the other reward still held.
    expect(await cents(BUYER, 'jifen')).toBe(before + 10000 + opening.left_num)
    const rewards = (await call(BUYER, 'User/getUserJiangli', { page: '0' })).data
    expect(rewards.more).toBe(0)
    expect(rewards.list.map((r: Json) => [r.title, r.state_name, r.left_num, r.get_num])).toEqual([['新人任务', '已发放完', '0.00', '100.00'], ['注册赠送', '已发放完', '0.00', '200.00']])
    expect(rewards.list[0].update_time).toMatch(/^\d{4}-/)
    // Nobody else sees them.
    expect((await call(MERCHANT, 'User/getUserJiangli', { page: '0' })).data).toEqual({ list: [], more: 0 })
  })

})

describe('one member\'s records', () => {
  it('are never in another member\'s lists', async () => {
    // Reads the member's posting ids straight from the table, so the API's list is compared with a
    // source that does not share its filtering.
    const own = async (account: string, kind: string) =>
      new Set((await mall.db.kysely.selectFrom('ledger_postings').select('id').where('member_id', '=', ids.get(account)!).where('kind', '=', kind).execute()).map((r) => r.id))
    for (const account of [BUYER, SELLER, AGENT, MERCHANT]) {
      for (const kind of ['money', 'jifen', 'gold']) {
        const mine = await own(account, kind)
        const lines = (await call(account, 'User/money_list', { type: kind, path: '0' })).data.list as Json[]
        // The message names the account, kind and posting, since these loops cover four accounts
        // with three kinds each.
        for (const l of lines) expect(mine.has(l.id), `${account} ${kind} line ${l.id}`).toBe(true)
      }
      const withdrawals = new Set((await mall.db.kysely.selectFrom('withdrawals').select('id').where('member_id', '=', ids.get(account)!).execute()).map((r) => r.id))
      for (const w of (await call(account, 'User/getUserTixianList', { page: '0' })).list as Json[]) expect(withdrawals.has(w.id)).toBe(true)
    }
    // The seller withdrew and the buyer did not: the buyer sees none of it.
    expect((await call(BUYER, 'User/getUserTixianList', { page: '0' })).list).toEqual([])
  })
})

describe('the mall\'s settings', () => {
  const op = async (...args: string[]) => {
    const out: string[] = []
    // Runs the operator's command in this process, on the same database. Normal and error output
    // go into one array, so a test can look at the text without knowing which stream it came from.
    const status = await runOperator(args, { db: mall.db.kysely, config: mall.config }, { out: (l) => out.push(l), err: (l) => out.push(l) })
    return { status, out: out.join('\n') }
  }

  it('are changed by the operator, checked and audited, and the pages follow them', async () => {
    expect((await op('settings', 'list')).out).toContain('tixian_rate = 1')
    expect(await op('settings', 'set', 'tixian_rate', 'ten')).toMatchObject({ status: 1, out: expect.stringContaining('tixian_rate must be') })
    // Only known settings can be written; another name is refused and not stored as a new key.
    expect(await op('settings', 'set', 'password_hash', '1')).toMatchObject({ status: 1, out: expect.stringContaining('not a setting') })
    expect(await op('settings', 'set', 'transfer_rules', '{"money":{"title":"","rate":"1"}}')).toMatchObject({ status: 1 })
    expect(await op('settings', 'set', 'tixian_rate', '0.5')).toMatchObject({ status: 0, out: 'tixian_rate is now 0.5 (was 1).' })
    // The member's page shows the new rate at the next request, without restarting the app.
    expect((await call(BUYER, 'User/getUserBank')).data.tixian_rate).toBe('0.5%')
    expect(await op('settings', 'set', 'company_name', 'Brightcart 演示商城')).toMatchObject({ status: 0 })
    expect((await call(BUYER, 'User/get_user_index')).data.website.company_name).toBe('Brightcart 演示商城')
    const log = await mall.db.kysely.selectFrom('audit_log').select(['action', 'state_before', 'state_after']).where('target', '=', 'setting tixian_rate').execute()
    // Exactly one entry: the refused attempt to set 'ten' left none. The log is read before the
    // rate is put back below, which sets the same key again.
    expect(log).toEqual([{ action: 'settings.set', state_before: '1', state_after: '0.5' }])
    await op('settings', 'set', 'tixian_rate', '1')
  })
})
