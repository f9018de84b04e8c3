// Withdrawals, the receiving account and commission moves.
import { beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '@/store/session'
import { startApp, type TestApp } from '../../harness'
import { fill, footer, openOver, picture, press, reachBottom, route, rows, sentTo, stored, toasts, valueOf, wait } from './helpers'

let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs({ id: 7, nickname: '甲' })
})

/**
 * Serves two pages: `money` limits a withdrawal, while the fixed gold of 25.50 limits a commission
 * move.
 */
const balance = (money: string) => ({ code: 0, data: { user: { money, gold: '25.50' } } })
/**
 * The server's bank is empty, so any account details found in a freshly opened form come from the
 * device. By default an amount must lie between the floor of 10.00 and the balance of 40.00.
 */
const openTixian = (money = '40.00', tixian_min = '10.00') =>
  openOver(app, '/pages/user/user_tixian', { 'User/getUserInfo': balance(money), 'User/getUserBank': { code: 0, data: { bank: {}, tixian_rate: '1%', tixian_min } } })
async function fillAll(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await fill(app, k, v)
}
/**
 * The keys are the names of the inputs and also the field names of the request, so one object can
 * fill the form and describe what is sent. The amount of 20 fits the default limits.
 */
const FULL = { name: '张三', num: '6222000011112222', bank: '工商银行', bank_address: '朝阳支行', money: '20', trade_pass: '123456' }

