// Paying an exchange hall trade with proof, and the trade detail's actions.
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { open } from '@/app/navigation'
import { fill, openOver, picture, press, route, sentTo, stored, toasts, trade, valueOf } from './helpers'

/**
 * Reassigned before each case. Helpers take it as an argument, and local functions such as
 * `openPay` and `bar` read it when called, so they work on the current case's app.
 */
let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs({ id: 7, nickname: '甲' })
})

/**
 * The non-zero `id` is what marks an account as filled in. The refusal case below sets `id` to 0
 * and keeps the bank texts, and the page still treats the payee as missing.
 */
const PAYEE = { id: 11, bank_name: '工商银行', bank_people: '王五', bank_num: '6222 0001' }
/**
 * The payee and the order arrive in one reply. Order 4 is in state 1 with 600.00 due, the figure
 * the page shows as payable whatever amount is typed later.
 */
const info = (bank: object = PAYEE) => ({ code: 0, data: { saler_bank: bank, order: trade(4, { state: 1, money: '600.00' }) } })
/**
 * Leaving out `bank` passes undefined on to `info`, whose default parameter then supplies `PAYEE`.
 */
const openPay = (bank?: object) => openOver(app, '/pages/sale/trade_do?id=4', { 'Sale/getTradeInfo': info(bank) })

/**
 * Adds all the named pictures with a single tap. The upload replies and the picker's answer must
 * be queued before that tap, and both follow the order of `names`, so 'a' ends up as
 * /uploads/a.png in first place.
 */
async function addProofs(...names: string[]) {
  app.http.on('Upload/uploadImg', ...stored(...names))
  app.pickedImages.push(names.map((n) => picture(n + '.png')))
  await press(app, '.proof-images__add')
}

