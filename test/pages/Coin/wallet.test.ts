// The coin wallet, deposits, withdrawals and conversion.
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { fill, openOver, picture, press, route, sentTo, stored, toasts, valueOf } from '../finance/helpers'

let app: TestApp
// Nobody is logged in at this level, because the guest test below needs it so. The member pages
// add the login in a setup of their own.
beforeEach(() => {
  app = startApp()
})
async function addProofs(...names: string[]) {
  // Replies and pictures are queued first, since the press at the end uses both at once.
  app.http.on('Upload/uploadImg', ...stored(...names))
  app.pickedImages.push(names.map((n) => picture(n + '.png')))
  await press(app, '.proof-images__add')
}

describe('coin wallet', () => {
  const WALLET = {
    code: 0,
    data: {
      top_list: [{ title: '总资产', num: '100.00' }],
      nav_list: [{ img: '/u/i.png', name: '充币', url: '/pages/Coin/chongbi' }],
      wallet_list: [
        { field: 'jifen', img: '/u/j.png', name: '积分', num: '300', title: '可用积分' },
        { field: 'coin_3', img: '/u/c.png', name: '明亮币', num: '12.5000', title: '可用' },
      ],
    },
  }

  it('a guest sees only the empty state, until a login is confirmed', async () => {
    await openOver(app, '/pages/Coin/coin_wallet', { 'Coin/getUserCoinWallet': WALLET })
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
    // A guest's visit must not even ask for the wallet. The login that follows happens while the
    // page is open, and that alone has to start the load.
    expect(app.http.to('Coin/getUserCoinWallet')).toHaveLength(0)
    app.loginAs({ id: 7 })
    await app.settle()
    expect(app.text()).toContain('总资产:100.00')
  })

  it('shows figures and holdings; a holding opens its statement and the wallet reloads on return', async () => {
    app.loginAs({ id: 7 })
    await openOver(app, '/pages/Coin/coin_wallet', { 'Coin/getUserCoinWallet': WALLET, 'User/getMoneyList': { code: 0, data: { list: [] } }, 'User/getBillList': { code: 0, data: { list: [] } } })
    expect(app.text()).toContain('总资产:100.00')
    await press(app, '.coin-wallet__card', 0)
    // The holding's `field` decides both target and query: "jifen" goes to the money list, while
    // "coin_3" goes to the bill list.
    expect(route(app)).toBe('/pages/user/money_list?type=jifen')
    await app.stack.back()
    await app.settle()
    await press(app, '.coin-wallet__card', 1)
    expect(route(app)).toBe('/pages/user/bill_list?type=coin_3')
    await app.stack.back()
    await app.settle()
    // One load on opening and one after each of the two returns make 3.
    expect(app.http.to('Coin/getUserCoinWallet')).toHaveLength(3)
  })

  it('an empty wallet says so', async () => {
    app.loginAs({ id: 7 })
    // top_list and nav_list are left out as well, so the page has to cope with a reply that lacks
    // them.
    await openOver(app, '/pages/Coin/coin_wallet', { 'Coin/getUserCoinWallet': { code: 0, data: { wallet_list: [] } } })
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
  })
})

