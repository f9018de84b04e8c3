// Recharge reports, their records, top-ups and transfers between members.
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { fill, footer, openOver, picture, press, reachBottom, route, rows, sentTo, stored, toasts, valueOf } from './helpers'

/**
 * Every test starts with a new app and member 7 logged in, so queued pictures, scan results and
 * recorded requests never carry over. Replies and user choices are queued on this object first,
 * then the page is driven, and the requests and dialogs it produced are compared.
 */
let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs({ id: 7, nickname: '甲' })
})

/**
 * The report sends bank_name and num from this reply back to the server, so the report test
 * compares against the values here.
 */
const SHOP_BANK = { code: 0, data: { bank: { bank_name: '明亮商城', open_bank: '工商银行朝阳支行', bank_people: '明亮公司', num: '6222 0000 1111' } } }
const openRecharge = () => openOver(app, '/pages/user/chongzhi', { 'Index/getShopBank': SHOP_BANK })
const proofCount = () => app.top().querySelectorAll('.proof-images__thumb').length
/**
 * One entry in pickedImages is one visit to the picker, however many pictures it holds, while the
 * upload path needs one reply per picture in the same order. Both are queued before the press,
 * which sets off picking and uploading: addProofs('a', 'b') ends as /uploads/a.png and
 * /uploads/b.png.
 */
async function addProofs(...names: string[]) {
  app.http.on('Upload/uploadImg', ...stored(...names))
  app.pickedImages.push(names.map((n) => picture(n + '.png')))
  await press(app, '.proof-images__add')
}

describe('recharge report', () => {
  it('shows the operator account; "复制" copies a value', async () => {
    await openRecharge()
    expect(app.text()).toContain('开户行:工商银行朝阳支行')
    expect(app.text()).toContain('请充值到以上账号后,截图上传凭证,待工作人员处理!')
    // Copy buttons are counted from 0 in page order, so 3 is the fourth, next to the account
    // number.
    await press(app, '.recharge__copy', 3)
    expect(app.copied).toEqual(['6222 0000 1111'])
    expect(toasts(app)).toEqual(['复制成功'])
  })

  // The amount is checked before the proofs: "100" is the one row that passes the first check and
  // so reaches the message about the missing proof. Exactly one toast is expected, so checking
  // stops at the first failure.
  it.each([['0.5', '输入有效金额'], ['', '输入有效金额'], ['abc', '输入有效金额'], ['100', '请上传凭证']])('amount "%s" without a proof: "%s"', async (money, text) => {
    await openRecharge()
    await fill(app, 'money', money)
    await press(app, '.recharge__go')
    expect(toasts(app)).toEqual([text])
    expect(app.http.to('User/userSendBankList')).toHaveLength(0)
  })

  it('offers 3 more pictures with 2 held and hides the add box at 5', async () => {
    await openRecharge()
    await addProofs('a', 'b')
    expect(app.text()).toContain('2/5')
    app.http.on('Upload/uploadImg', ...stored('c', 'd', 'e'))
    app.pickedImages.push(['c', 'd', 'e'].map((n) => picture(n + '.png')))
    await press(app, '.proof-images__add')
    // The picker is limited to the places still free: 5 - 0 = 5 at first, then 5 - 2 = 3.
    expect(app.pickRequests.map((r) => r.count)).toEqual([5, 3])
    expect(proofCount()).toBe(5)
    expect(app.top().querySelector('.proof-images__add')).toBeNull()
  })

  it('a report goes once with its proofs and the account shown; the dialog then opens the records', async () => {
    app.http.on('User/userSendBankList', { code: 0, msg: '提交成功' })
    app.http.on('User/getUserChongZhiList', { code: 0, list: [] })
    await openRecharge()
    await fill(app, 'money', '100')
    await addProofs('a', 'b')
    // Dialogs are normally answered at once. Holding this one lets the test read its text and
    // decide when OK is given, since OK is what opens the records.
    app.ui.holdDialogs = true
    // With replies held, the second press falls while the first request is still out. Without a
    // guard in the page the list compared below would have two entries.
    app.http.hold()
    await press(app, '.recharge__go')
    await press(app, '.recharge__go')
    await app.http.release()
    await app.settle()
    // The recorded requests carry further fields, so just the four that belong to the report are
    // picked. The proofs travel as one string, joined by commas in the order they were added.
    expect(sentTo(app, 'User/userSendBankList').map(({ imgs, bank_name, num, money }) => ({ imgs, bank_name, num, money }))).toEqual([
      { imgs: '/uploads/a.png,/uploads/b.png', bank_name: '明亮商城', num: '6222 0000 1111', money: '100' },
    ])
    expect(app.ui.dialogs.at(-1)?.options).toMatchObject({ title: '提交成功,请等待审核', content: '审核时间大约为10分钟' })
    await app.ui.answer(true)
    await app.settle()
    expect(route(app)).toBe('/pages/user/chongzhi_list')
    // The form page stays beneath the records, so coming back finds the amount still filled in.
    await app.stack.back()
    await app.settle()
    expect(valueOf(app, 'money')).toBe('100')
  })
})