describe('the payment page', () => {
  it('shows the payee account and the amount due; "复制" copies a value', async () => {
    await openPay()
    expect(app.title()).toBe('付款')
    expect(sentTo(app, 'Sale/getTradeInfo')).toEqual([expect.objectContaining({ id: '4' })])
    expect(app.text()).toContain('名称:工商银行')
    expect(app.text()).toContain('姓名:王五')
    expect(app.text()).toContain('账号:6222 0001')
    expect(app.text()).toContain('请付款到以上账号后,截图上传凭证,待对方处理!')
    expect(app.text()).toContain('应付金额:600.00')
    // Index 2 is the third copy button, counted from 0: bank name, holder, then account number.
    // The copied text keeps the space inside the number.
    await press(app, '.trade-pay__copy', 2)
    expect(app.copied).toEqual(['6222 0001'])
    expect(toasts(app)).toEqual(['复制成功'])
  })

  // Each row spoils one input and leaves the others valid, so the toast shows which check stopped
  // the payment. The fourth column is a flag for adding a proof picture, not a number of pictures.
  it.each([
    ['an amount cleared to empty', PAYEE, '', 1, '输入金额'],
    ['an amount of 0', PAYEE, '0', 1, '输入金额'],
    ['a payee without an account', { ...PAYEE, id: 0 }, '600', 1, '对方未填写收款方式'],
    ['no proof', PAYEE, '600', 0, '请上传凭证'],
  ])('%s: "%s"', async (_, bank, money, proofs, text) => {
    await openPay(bank)
    await fill(app, 'money', money)
    if (proofs) await addProofs('a')
    await press(app, '.trade-pay__go')
    expect(toasts(app)).toEqual([text])
    expect(app.http.to('Sale/userPayMoney')).toHaveLength(0)
  })

  // Amount and proof are both supplied here, so the only thing left to stop the payment is the
  // payee that never loaded. The server's own message comes first, from the load, and the payee
  // message follows from the tap.
  it('a failed load leaves no payee to pay', async () => {
    await openOver(app, '/pages/sale/trade_do?id=4', { 'Sale/getTradeInfo': { code: 1, msg: '订单不存在' } })
    await fill(app, 'money', '600')
    await addProofs('a')
    await press(app, '.trade-pay__go')
    expect(toasts(app)).toEqual(['订单不存在', '对方未填写收款方式'])
    expect(app.http.to('Sale/userPayMoney')).toHaveLength(0)
  })

  it('with 5 pictures the add box hides; removing one shows it and the next pick offers 1', async () => {
    await openPay()
    await addProofs('a', 'b', 'c', 'd', 'e')
    expect(app.text()).toContain('5/5')
    expect(app.top().querySelector('.proof-images__add')).toBeNull()
    await press(app, '.proof-images__remove', 1)
    expect(app.text()).toContain('4/5')
    await addProofs('f')
    // The picker is offered the room that is left out of 5: 5 - 0 = 5 at first, then 5 - 4 = 1
    // after the removal.
    expect(app.pickRequests.map((r) => r.count)).toEqual([5, 1])
    // Removing index 1 took out 'b', and 'f' was appended, giving a, c, d, e, f. Index 4 is
    // therefore the new picture, and the preview gets the whole list with that position.
    await press(app, '.proof-images__thumb', 4)
    expect(app.ui.previews.at(-1)).toEqual({ urls: ['a', 'c', 'd', 'e', 'f'].map((n) => `/uploads/${n}.png`), current: 4 })
  })

  it('sends once with the proofs in order and the payee\'s fields; confirming the dialog goes back', async () => {
    app.http.on('Sale/userPayMoney', { code: 0, msg: '' })
    app.http.on('Sale/getTradeOrderDetail', { code: 0, data: { order: trade(4) } })
    app.http.on('Sale/getTradeInfo', info())
    // The detail page is opened first so that the payment page has a page beneath it to return to.
    await openOver(app, '/pages/sale/trade_detail?id=4')
    await open('/pages/sale/trade_do?id=4')
    await app.settle()
    await fill(app, 'money', '599.5')
    await addProofs('a', 'b')
    // Keeps the success dialog unanswered until `answer(true)` below, so it can be inspected
    // before the page goes back.
    app.ui.holdDialogs = true
    // Held only after the proofs are uploaded, since the uploads need their replies. The second
    // tap then falls while the first payment is still waiting for its answer.
    app.http.hold()
    await press(app, '.trade-pay__go')
    await press(app, '.trade-pay__go')
    await app.http.release()
    await app.settle()
    // The typed 599.5 is sent as it stands, not the 600.00 due. The pictures are joined with
    // commas in the order they were picked.
    expect(sentTo(app, 'Sale/userPayMoney')).toEqual([
      expect.objectContaining({ ordernum: 'S20260004', imgs: '/uploads/a.png,/uploads/b.png', bank_people: '王五', bank_name: '工商银行', bank_num: '6222 0001', money: '599.5' }),
    ])
    expect(app.ui.dialogs.at(-1)).toMatchObject({ kind: 'confirm', options: { title: '提交成功,请等待确认', content: '' } })
    await app.ui.answer(true)
    await app.settle()
    expect(route(app)).toBe('/pages/sale/trade_detail?id=4')
  })

  it('cancelling the success dialog stays; a refused payment keeps the amount and pictures', async () => {
    // The first tap gets the refusal and the second the success. Two requests in the end show that
    // a refusal lets the member pay again without refilling the form.
    app.http.on('Sale/userPayMoney', { code: 1, msg: '订单状态已变更' }, { code: 0, msg: '' })
    await openPay()
    await fill(app, 'money', '600')
    await addProofs('a')
    await press(app, '.trade-pay__go')
    expect(toasts(app)).toEqual(['订单状态已变更'])
    expect(valueOf(app, 'money')).toBe('600')
    expect(app.top().querySelectorAll('.proof-images__thumb')).toHaveLength(1)
    // Queued before the tap because the dialog opens, and takes its answer, during that tap.
    app.ui.confirmAnswers.push(false)
    await press(app, '.trade-pay__go')
    expect(app.http.to('Sale/userPayMoney')).toHaveLength(2)
    expect(route(app)).toBe('/pages/sale/trade_do?id=4')
  })
})

