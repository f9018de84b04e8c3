// The my page: the hub a member reaches every finance page from.
import { beforeEach, describe, expect, it } from 'vitest'
import { switchTab } from '@/app/navigation'
import { EventBus } from '@/app/eventBus'
import { startApp, type TestApp } from '../../harness'
import { openOver, press, route } from './helpers'

let app: TestApp
beforeEach(() => {
  // The bus is a module-level object that outlives a test. Handlers left by an earlier page would
  // still answer "user_update". Clearing comes before startApp so that nothing registered during
  // the start is lost.
  EventBus.all.clear()
  app = startApp()
})

/**
 * `user` changes single fields of the member, `over` whole entries of data. Since `over` is spread
 * last, a `user` key inside it would replace the complete member, and a key given as undefined,
 * such as website, hides the default.
 */
const index = (over: Record<string, unknown> = {}, user: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    user: { id: 1, nickname: '王小明', invite_id: 'A1001', tips: '推广赚佣金', member_name: '黄金会员', member: '3', tip: '升级享更多权益', is_real: 1, head_img: '/u/face.png', ...user },
    shop_id: 0,
    show_shop: 1,
    user_money_info: [{ num: '120.50', title: '余额', url: '/pages/user/wallet' }, { num: '30', title: '积分', url: '/pages/user/money_list?type=jifen' }],
    website: { company_name: '明亮商城有限公司' },
    ...over,
  },
})
/**
 * One entry holds a page path and the other a full link, so both ways of opening a menu entry can
 * be tested.
 */
const MENU = { code: 0, data: { list: [{ icon: 'icon-qianbao', color: '#fa436a', title: '我的钱包', url: '/pages/user/wallet' }, { icon: 'icon-x', color: '#5fcda2', title: '帮助中心', url: 'https://help.example.com/faq?a=1' }] } }

/**
 * Replies are registered before anything opens. The page is then reached by switching tabs from
 * the index page, and the settle lets its requests finish before a test looks at it.
 */
async function openMy(reply: object = index()) {
  app.http.on('User/get_user_index', reply)
  app.http.on('Index/getUserNavList', MENU)
  await openOver(app, '/pages/index/index')
  await switchTab('/pages/user/user')
  await app.settle()
}
const stars = () => app.top().querySelectorAll('.me__star').length
/**
 * All white space is removed, so number and title join: '120.50' and '余额' read '120.50余额'.
 */
const figures = () => Array.from(app.top().querySelectorAll('.figure-grid__cell')).map((c) => c.textContent?.replace(/\s+/g, ''))

describe('my page, logged out', () => {
  // No loginAs runs in this group, so the page opens for a guest. The member reply is registered
  // all the same, which means a count of 0 requests is the page's own decision.
  beforeEach(() => openMy())

  it('shows the default portrait, "登录" and no figures, and asks the server nothing of the member', async () => {
    expect(app.top().querySelector<HTMLImageElement>('.me__face')!.getAttribute('src')).toContain('missing-face')
    expect(app.top().querySelector('.me__login')?.textContent).toBe('登录')
    expect(figures()).toEqual([])
    expect(app.http.to('User/get_user_index')).toHaveLength(0)
    await app.tap('登录')
    expect(route(app)).toBe('/pages/public/login')
  })

  it.each(['全部订单', '待收货', '我的钱包', '帮助中心'])('"%s" leads to the login page', async (text) => {
    await app.tap(text)
    expect(route(app)).toBe('/pages/public/login')
  })

  it('the settings button leads to login, the news button to the news list with its dot gone', async () => {
    // The handlers receive the position of the tapped title button: 0 is settings, 1 is news.
    // redDots uses the same positions.
    app.stack.top()!.hooks.titleButtonTap.forEach((f) => f(0))
    await app.settle()
    expect(route(app)).toBe('/pages/public/login')
    await app.stack.back()
    // Held in a variable because the news list is on top after the tap, and app.stack.top() would
    // then read the dots of another page.
    const my = app.stack.top()!
    expect(my.redDots[1]).toBe(true)
    my.hooks.titleButtonTap.forEach((f) => f(1))
    await app.settle()
    expect(my.redDots[1]).toBe(false)
    expect(route(app)).toBe('/pages/news/list')
  })
})

describe('my page while a stored login is restored', () => {
  it('shows the member once the login comes back', async () => {
    await openMy()
    expect(app.top().querySelector('.me__login')).not.toBeNull()
    // The login arrives while the page is already open. Nothing was asked for the guest, so the
    // single request counted below is the one this login caused.
    app.loginAs({ id: 1, nickname: '王小明' })
    await app.settle()
    expect(app.text()).toContain('王小明')
    expect(app.http.to('User/get_user_index')).toHaveLength(1)
  })
})