describe('member pages', () => {
  // The outer setup runs first, so this logs in to the new app of the current test.
  beforeEach(() => app.loginAs({ id: 7 }))

  describe('deposit', () => {
    const COINS = { code: 0, data: { list: [{ id: 3, name: '明亮币', address: 'BC-IN-3' }, { id: 5, name: 'USDT', address: 'T-IN-5' }] } }
    const openDeposit = (reply: object = COINS) => openOver(app, '/pages/Coin/chongbi', { 'Coin/getCompanyCoinList': reply })

    it('asks for the deposit list; the picker changes the coin and "复制" copies its address', async () => {
      await openDeposit()
      expect(sentTo(app, 'Coin/getCompanyCoinList')[0].type).toBe('chongbi')
      // The answer is an index into the sheet's items and must be queued before the tap. 1 picks
      // the second coin, USDT, and so its address T-IN-5.
      app.ui.sheetAnswers.push(1)
      await app.tap('品种:')
      expect(app.ui.sheets[0].items).toEqual(['明亮币', 'USDT'])
      expect(app.text()).toContain('T-IN-5')
      await app.tap('复制')
      expect(app.copied).toEqual(['T-IN-5'])
      expect(toasts(app)).toEqual(['复制成功'])
    })

    // No payment way is chosen here, so the offline default applies and with it the need for a
    // proof. All rows lack one, but the first two still name the quantity, which shows that it is
    // checked first.
    it.each([['', '输入有效金额'], ['0', '输入有效金额'], ['5', '请上传凭证']])('offline, quantity "%s": "%s"', async (money, text) => {
      await openDeposit()
      await fill(app, 'money', money)
      await press(app, '.deposit__go')
      expect(toasts(app)).toEqual([text])
      expect(app.http.to('Coin/userChongZhiCoin')).toHaveLength(0)
    })

    it('offers 2 minus what is held and hides the add box at 2', async () => {
      await openDeposit()
      await addProofs('a')
      await addProofs('b')
      // The limit here is 2 pictures: 2 - 0 = 2 for the first pick, then 2 - 1 = 1.
      expect(app.pickRequests.map((r) => r.count)).toEqual([2, 1])
      expect(app.top().querySelector('.proof-images__add')).toBeNull()
    })

    it('an offline deposit goes once with its proofs; the dialog leads to the records', async () => {
      app.http.on('Coin/userChongZhiCoin', { code: 0, msg: '提交成功' })
      app.http.on('User/getUserChongZhiList', { code: 0, list: [] })
      await openDeposit()
      await fill(app, 'money', '25')
      await addProofs('a', 'b')
      app.ui.holdDialogs = true
      // While the reply is held, the second press meets an unfinished request and must be ignored.
      app.http.hold()
      await press(app, '.deposit__go')
      await press(app, '.deposit__go')
      await app.http.release()
      await app.settle()
      // With nothing picked, the first coin of the list, id 3, and the payment way 0 are sent. The
      // fields are compared as text, as is usual for form data.
      expect(sentTo(app, 'Coin/userChongZhiCoin').map(({ pay_type, imgs, coin_id, money }) => ({ pay_type, imgs, coin_id, money }))).toEqual([
        { pay_type: '0', imgs: '/uploads/a.png,/uploads/b.png', coin_id: '3', money: '25' },
      ])
      expect(app.ui.dialogs.at(-1)?.options).toMatchObject({ title: '提交成功,请等待审核', content: '审核时间大约为10分钟' })
      await app.ui.answer(true)
      await app.settle()
      expect(route(app)).toBe('/pages/user/chongzhi_list')
    })

    it('Alipay hides the proofs, goes without one, still sends those chosen, and hands over to the payment page', async () => {
      app.http.on('Coin/userChongZhiCoin', { code: 0, ordernum: 'D88', payment: 25 })
      app.http.on('Order/pay', { code: 0, data: { pay_state: 0, use_pay: { alipay: 1 } } })
      await openDeposit()
      await fill(app, 'money', '25')
      // The proof has to be added before Alipay is chosen, because the add box disappears with
      // that choice. The picture is only hidden, not dropped, and so it still appears in the
      // request.
      await addProofs('a')
      await press(app, '.pay-ways__row', 1)
      expect(app.top().querySelector('.proof-images')).toBeNull()
      await press(app, '.deposit__go')
      expect(sentTo(app, 'Coin/userChongZhiCoin')[0]).toMatchObject({ pay_type: '1', imgs: '/uploads/a.png' })
      // Order number and sum both come from the deposit's reply; the page does not work out the
      // payment from the typed quantity.
      expect(route(app)).toBe('/pages/money/pay?ordernum=D88&payment=25')
      // The deposit page is replaced instead of covered, so going back from the payment cannot
      // return to a form that was already sent.
      expect(app.stack.currentPages().map((p) => p.route)).not.toContain('pages/Coin/chongbi')
    })

    it('before the list arrives the page works on an empty coin', async () => {
      app.http.on('Coin/userChongZhiCoin', { code: 1, msg: '请选择币种' })
      await openDeposit({ code: 1, msg: '网络错误' })
      await fill(app, 'money', '5')
      // Way 2 needs no proof, so the request goes out and shows what an unloaded coin looks like:
      // coin_id "0". The choice of coin is left to the server to refuse, and the typed amount
      // stays.
      await press(app, '.pay-ways__row', 2)
      await press(app, '.deposit__go')
      expect(sentTo(app, 'Coin/userChongZhiCoin')[0]).toMatchObject({ coin_id: '0', pay_type: '2' })
      expect(valueOf(app, 'money')).toBe('5')
    })
  })

  describe('withdrawal', () => {
    const openOut = () => openOver(app, '/pages/Coin/tibi', { 'Coin/getCompanyCoinList': { code: 0, data: { list: [{ id: 3, name: '明亮币', num: '40.0000' }, { id: 5, name: 'USDT', num: '9' }] } } })

    // Each row leaves out just one value, so it shows that each is required but not which is
    // checked first.
    it.each([['', 'T1', '输入有效数量'], ['5', '', '输入地址']])('quantity "%s" to "%s": "%s"', async (money, address, text) => {
      await openOut()
      await fill(app, 'money', money)
      await fill(app, 'address', address)
      await press(app, '.coin-out__go')
      expect(toasts(app)).toEqual([text])
      expect(app.http.to('Coin/userTiXianCoin')).toHaveLength(0)
    })

    it('names the first coin, sends empty proof and password texts once, and leads to the records', async () => {
      app.http.on('Coin/userTiXianCoin', { code: 0, msg: '' })
      app.http.on('User/getUserTixianList', { code: 0, list: [] })
      await openOut()
      expect(sentTo(app, 'Coin/getCompanyCoinList')[0].type).toBe('tibi')
      expect(valueOf(app, 'available')).toBe('40.0000')
      // 100 is more than the 40.0000 available and is still sent, so the form does not compare the
      // two; the limit is up to the server.
      await fill(app, 'money', '100')
      await fill(app, 'address', 'T-OUT-1')
      app.ui.holdDialogs = true
      app.http.hold()
      await press(app, '.coin-out__go')
      await press(app, '.coin-out__go')
      await app.http.release()
      await app.settle()
      expect(sentTo(app, 'Coin/userTiXianCoin').map(({ imgs, coin_id, money, address, trade_pass }) => ({ imgs, coin_id, money, address, trade_pass }))).toEqual([
        { imgs: '', coin_id: '3', money: '100', address: 'T-OUT-1', trade_pass: '' },
      ])
      // The title stands although the reply's `msg` has no such text, so this wording belongs to
      // the page.
      expect(app.ui.dialogs.at(-1)?.options).toMatchObject({ title: '提交成功,请等待审核', content: '审核时间大约为10分钟' })
      await app.ui.answer(true)
      await app.settle()
      expect(route(app)).toBe('/pages/user/tixian_list')
    })
  })

  describe('conversion', () => {
    // Two names link the lists. A left entry's exchange_name is the key of its rate in the right
    // entry: 通证 has "coin_rate", which gives "4", and 余额 has "money_rate", which gives 0, a closed
    // pair. Each entry's `field` is the key of its balance in `user`, so "coin" leads to 12.50.
    const CONFIG = {
      code: 0,
      data: {
        left_list: [{ id: 1, name: '通证', field: 'coin', exchange_name: 'coin_rate' }, { id: 2, name: '余额', field: 'money', exchange_name: 'money_rate' }],
        right_list: [{ id: 7, name: '积分', field: 'jifen', coin_rate: '4', money_rate: 0 }],
        user: { coin: '12.50', money: '8.00', jifen: '300' },
      },
    }
    const openConvert = (reply: object = CONFIG) => openOver(app, '/pages/Coin/to_coin', { 'Coin/getExchangeConfig': reply })

    it('draws nothing until the configuration arrives', async () => {
      await openConvert({ code: 1, msg: '网络错误' })
      expect(app.top().querySelector('.convert__go')).toBeNull()
    })

    it('forward shows the rate as stored; reverse 1/rate and the right side\'s balance; a pair at 0 "未开通"', async () => {
      await openConvert()
      expect(app.text()).toContain('汇率:4')
      expect(app.text()).toContain('可用数量:12.50')
      await press(app, '.convert__switch')
      // Reversed, the rate is 1 / 4 = 0.25, shown with four decimals, and the balance is read from
      // the right side's field, jifen = 300.
      expect(app.text()).toContain('汇率:0.2500')
      expect(app.text()).toContain('可用数量:300')
      expect(app.top().querySelector('.convert__arrow--back')).not.toBeNull()
      app.ui.sheetAnswers.push(1)
      await press(app, '.convert__pick--left')
      // The pair is still reversed here, so a rate of 0 has to be caught before the division 1 /
      // 0.
      expect(app.text()).toContain('汇率:未开通')
    })

    it('refuses an empty quantity; sends once even for a closed pair and shows the reply', async () => {
      app.http.on('Coin/userExchangeCoin', { code: 1, msg: '未开通' })
      await openConvert()
      await press(app, '.convert__go')
      expect(toasts(app)).toEqual(['输入有效数量'])
      app.ui.sheetAnswers.push(1)
      await press(app, '.convert__pick--left')
      await fill(app, 'num', '3')
      await press(app, '.convert__go')
      // The entries go by id, not by field name, and type "0" stands for the forward direction.
      // The closed pair is sent all the same, and the refusal shown is the server's.
      expect(sentTo(app, 'Coin/userExchangeCoin').map(({ type, left, right, num }) => ({ type, left, right, num }))).toEqual([{ type: '0', left: '2', right: '7', num: '3' }])
      expect(toasts(app)).toContain('未开通')
    })

    it('a conversion goes once and its message is the dialog title', async () => {
      app.http.on('Coin/userExchangeCoin', { code: 0, msg: '兑换成功' })
      await openConvert()
      await press(app, '.convert__switch')
      await fill(app, 'num', '2')
      app.http.hold()
      await press(app, '.convert__go')
      await press(app, '.convert__go')
      await app.http.release()
      await app.settle()
      // The switch pressed before turned the type to "1". One entry also shows that the second
      // press during the hold sent nothing.
      expect(sentTo(app, 'Coin/userExchangeCoin').map(({ type }) => type)).toEqual(['1'])
      expect(app.ui.dialogs.at(-1)?.options.title).toBe('兑换成功')
      // Still the one request from opening the page: a successful conversion does not load the
      // configuration again by itself.
      expect(app.http.to('Coin/getExchangeConfig')).toHaveLength(1)
    })
  })
})