describe('withdrawal', () => {
  it('shows the rate and the balance', async () => {
    await openTixian()
    expect(app.text()).toContain('费率:1%,当前可以提现金额:40.00')
  })

  // The balance is 200.00, so only the floor can refuse 50: it passes a floor of 10.00 and fails
  // one of 100.00. The hint drops the zero decimals, turning '10.00' into 10. An empty last column
  // means the request goes out.
  it.each([
    ['10.00', '最低提现金额10', '50', ''],
    ['100.00', '最低提现金额100', '50', '金额不对'],
  ])('a floor of %s reads "%s" and a withdrawal of %s is refused with "%s"', async (floor, hint, money, text) => {
    app.http.on('User/tixian_do', { code: 0, msg: '提交成功,等待审核' })
    await openTixian('200.00', floor)
    expect(app.top().querySelector<HTMLInputElement>('input[name="money"]')!.placeholder).toBe(hint)
    await fillAll({ ...FULL, money })
    await press(app, '.tixian__go')
    expect(app.http.to('User/tixian_do')).toHaveLength(text ? 0 : 1)
    if (text) expect(toasts(app)).toEqual([text])
  })

  // Several fields are blank at once to fix the order of the checks: name, account number, amount,
  // bank, then branch. Only the first failure is reported, so the first row complains about the
  // name alone. In the last two rows 9.99 is under the floor of 10.00 and 50 is over the balance
  // of 40.00.
  it.each([
    [{ ...FULL, name: '', num: '', money: '', bank: '', bank_address: '' }, '填写姓名'],
    [{ ...FULL, num: '', money: '' }, '请填写账号'],
    [{ ...FULL, money: '', bank: '' }, '请输入提现金额'],
    [{ ...FULL, bank: '', bank_address: '' }, '填写银行'],
    [{ ...FULL, bank_address: '' }, '填写开户行'],
    [{ ...FULL, money: '9.99' }, '金额不对'],
    [{ ...FULL, money: '50' }, '金额不对'],
  ])('%j is refused with "%s" and nothing is sent', async (values, text) => {
    await openTixian()
    await fillAll(values)
    await press(app, '.tixian__go')
    expect(toasts(app)).toEqual([text])
    expect(app.http.to('User/tixian_do')).toHaveLength(0)
  })

  it('10 of a balance of 10 is sent with pay_type 0, then the page goes back after 300 ms', async () => {
    app.http.on('User/tixian_do', { code: 0, msg: '提交成功,等待审核' })
    // Balance and floor are both 10.00 here, so an amount of 10 shows that the two limits are
    // inclusive.
    await openTixian('10.00')
    await fillAll({ ...FULL, money: '10' })
    await press(app, '.tixian__go')
    // toEqual compares the complete field set, so a field added to the request, or to those sent
    // along with it, breaks this line. Values are strings, pay_type '0' included.
    expect(sentTo(app, 'User/tixian_do')).toEqual([{ ...FULL, money: '10', pay_type: '0', access_token: 'tok-1', app_version: '1.0.7', platform: 'android', run_system: 'app', spread_id: '' }])
    expect(toasts(app)).toEqual(['提交成功,等待审核'])
    // While the page waits to leave, another tap sends no second withdrawal.
    await press(app, '.tixian__go')
    expect(app.http.to('User/tixian_do')).toHaveLength(1)
    // 299 ms leaves the form in place and 1 ms more reaches the 300. The settle then lets the step
    // back finish before the route is read.
    await wait(299)
    expect(route(app)).toBe('/pages/user/user_tixian')
    await wait(1)
    await app.settle()
    expect(route(app)).toBe('/pages/index/index')
  })

  it('a second tap while the request is out sends nothing; after a refusal the form stays and may be sent again', async () => {
    app.http.on('User/tixian_do', { code: 1, msg: '交易密码错误' })
    await openTixian()
    await fillAll(FULL)
    // With replies held, the second tap is sure to fall while the first request is still out. Once
    // the refusal is released the lock must open again, so the third tap brings the count to 2.
    app.http.hold()
    await press(app, '.tixian__go')
    await press(app, '.tixian__go')
    await app.http.release()
    await app.settle()
    expect(app.http.to('User/tixian_do')).toHaveLength(1)
    expect(valueOf(app, 'name')).toBe('张三')
    await press(app, '.tixian__go')
    expect(app.http.to('User/tixian_do')).toHaveLength(2)
  })

  it('keeps the last account per member: the same member gets it back, another member never sees it', async () => {
    // The refusal keeps the page from going back and shows that saving does not depend on success.
    app.http.on('User/tixian_do', { code: 1, msg: '交易密码错误' })
    await openTixian()
    await fillAll(FULL)
    await press(app, '.tixian__go')
    // Saved also when the server refused the request.
    await openTixian()
    // The server sent an empty bank, so the four account fields were restored from the device. The
    // amount and the trade password must come back blank.
    expect(['name', 'num', 'bank', 'bank_address', 'money', 'trade_pass'].map((k) => valueOf(app, k))).toEqual(['张三', '6222000011112222', '工商银行', '朝阳支行', '', ''])

    useSessionStore().logout()
    // A different id with its own token, on the same device storage, is what makes this a real
    // change of member.
    app.loginAs({ id: 8, nickname: '乙' }, 'tok-2')
    await openTixian()
    expect(['name', 'num', 'bank', 'bank_address'].map((k) => valueOf(app, k))).toEqual(['', '', '', ''])
    // The account must not sit under the plain key 'bank' either, since that key would be shared
    // by all members of the device.
    expect(app.storage.get('bank')).toBeUndefined()
  })

  it('records page on by 10 from page 0 and show the state and reason', async () => {
    // A page of 10 rows is full, so another may follow; the 3 rows of the second page end the list
    // and turn the footer to noMore.
    const page = (n: number) => ({ code: 0, list: rows(n, (i) => ({ id: i, create_time: '12-0' + i, over_state_name: '已驳回', return_reason: '账号有误', tixian_money: '10.00' })) })
    await openOver(app, '/pages/user/tixian_list', { 'User/getUserTixianList': [page(10), page(3)] })
    expect(app.text()).toContain('已驳回')
    expect(app.text()).toContain('账号有误')
    await reachBottom(app)
    // Page numbers count from 0 and travel as strings.
    expect(sentTo(app, 'User/getUserTixianList').map((f) => f.page)).toEqual(['0', '1'])
    expect(footer(app)).toBe('noMore')
  })

  it('"提现记录" opens the records', async () => {
    // openTixian registers only the replies of the form, so the list the tap leads to needs its
    // own.
    app.http.on('User/getUserTixianList', { code: 0, list: [] })
    await openTixian()
    await app.tap('提现记录')
    expect(route(app)).toBe('/pages/user/tixian_list')
    expect(app.text()).toContain('暂无提现记录')
  })
})

