/*
 * Exercises the after-sale page and the review page through the mounted app, with scripted server
 * replies and no real network. The after-sale page receives its order as encoded JSON in the
 * address, then asks the server for the current state, which decides whether the form, the
 * recorded request or just the goods appear. The review tests cover the text check, the score, the
 * picture limit and the delayed return. Replies, dialog answers and picked pictures are queues, so
 * they must be filled before the tap that consumes them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { openOver, press, route, toasts, wait } from '../helpers'
import { fill, picture, stored } from '../accounts/helpers'
import { EventBus } from '@/app/eventBus'

let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

/**
 * over_state 3 makes the form the starting view, which is what remains when the server state
 * cannot be loaded.
 */
const order = { id: 8, over_state: 3, goodsList: [{ item_img: '/img/a.png', item_name: '苹果', guige: '5斤装', num: 2, price: '19.90' }] }
const openRequest = { create_time: '2026-12-02', type: '退货', reason: '买错了', question: '尺码错了', over_state_name: '审核中', express_name: '顺丰', express_no: 'SF1' }
/**
 * The JSON is encoded because it travels inside a query string. The replies serve the state
 * requests in order, so a second entry answers the reload after a submission.
 */
const openSale = (replies: object[]) =>
  openOver(app, '/pages/order/saleService?order=' + encodeURIComponent(JSON.stringify(order)), { 'Order/sale_service_list': replies })

describe('after-sale page', () => {
  it('shows the goods and the form; the pickers start on "退货" and "7天无理由退换货"', async () => {
    await openSale([{ code: 0, data: { state: 3, list: {} } }])
    expect(app.http.last('Order/sale_service_list')?.fields.order_id).toBe('8')
    expect(app.ui.loadingTitles).toContain('加载中')
    expect(app.text()).toContain('单价:19.90 数量:2 5斤装')
    expect(app.text()).toContain('退货')
    expect(app.text()).toContain('7天无理由退换货')
    expect(app.text()).toContain('寄回信息')
  })

  it('the server state wins: 4 shows the open request instead of the form', async () => {
    // The order in the address still says 3 while the reply says 4, so the two sources disagree
    // and the test shows which one is followed.
    await openSale([{ code: 0, data: { state: 4, list: openRequest } }])
    expect(app.text()).not.toContain('提交申请')
    expect(app.text()).toContain('原因:买错了')
    expect(app.text()).toContain('状态:审核中')
    expect(app.text()).toContain('回寄单号:SF1')
  })

  it('a failed state load keeps the order state; another state shows the goods only', async () => {
    await openSale([{ code: 1, msg: '网络繁忙' }])
    expect(app.text()).toContain('提交申请')
    // Opens the page a second time in the same app; state 5 matches neither the form (3) nor the
    // recorded request (4).
    await openSale([{ code: 0, data: { state: 5, list: {} } }])
    expect(app.text()).toContain('苹果')
    expect(app.text()).not.toContain('提交申请')
    expect(app.text()).not.toContain('申请时间')
  })

  it('checks the courier fields, sends the service record once, then shows the recorded request', async () => {
    // The first reply shows the form, the second answers the state request that follows a
    // successful submission.
    await openSale([{ code: 0, data: { state: 3, list: {} } }, { code: 0, data: { state: 4, list: openRequest } }])
    app.http.on('Order/order_sale_service', { code: 0, msg: '申请已提交' })
    // The name is checked before the number: with both empty the toast asks for the name, and once
    // that is filled it asks for the number.
    await app.tap('提交申请')
    expect(app.ui.lastToast).toBe('请填写回寄快递名称')
    await fill(app, 'express_name', '顺丰')
    await app.tap('提交申请')
    expect(app.ui.lastToast).toBe('请填写回寄快递单号')
    await fill(app, 'express_no', 'SF1')
    await fill(app, '填写你的意见', '尺码错了')
    // Holding the replies keeps the first request unanswered, so the second press lands while it
    // is still out. Without the hold, the first could finish before the second press.
    app.http.hold()
    await press(app, '.sale-form__go')
    await press(app, '.sale-form__go')
    expect(app.ui.loadingTitles).toContain('申请中')
    await app.http.release()
    await app.settle()
    expect(app.http.to('Order/order_sale_service')).toHaveLength(1)
    const sent = app.http.last('Order/order_sale_service')!.fields
    expect(sent).toMatchObject({ order_id: '8', express_name: '顺丰', express_no: 'SF1' })
    // The service field is a JSON text inside the form fields. Its type is a number while its
    // reason is the label itself, so the two pickers are sent differently.
    expect(JSON.parse(sent.service)).toEqual({ type: 0, reason: '7天无理由退换货', msg: '尺码错了' })
    expect(toasts(app)).toContain('申请已提交')
    expect(app.text()).toContain('申请时间:2026-12-02')
  })
})