describe('the trade detail', () => {
  // `over` is spread last, so a case can replace any default, including the bank fields and the
  // pictures.
  const order = (over: Record<string, unknown> = {}) =>
    trade(4, { money: '600.00', bank_people: '王五', bank_name: '工商银行', bank_num: '6222 0001', pay_money: '599.50', update_time: '12-24 09:00', msg: '尽快', img_list: ['/u/1.png', '/u/2.png'], ...over })
  const detail = (over: Record<string, unknown> = {}) => ({ code: 0, data: { order: order(over) } })
  const bar = () => Array.from(app.top().querySelectorAll('.trade-actions__btn')).map((b) => b.textContent?.trim())
  // Several replies answer successive loads in order, which is how a case gives the reload a
  // different order from the first load. Without arguments the default order is served.
  const openDetail = (...replies: object[]) => openOver(app, '/pages/sale/trade_detail?id=4', { 'Sale/getTradeOrderDetail': replies.length ? replies : [detail()] })

  it('draws its labels at once and fills them when the order comes', async () => {
    await openOver(app, '/pages/sale/trade_detail?id=4', { 'Sale/getTradeOrderDetail': { code: 1, msg: '订单不存在' } })
    expect(app.text()).toContain('单号:')
    expect(app.text()).toContain('附件:')
    expect(bar()).toEqual([])
    app.http.on('Sale/getTradeOrderDetail', detail({ state: 2, state_name: '待确认' }))
    // Runs the page's show hooks by hand, as if the member had come back to it. That triggers a
    // second load, which now meets the good reply.
    app.stack.top()!.hooks.show.forEach((f) => f())
    await app.settle()
    for (const line of ['单号:S20260004', '交易数量:500.0000', '交易价格:1.20', '交易金额:600.00', '状态:待确认', '收款人:王五', '账户名称:工商银行', '账号:6222 0001', '付款金额:599.50', '操作时间:12-24 09:00', '备注:尽快']) {
      expect(app.text()).toContain(line)
    }
  })

  // Type 2 with self 0 and type 1 with self 1 are the paying side; the other two pairs receive.
  // States 1 and 3 give buttons to the payer, state 2 to the receiver. For example, type 2 in
  // state 1 offers payment to self 0 and nothing to self 1.
  it.each([
    [2, 0, 1, ['付款', '拒收']],
    [2, 1, 1, []],
    [1, 1, 3, ['重新付款']],
    [1, 0, 3, []],
    [2, 0, 3, ['重新付款', '拒收']],
    [2, 1, 2, ['驳回交易', '确认收款']],
    [1, 0, 2, ['驳回交易', '确认收款']],
  ])('a type %i order seen by self=%i in state %i offers %j', async (trade_type, self, state, buttons) => {
    await openDetail(detail({ trade_type, self, state }))
    expect(bar()).toEqual(buttons)
  })

  // Both rows carry the same two pictures, type and side, so the state alone decides whether the
  // attachments are drawn.
  it.each([[2, 2], [1, 0]])('in state %i the attachments show %i pictures', async (state, n) => {
    await openDetail(detail({ state, trade_type: 2, self: 1 }))
    expect(app.top().querySelectorAll('.sale-detail__thumb')).toHaveLength(n)
    if (n) {
      await press(app, '.sale-detail__thumb', 1)
      expect(app.ui.previews).toEqual([{ urls: ['/u/1.png', '/u/2.png'], current: 1 }])
    }
  })

  it('"付款" opens the payment page; back there loads the order again', async () => {
    app.http.on('Sale/getTradeInfo', info())
    // The second reply has moved to state 2, where the payer has no buttons. The empty bar after
    // going back therefore proves the new order was drawn, not just requested.
    await openDetail(detail({ trade_type: 2, self: 0, state: 1 }), detail({ trade_type: 2, self: 0, state: 2 }))
    await press(app, '.trade-actions__btn', 0)
    expect(route(app)).toBe('/pages/sale/trade_do?id=4')
    await app.stack.back()
    await app.settle()
    expect(app.http.to('Sale/getTradeOrderDetail')).toHaveLength(2)
    expect(bar()).toEqual([])
  })

  it.each([
    ['确认收款', detail({ trade_type: 2, self: 1, state: 2 }), '1'],
    ['拒收', detail({ trade_type: 2, self: 0, state: 1 }), '3'],
  ])('"%s" sends its type at once and loads the order again', async (text, first, type) => {
    app.http.on('Sale/userTradeOrderAction', { code: 0, msg: '' })
    await openDetail(first, detail({ state: 4, state_name: '已完成' }))
    await app.tap(text)
    expect(app.ui.dialogs).toHaveLength(0)
    expect(sentTo(app, 'Sale/userTradeOrderAction')).toEqual([expect.objectContaining({ id: '4', type })])
    expect(app.text()).toContain('状态:已完成')
    expect(bar()).toEqual([])
  })

  it('"驳回交易" asks first; cancel sends nothing, confirm sends type 2 once', async () => {
    app.http.on('Sale/userTradeOrderAction', { code: 0, msg: '' })
    await openDetail(detail({ trade_type: 1, self: 0, state: 2 }))
    // One refusal is queued and the first tap uses it up. The second tap's dialog has no queued
    // answer and goes through as confirmed.
    app.ui.confirmAnswers.push(false)
    await app.tap('驳回交易')
    expect(app.ui.dialogs[0]).toMatchObject({ kind: 'confirm', options: { title: '确认驳回?', content: '' } })
    expect(app.http.to('Sale/userTradeOrderAction')).toHaveLength(0)
    app.http.hold()
    await app.tap('驳回交易')
    // Index 0 is the reject button again, pressed while the first rejection is still held, so it
    // must not add a second request.
    await press(app, '.trade-actions__btn', 0)
    await app.http.release()
    await app.settle()
    expect(sentTo(app, 'Sale/userTradeOrderAction')).toEqual([expect.objectContaining({ type: '2' })])
  })

  it('a refused action leaves the order as shown', async () => {
    app.http.on('Sale/userTradeOrderAction', { code: 1, msg: '订单状态已变更' })
    await openDetail(detail({ trade_type: 2, self: 1, state: 2 }))
    await app.tap('确认收款')
    expect(toasts(app)).toEqual(['订单状态已变更'])
    // Still the single load from opening the page: a refusal does not fetch the order again, and
    // its buttons stay usable.
    expect(app.http.to('Sale/getTradeOrderDetail')).toHaveLength(1)
    expect(bar()).toEqual(['驳回交易', '确认收款'])
  })
})