describe('recharge records', () => {
  // The defaults describe an offline report still waiting: pay_type 0 and state 0. Tests override
  // only what they are about, such as pay_type 1 for an online payment.
  const record = (i: number, over: Record<string, unknown> = {}) => ({ id: i, add_time: '12-01', state_name: '待审核', state: 0, money: '100.00', pay_type: 0, num: '6222', reason: '', img_list: ['/u/1.png', '/u/2.png'], ...over })

  it('an online record shows time, state and amount only; a rejected offline one its reason and proofs', async () => {
    await openOver(app, '/pages/user/chongzhi_list', { 'User/getUserChongZhiList': { code: 0, list: [record(1, { pay_type: 1 }), record(2, { state: 2, state_name: '已驳回', reason: '金额不符' })] } })
    const [online, offline] = Array.from(app.top().querySelectorAll<HTMLElement>('.recharge-list__item')).map((e) => e.textContent ?? '')
    expect(online).toContain('充值金额:100.00')
    expect(online).not.toContain('账号:')
    expect(online).not.toContain('附件:')
    expect(offline).toContain('驳回原因:金额不符')
    // The online record draws no thumbnails, so index 1 is the second picture of the offline
    // record. The preview receives the whole list of that record and starts at the picture
    // pressed.
    await press(app, '.recharge-list__thumb', 1)
    expect(app.ui.previews).toEqual([{ urls: ['/u/1.png', '/u/2.png'], current: 1 }])
  })

  it('10 rows allow one more page; fewer end the list', async () => {
    // An array of replies is used up one per request. Ten rows count as a full page and leave the
    // footer at "more"; the single row of the second reply is short of ten and ends the list.
    await openOver(app, '/pages/user/chongzhi_list', { 'User/getUserChongZhiList': [{ code: 0, list: rows(10, (i) => record(i)) }, { code: 0, list: [record(11)] }] })
    expect(footer(app)).toBe('more')
    await reachBottom(app)
    expect(sentTo(app, 'User/getUserChongZhiList').map((f) => f.page)).toEqual(['0', '1'])
    expect(footer(app)).toBe('noMore')
  })
})

describe('top-up', () => {
  const openTopUp = () => openOver(app, '/pages/index/chongzhi', { 'User/getUserInfo': { code: 0, data: { user: { money: '50.00' } } } })

  // The order of checks is amount, then balance, then phone number. The second row shows it: 60
  // exceeds the 50.00 held and the phone is bad too, yet the balance is reported. With 30 the same
  // phone is the first fault found.
  it.each([
    ['话费', { money: '', phone: '13912345678' }, '金额无效'],
    ['话费', { money: '60', phone: '12912345678' }, '余额不足'],
    ['话费', { money: '30', phone: '12912345678' }, '无效号码'],
    ['油卡', { money: '30', no: '' }, '填写卡号'],
  ])('%s with %j: "%s"', async (kind, values, text) => {
    await openTopUp()
    if (kind === '油卡') {
      // The answer must be queued before the tap that opens the sheet; 1 picks its second entry,
      // the fuel card. This comes before filling because the form has the card number field only
      // for that kind.
      app.ui.sheetAnswers.push(1)
      await app.tap('充值类型:')
    }
    for (const [k, v] of Object.entries(values)) await fill(app, k, v)
    await press(app, '.top-up__go')
    expect(toasts(app)).toEqual([text])
    expect(app.http.to('User/userBuyChongzhiCard')).toHaveLength(0)
  })

  it('a fuel card top-up is sent once with type 2; its message shows and OK goes back', async () => {
    app.http.on('User/userBuyChongzhiCard', { code: 0, msg: '充值已提交' })
    await openTopUp()
    expect(app.text()).toContain('您的可用金额:50.00')
    app.ui.sheetAnswers.push(1)
    await app.tap('充值类型:')
    expect(app.text()).toContain('卡号:')
    // 50 is the whole balance of 50.00, so this also pins that spending everything is allowed.
    await fill(app, 'money', '50')
    await fill(app, 'no', '100011')
    app.http.hold()
    await press(app, '.top-up__go')
    await press(app, '.top-up__go')
    await app.http.release()
    await app.settle()
    expect(sentTo(app, 'User/userBuyChongzhiCard').map(({ type, no, money }) => ({ type, no, money }))).toEqual([{ type: '2', no: '100011', money: '50' }])
    expect(toasts(app)).toEqual(['充值已提交'])
    expect(app.ui.dialogs.at(-1)?.options.title).toBe('充值已提交')
    // No answer is queued, so the dialog is closed with OK, and the page returns to the index page
    // it was opened over.
    expect(route(app)).toBe('/pages/index/index')
  })
})