describe('my account', () => {
  // `over` changes fields of the inner bank object. The names differ on the way back: bank_people
  // is saved as name, bank_num as num and bank_name as bank.
  const bank = (over: Record<string, string> = {}) => ({ code: 0, data: { bank: { bank_people: '张三', bank_num: '6222', bank_name: '支付宝', ali_qr: '/uploads/ali.png', wx_qr: '/uploads/wx.png', ...over } } })

  it('"名称" empty is refused with "请填名称"', async () => {
    await openOver(app, '/pages/user/user_bank', { 'User/getUserBank': bank({ bank_name: '' }) })
    await app.tap('保存')
    expect(toasts(app)).toEqual(['请填名称'])
    expect(app.http.to('User/userSaveBank')).toHaveLength(0)
  })

  it('sends the WeChat code back unchanged and no ali_qr once the Alipay code is removed', async () => {
    app.http.on('User/userSaveBank', { code: 0, msg: '保存成功' })
    await openOver(app, '/pages/user/user_bank', { 'User/getUserBank': bank() })
    // The counter reads one picture out of one allowed.
    expect(app.text()).toContain('1/1')
    await press(app, '.proof-images__remove')
    await app.tap('保存')
    const sent = sentTo(app, 'User/userSaveBank')[0]
    expect(sent).toMatchObject({ name: '张三', num: '6222', bank: '支付宝', wx_qr: '/uploads/wx.png' })
    // A removed picture means the key is left out of the request, not sent with an empty value.
    expect(sent).not.toHaveProperty('ali_qr')
    expect(toasts(app)).toEqual(['保存成功'])
  })

  it('a new Alipay code is picked one at a time, uploaded and sent', async () => {
    app.http.on('Upload/uploadImg', ...stored('ali2'))
    app.http.on('User/userSaveBank', { code: 0, msg: '保存成功' })
    await openOver(app, '/pages/user/user_bank', { 'User/getUserBank': bank({ ali_qr: '', wx_qr: '' }) })
    // The picture must be queued before the press, because the press is what asks for it.
    app.pickedImages.push([picture('a.png')])
    await press(app, '.proof-images__add')
    expect(app.pickRequests.at(-1)?.count).toBe(1)
    // The query covers the whole page, and wx_qr is empty too, so null also shows that no add
    // button is offered for a WeChat code.
    expect(app.top().querySelector('.proof-images__add')).toBeNull()
    await app.tap('保存')
    expect(sentTo(app, 'User/userSaveBank')[0]).toMatchObject({ ali_qr: '/uploads/ali2.png' })
    expect(sentTo(app, 'User/userSaveBank')[0]).not.toHaveProperty('wx_qr')
  })
})

describe('commission', () => {
  it('the page shows its figures; "明细" and "提现" open their pages', async () => {
    // Registered up front because "明细" opens the bill list, which asks for its data at once.
    app.http.on('User/getBillList', { code: 0, data: { list: [], name: '佣金' } })
    await openOver(app, '/pages/user/user_commission', { 'User/getUserCommissionInfo': { code: 0, data: { wallet_list: [{ num: '25.50', title: '可用佣金', url: '/pages/user/bill_list?type=gold' }] } } })
    expect(app.text()).toContain('25.50可用佣金')
    await app.tap('明细')
    expect(route(app)).toBe('/pages/user/bill_list?type=gold')
    await app.stack.back()
    await app.settle()
    await app.tap('提现')
    expect(route(app)).toBe('/pages/user/yongjin_tixian')
  })

  // The member holds 25.50 in commission, so 25.51 is just one hundredth too much. The money
  // balance is '0' and plays no part in this limit.
  it.each([['', '数量错误'], ['0', '数量错误'], ['25.51', '数量错误']])('moving "%s" is refused with "%s"', async (num, text) => {
    await openOver(app, '/pages/user/yongjin_tixian', { 'User/getUserInfo': balance('0') })
    await fill(app, 'num', num)
    await press(app, '.yongjin__go')
    expect(toasts(app)).toEqual([text])
    expect(app.http.to('User/userYongjinTixian')).toHaveLength(0)
  })

  it('exactly the commission held is sent once, and the page goes back at once', async () => {
    app.http.on('User/userYongjinTixian', { code: 0, msg: '' })
    await openOver(app, '/pages/user/yongjin_tixian', { 'User/getUserInfo': balance('0') })
    expect(app.text()).toContain('佣金:25.50')
    await fill(app, 'num', '25.50')
    // Holding the reply puts the second tap inside the running request, where it must send
    // nothing.
    app.http.hold()
    await press(app, '.yongjin__go')
    await press(app, '.yongjin__go')
    await app.http.release()
    await app.settle()
    expect(sentTo(app, 'User/userYongjinTixian').map((f) => f.num)).toEqual(['25.50'])
    // No wait is needed before this check, unlike the withdrawal form with its 300 ms. The empty
    // msg does not keep the page from leaving.
    expect(route(app)).toBe('/pages/index/index')
  })
})