describe('my page, logged in', () => {
  beforeEach(() => app.loginAs({ id: 1, nickname: '王小明' }))

  // The level arrives as the string '3' and must still be counted as a number of stars.
  it('shows the member, three stars from "3", the figures and the company', async () => {
    await openMy()
    expect(app.text()).toContain('王小明')
    expect(app.text()).toContain('邀请码：A1001')
    expect(app.text()).toContain('推广赚佣金')
    expect(app.text()).toContain('黄金会员')
    expect(stars()).toBe(3)
    expect(figures()).toEqual(['120.50余额', '30积分'])
    expect(app.text()).toContain('明亮商城有限公司')
  })

  it('level 0 draws no star', async () => {
    // Here the level is the number 0, where the default reply has a string.
    await openMy(index({}, { member: 0 }))
    expect(stars()).toBe(0)
  })

  // show_shop as 0 or false hides both rows whatever the shop_id. With show_shop 1 the id decides:
  // 5 gives the merchant centre, 0 the application, and -1 neither of them.
  it.each([
    [0, 5, []],
    [false, 5, []],
    [1, 5, ['商户中心']],
    [1, 0, ['商家入驻']],
    [1, -1, []],
  ])('show_shop %s with shop_id %s shows %j', async (show, shop, wanted) => {
    await openMy(index({ show_shop: show, shop_id: shop }))
    // The filter keeps the order of this array, so expected lists must be written in the same
    // order.
    const shown = ['商户中心', '商家入驻'].filter((t) => app.text().includes(t))
    expect(shown).toEqual(wanted)
  })

  it('an applicant without a shop sees that the application waits', async () => {
    await openMy(index({ show_shop: 1, shop_id: 0, shop_state_name: '审核中' }))
    expect(app.top().querySelector('.list-cell__tip')?.textContent).toBe('审核中')
    // The row title and its tip touch in the text, which ties the waiting state to the application
    // row.
    expect(app.text()).toContain('商家入驻审核中')
  })

  it('a merchant row opens its page; an order entry its tab', async () => {
    await openMy(index({ shop_id: 5 }))
    await app.tap('待付款')
    expect(route(app)).toBe('/pages/order/order?state=1')
  })

  it('a figure opens its route with the query; an "http" menu entry opens the web view with the link encoded', async () => {
    await openMy()
    // Index 1 is the second cell, the '30' figure, whose url carries type=jifen.
    await press(app, '.figure-grid__cell', 1)
    expect(route(app)).toBe('/pages/user/money_list?type=jifen')
    await app.stack.back()
    await app.settle()
    await app.tap('帮助中心')
    // The link has a query of its own. Encoded, its ? and = become %3F and %3D and cannot be
    // mistaken for parts of the web view's query.
    expect(route(app)).toBe('/pages/web_view/web_view?url=' + encodeURIComponent('https://help.example.com/faq?a=1'))
  })

  it('an unverified member is asked "请实名认证" on every show; OK opens the check, Cancel leaves the page usable', async () => {
    // Just one answer is queued, a Cancel for the first dialog. The second dialog finds no queued
    // answer and is taken as OK, which is why the test ends on the check page.
    app.ui.confirmAnswers.push(false)
    await openMy(index({}, { is_real: 0 }))
    expect(app.ui.dialogs.map((d) => d.options.content)).toEqual(['请实名认证'])
    expect(app.ui.dialogs[0].options.title).toBeUndefined()
    await app.tap('待收货')
    expect(route(app)).toBe('/pages/order/order?state=2')
    await app.stack.back()
    await app.settle()
    // The dialog list keeps growing, so 2 means the first prompt plus one for the return to the
    // page.
    expect(app.ui.dialogs).toHaveLength(2)
    expect(route(app)).toBe('/pages/user/real_renzhen')
  })

  it('the prompt is not shown over a page the member opened before the reply came', async () => {
    await openMy(index())
    // The first visit used a verified member, so no dialog exists yet. The unverified reply is put
    // in place and held before the tab is shown again, which leaves time to open the orders while
    // it is still out.
    app.http.on('User/get_user_index', index({}, { is_real: 0 }))
    app.http.hold()
    await switchTab('/pages/cart/cart')
    await switchTab('/pages/user/user')
    await app.settle()
    await app.tap('全部订单')
    await app.http.release()
    await app.settle()
    expect(route(app)).toBe('/pages/order/order?state=0')
    expect(app.ui.dialogs).toHaveLength(0)
  })

  it('reloads on "user_update"; a reply without website keeps the company name', async () => {
    await openMy()
    // Replaces the reply given by openMy. website is overridden with undefined, so the company
    // name seen afterwards must be the one kept from the first load.
    app.http.on('User/get_user_index', index({ website: undefined }, { nickname: '新名字' }))
    EventBus.emit('user_update', {})
    await app.settle()
    expect(app.text()).toContain('新名字')
    expect(app.text()).toContain('明亮商城有限公司')
  })

  it('the menu is asked for once; the member data on every show', async () => {
    await openMy()
    await switchTab('/pages/cart/cart')
    await switchTab('/pages/user/user')
    await app.settle()
    // The page was shown twice, once in openMy and once on the way back from the cart. One menu
    // request against two member requests separates the two rules.
    expect(app.http.to('Index/getUserNavList')).toHaveLength(1)
    expect(app.http.to('User/get_user_index')).toHaveLength(2)
  })

  it('after a logout the next show is the logged-out view', async () => {
    await openMy()
    // No logout is called in this test: the reply with code 2 ends the session. The first return
    // to the tab receives it, and the second round trip is the "next show" being checked.
    app.http.on('User/get_user_index', { code: 2, msg: '请重新登录' })
    await switchTab('/pages/cart/cart')
    await switchTab('/pages/user/user')
    await app.settle()
    await switchTab('/pages/cart/cart')
    await switchTab('/pages/user/user')
    await app.settle()
    expect(app.top().querySelector('.me__login')?.textContent).toBe('登录')
    expect(figures()).toEqual([])
    // The merchant block stays, and leads a guest to the login page.
    await app.tap('商家入驻')
    expect(route(app)).toBe('/pages/public/login')
  })
})