describe('transfer', () => {
  // The two balances differ on purpose in the checks: money_type=jifen must show 120, and 88.00
  // would mean the wrong field was read. The account_address is what the receiving code page gets
  // as its text.
  const member = { code: 0, data: { user: { money: '88.00', jifen: '120', account_address: 'BC7777' } } }
  const rule = { code: 0, data: { title: '积分划转', send_rate: '手续费1%' } }
  const openSend = (query = '') => openOver(app, '/pages/user/send_user' + query, { 'User/getUserInfo': member, 'User/getSendUserRule': rule })

  it('takes the title and fee from the rule and the balance of the kind asked for', async () => {
    await openSend('?money_type=jifen')
    expect(app.title()).toBe('积分划转')
    expect(sentTo(app, 'User/getSendUserRule')[0].money_type).toBe('jifen')
    expect(app.text()).toContain('可用金额:120')
    expect(app.text()).toContain('手续费:手续费1%')
  })

  // The address is checked first, so two empty fields report only the address. An empty amount and
  // an amount of 0 have separate messages.
  it.each([
    [{ account: '', money: '' }, '填写账号'],
    [{ account: 'BC8888', money: '' }, '请输入金额'],
    [{ account: 'BC8888', money: '0' }, '金额不对'],
  ])('%j: "%s"', async (values, text) => {
    await openSend()
    for (const [k, v] of Object.entries(values)) await fill(app, k, v)
    await press(app, '.send__go')
    expect(toasts(app)).toEqual([text])
    expect(app.http.to('User/userSendToUser')).toHaveLength(0)
  })

  it('looks the payee up when the address loses focus, and sends once with type 0 and the kind', async () => {
    app.http.on('User/getAccountInfo', { code: 0, data: { name: '李*' } })
    app.http.on('User/userSendToUser', { code: 0, msg: '划转成功' })
    await openSend('?money_type=jifen')
    await fill(app, 'account', 'BC8888')
    // The lookup hangs on the blur event, so it is sent by hand once the address is filled in. The
    // settle after it lets the reply arrive before the name is read.
    app.top().querySelector<HTMLInputElement>('input[name="account"]')!.dispatchEvent(new Event('blur'))
    await app.settle()
    expect(sentTo(app, 'User/getAccountInfo')[0].account).toBe('BC8888')
    expect(app.text()).toContain('李*')
    await fill(app, 'money', '10.5')
    app.http.hold()
    await press(app, '.send__go')
    await press(app, '.send__go')
    await app.http.release()
    await app.settle()
    // Fields are compared as strings, as they are recorded, hence type '0' and money '10.5'. A
    // second entry in the list would mean the second press got through.
    expect(sentTo(app, 'User/userSendToUser').map(({ money, account, type, money_type }) => ({ money, account, type, money_type }))).toEqual([
      { money: '10.5', account: 'BC8888', type: '0', money_type: 'jifen' },
    ])
    expect(app.ui.dialogs.at(-1)?.options.title).toBe('划转成功')
    expect(route(app)).toBe('/pages/index/index')
  })

  it('a scanned code fills the address without a lookup', async () => {
    app.scanner.results.push('BC9999')
    await openSend()
    await app.tap('扫码转账')
    expect(app.scanner.scans).toBe(1)
    expect(valueOf(app, 'account')).toBe('BC9999')
    // The scan sets the field from code and raises no blur, so the lookup used for typed addresses
    // is not started.
    expect(app.http.to('User/getAccountInfo')).toHaveLength(0)
  })

  it('a scan left without a code changes nothing', async () => {
    // No scan result is queued here, so the scan comes back without a code and the typed address
    // has to survive.
    await openSend()
    await fill(app, 'account', 'BC1')
    await app.tap('扫码转账')
    expect(valueOf(app, 'account')).toBe('BC1')
  })

  it('with the camera refused it asks "需要相机权限" with "设置" and scans nothing', async () => {
    app.scanner.permission = 'denied'
    await openSend()
    await app.tap('扫码转账')
    expect(app.ui.dialogs.at(-1)?.options).toMatchObject({ content: '需要相机权限', confirmText: '设置' })
    expect(app.scanner.scans).toBe(0)
    // The dialog is answered with OK by default, and OK leads to the settings. A refused
    // permission must stop the flow before the scanner starts, hence 0 scans.
    expect(app.scanner.settingsOpened).toBe(1)
  })

  it('"收款码" opens the member\'s receiving code', async () => {
    await openSend()
    await app.tap('收款码')
    expect(route(app)).toBe('/pages/user/user_qrCode?text=BC7777')
  })
})