describe('review page', () => {
  const openReview = () => openOver(app, '/pages/order/commentOrder?order_id=8')
  const marked = () => app.top().querySelectorAll('.comment-order__star--on').length
  const addBox = () => app.top().querySelector<HTMLElement>('.proof-images__add')

  it('an empty text shows the dialog and sends nothing', async () => {
    await openReview()
    await app.tap('提交')
    expect(app.ui.dialogs).toEqual([{ kind: 'alert', options: { title: '请输入评论', showCancel: false } }])
    expect(app.http.to('User/userComment')).toHaveLength(0)
  })

  it('keeps 4 stars by default, sends no pictures as an empty imgUrl, announces the order and goes back', async () => {
    const heard = vi.fn()
    // The bus is shared beyond this one app, and beforeEach does not clear it here, so the
    // listener is taken off again below.
    EventBus.on('orderDetail_update', heard)
    app.http.on('User/userComment', { code: 0, msg: '评价成功' })
    await openReview()
    expect(marked()).toBe(4)
    await fill(app, '请写下您的看法...', '很新鲜')
    await app.tap('提交')
    EventBus.off('orderDetail_update', heard)
    expect(app.http.last('User/userComment')?.fields).toMatchObject({ order_id: '8', score: '4', content: '很新鲜', imgUrl: '' })
    expect(app.ui.lastToast).toBe('评价成功')
    expect(heard).toHaveBeenCalledWith({ id: '8' })
    // The page is still showing right after the success toast; the return happens on a timer,
    // which the wait of 320 ms outlasts.
    expect(route(app)).toBe('/pages/order/commentOrder?order_id=8')
    await wait(320)
    await app.settle()
    expect(route(app)).toBe('/pages/index/index')
  })

  it('takes up to three pictures and the tapped score; a refusal keeps everything', async () => {
    app.http.on('Upload/uploadImg', ...stored('a', 'b', 'c', 'd'))
    app.http.on('User/userComment', { code: 1, msg: '订单未收货' })
    await openReview()
    // The index counts from zero, so 1 is the second star and two stars light up.
    await press(app, '.comment-order__star', 1)
    expect(marked()).toBe(2)
    app.pickedImages.push([picture('a.png'), picture('b.png'), picture('c.png')])
    addBox()!.click()
    await app.settle()
    // The picker is asked for the places left: 3 - 0 = 3 here, and 3 - 2 = 1 after one of three
    // pictures is removed.
    expect(app.pickRequests[0].count).toBe(3)
    expect(addBox()).toBeNull()
    await press(app, '.proof-images__remove', 0)
    app.pickedImages.push([picture('d.png')])
    addBox()!.click()
    await app.settle()
    expect(app.pickRequests[1].count).toBe(1)
    await fill(app, '请写下您的看法...', '一般')
    await app.tap('提交')
    // Uploads are answered a, b, c, d in turn. Removing index 0 drops a, and d joins at the end,
    // so the joined text keeps the order b, c, d.
    expect(app.http.last('User/userComment')?.fields).toMatchObject({ score: '2', imgUrl: '/uploads/b.png,/uploads/c.png,/uploads/d.png' })
    expect(route(app)).toBe('/pages/order/commentOrder?order_id=8')
    expect(app.text()).toContain('3/3')
  })
})

describe('after-sale pickers', () => {
  it('a chosen reason is the one sent', async () => {
    await openSale([{ code: 0, data: { state: 3, list: {} } }])
    app.http.on('Order/order_sale_service', { code: 0, msg: '申请已提交' })
    // Index 1 is the reason row of the form; opening it lists the five reasons checked next.
    await press(app, '.sale-form .van-cell', 1)
    const items = Array.from(app.top().querySelectorAll<HTMLElement>('.van-action-sheet__item')).map((i) => i.textContent?.trim())
    expect(items).toEqual(['7天无理由退换货', '不喜欢了', '买错了', '不合适', '其他'])
    // Index 2 counted from zero is the third entry, "买错了", which differs from the starting reason
    // and so proves that the choice is used.
    await press(app, '.van-action-sheet__item', 2)
    await fill(app, 'express_name', '顺丰')
    await fill(app, 'express_no', 'SF1')
    await app.tap('提交申请')
    expect(JSON.parse(app.http.last('Order/order_sale_service')!.fields.service).reason).toBe('买错了')
  })
})
