// The team pages: the team list, the placement tree, registering a member, the posters and the receiving code.
import { beforeEach, describe, expect, it } from 'vitest'
import { back } from '@/app/navigation'
import { startApp, type TestApp } from '../../harness'
import { fill, footer, openOver, press, reachBottom, route, rows, sentTo, toasts, valueOf } from '../finance/helpers'

/**
 * Replaced before every test, so requests, toasts and queued replies start empty. One guest test
 * also assigns its own app.
 */
let app: TestApp
beforeEach(() => {
  app = startApp()
  // The session's account matters below: the registration form takes it as the referrer.
  app.loginAs({ id: 3, nickname: '张经理', account: '13800000003' })
})

/**
 * Odd indexes have an empty `name`, so their rows must fall back to the nickname: row 0 shows 会员0
 * and row 1 shows 昵称1.
 */
const member = (i: number) => ({ id: i, head_img: '', name: i % 2 ? '' : `会员${i}`, nickname: `昵称${i}`, member_name: 'VIP会员', create_time: '2026-12-01 10:00:00', tip: '直推' })
/**
 * `money` decides the node's colour. It may be a string or a number, because the colour test feeds
 * both.
 */
const node = (id: number, account: string, money: string | number = '600.00') => ({ id, account, name: `名${id}`, spread_team: { left_num: id, right_num: 1 }, self_member_money: money })

describe('team list', () => {
  it('sets its title, shows the figures and sends the kind on every page of 20', async () => {
    // A full page of 20 followed by a short one of 3 gives 23 rows and ends the list.
    await openOver(app, '/pages/user/team_list?type=2', {
      'User/getTeam': { code: 0, data: { team: [{ num: 2, name: '直推人数' }, { num: 5, name: '团队人数' }] } },
      'User/getUserTeamList': [{ code: 0, data: { list: rows(20, member) } }, { code: 0, data: { list: rows(3, member) } }],
    })
    expect(app.title()).toBe('我的好友')
    expect(app.text()).toContain('2直推人数')
    expect(app.text()).toContain('会员0 (VIP会员)')
    expect(app.text()).toContain('昵称1 (VIP会员)')
    expect(footer(app)).toBe('more')
    // The first scroll loads page index 1. The second finds the list finished and sends nothing,
    // so two requests remain.
    await reachBottom(app)
    await reachBottom(app)
    expect(sentTo(app, 'User/getUserTeamList').map((f) => [f.type, f.path])).toEqual([['2', '0'], ['2', '1']])
    expect(footer(app)).toBe('noMore')
    expect(app.top().querySelectorAll('.team-list__row')).toHaveLength(23)
  })

  it('asks for nothing more after a page fails', async () => {
    await openOver(app, '/pages/user/team_list?type=1', { 'User/getTeam': { code: 0, data: { team: [] } }, 'User/getUserTeamList': { code: 1, msg: '网络繁忙' } })
    await reachBottom(app)
    expect(app.http.to('User/getUserTeamList')).toHaveLength(1)
    // The footer stays at "loading" after the failure, and scrolling in that state does not start
    // another request.
    expect(footer(app)).toBe('loading')
  })
})

describe('placement tree', () => {
  // `spread` is the node at the top of the shown tree and `children` the nodes placed directly
  // under it.
  const tree = (children: object[], spread = node(1, '13800000003', '12000.00')) => ({ code: 0, data: { spread, list: children } })
  const openTree = (reply: object, query = '') => openOver(app, '/pages/user/spread_list' + query, { 'User/getSpreadTeamList': reply })
  // Counts the free places. A node has two, so each child in the reply takes one away.
  const places = () => app.top().querySelectorAll('.spread__register').length

  // No child leaves 2 places, one child leaves 1 and two children leave 0.
  it.each([[[], 2], [[node(2, 'A2')], 1], [[node(2, 'A2'), node(3, 'A3')], 0]])('%# children leave %i "注册" places', async (children, free) => {
    await openTree(tree(children))
    expect(places()).toBe(free)
    // Opened without a query, the page asks with `spread_user` '0' and an empty account.
    expect(sentTo(app, 'User/getSpreadTeamList')).toEqual([expect.objectContaining({ spread_user: '0', account: '' })])
  })

  it('colours each node by its level\'s amount', async () => {
    // The top node comes first in the page. Its 12000.00 gives blue, 3000.00 gives green and the
    // number 1500 gives red.
    await openTree(tree([node(2, 'A2', '3000.00'), node(3, 'A3', 1500)]))
    expect(Array.from(app.top().querySelectorAll('.tree-node')).map((n) => n.getAttribute('data-colour'))).toEqual(['blue', 'green', 'red'])
  })

  it('refuses an empty search and keeps the tree; a search sends the text', async () => {
    await openTree(tree([node(2, 'A2')]))
    // The account field is still empty, so the page answers with a toast and leaves the loaded
    // tree on screen.
    await press(app, '.spread__go')
    expect(toasts(app)).toEqual(['输入账号'])
    expect(app.text()).toContain('A2')
    // Registered after the first load, so that the search receives this tree and not the one
    // already shown.
    app.http.on('User/getSpreadTeamList', tree([], node(9, 'B9')))
    await fill(app, 'account', 'B9')
    await press(app, '.spread__go')
    expect(sentTo(app, 'User/getSpreadTeamList').at(-1)).toMatchObject({ account: 'B9' })
    expect(app.text()).toContain('B9')
    // B9 has no children, so two free places show that A2 went away with the old tree.
    expect(places()).toBe(2)
  })

  it('opens a child as a new level and comes back to the parent unchanged; "注册" names the shown node', async () => {
    await openTree(tree([node(2, 'A2')]))
    app.http.on('User/getSpreadTeamList', tree([], node(2, 'A2')))
    // Index 0 is the top node, so index 1 is the child A2.
    await press(app, '.tree-node', 1)
    // The child opens as a page of its own. Its query parameter is called `spread_uid`, but the
    // request carries the value as `spread_user`.
    expect(route(app)).toBe('/pages/user/spread_list?spread_uid=2')
    expect(sentTo(app, 'User/getSpreadTeamList').at(-1)).toMatchObject({ spread_user: '2' })
    await back()
    await app.settle()
    expect(app.text()).toContain('13800000003')
    // One request for the parent and one for the child: coming back shows the kept parent page
    // without asking again.
    expect(sentTo(app, 'User/getSpreadTeamList')).toHaveLength(2)
    await press(app, '.spread__register')
    // The link passes the account of the node on top of the tree, not its id.
    expect(route(app)).toBe('/pages/user/add_member?spread_account=13800000003')
  })

  it('shows the tree again after a registration from one of its places, and not after merely coming back', async () => {
    await openTree(tree([node(2, 'A2')]))
    // The registration form asks for these two lists when it opens, so their replies must be
    // registered first.
    app.http.on('User/getSysMember', { code: 0, data: { list: [{ name: '普通会员(600元)', member: 1 }] } })
    app.http.on('Item/get_item_list', { code: 0, list: [{ id: 11, item_name: '大米', price: '9.90', stock: 5 }] })
    await press(app, '.spread__register')
    // Leaves the form without registering. The tree must not take this for a change, so its
    // request count stays at 1.
    await back()
    await app.settle()
    expect(sentTo(app, 'User/getSpreadTeamList')).toHaveLength(1)
    await press(app, '.spread__register')
    // The placement account is left out here because the form gets it from the link, and the
    // referrer because it comes from the session.
    for (const [k, v] of Object.entries({ account: 'T1', name: '王五', phone: '13912345678', address: '路1号', daili: 'A1', password: 'secret1', trade_pass: 'secret2' })) await fill(app, k, v)
    // The region is not a text input, so its value comes in through the picker's `confirm` event.
    app.wrapper.findComponent({ name: 'AddressRegionPicker' }).vm.$emit('confirm', '江苏省-南京市-鼓楼区')
    // The form refuses to send without goods, so one piece of the single product is chosen.
    await press(app, '.van-stepper__plus')
    app.http.on('User/userAddMember', { code: 0, msg: '注册成功' })
    // Must be registered before the submit, because the reload follows the successful registration
    // within the same step. With A2 and T1 under the node, no place is left.
    app.http.on('User/getSpreadTeamList', tree([node(2, 'A2'), node(7, 'T1')]))
    await press(app, '.add-member__go')
    expect(route(app)).toBe('/pages/user/spread_list')
    // The first load and the one reload after the registration.
    expect(sentTo(app, 'User/getSpreadTeamList')).toHaveLength(2)
    expect(app.text()).toContain('T1')
    expect(app.top().querySelectorAll('.spread__register')).toHaveLength(0)
  })
})

describe('member registration', () => {
  // Two goods share a price but not an id, so the request has to tell them apart by id. The third
  // is never chosen and must stay out of the request.
  const goods = [
    { id: 11, item_img: '/a.jpg', item_name: '五常大米', price: '9.90', stock: 5 },
    { id: 12, item_img: '/b.jpg', item_name: '龙井茶', price: '9.90', stock: 5 },
    { id: 13, item_img: '/c.jpg', item_name: '蜂蜜', price: '58.00', stock: 0 },
  ]
  // Without an argument the form opens with a placement parent, as a link from the tree would open
  // it.
  const openForm = (query = '?spread_account=13900000012') => openOver(app, '/pages/user/add_member' + query, {
    'User/getSysMember': { code: 0, data: { list: [{ name: '普通会员(600元)', member: 1 }, { name: 'VIP会员(3000元)', member: 2 }] } },
    'Item/get_item_list': { code: 0, list: goods },
  })
  // Fills what the form does not get by itself and leaves the goods at zero, so a test that wants
  // to send must press a stepper as well.
  async function fillAll() {
    for (const [k, v] of Object.entries({ account: 'T1001', name: '王五', phone: '13912345678', address: '中山路1号', daili: '13800000003', password: 'secret1', trade_pass: 'secret2' })) await fill(app, k, v)
    // The region as the picker reports it.
    const picker = app.wrapper.findComponent({ name: 'AddressRegionPicker' })
    // One string with hyphens, which the form splits: it later sends 江苏省 as province, 南京市 as city
    // and 鼓楼区 as district.
    picker.vm.$emit('confirm', '江苏省-南京市-鼓楼区')
    await app.settle()
  }
  const blur = async (name: string) => {
    // A `blur` event does not bubble, so it has to be dispatched on the input itself.
    app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!.dispatchEvent(new Event('blur'))
    await app.settle()
  }

  it('starts with the placement parent from the query and the referrer from the session; asks for the levels and 20 products', async () => {
    await openForm()
    expect(valueOf(app, 'spread')).toBe('13900000012')
    expect(valueOf(app, 'parent_id')).toBe('13800000003')
    // Pages of this endpoint count from 1, unlike the `path` index of the team list, which starts
    // at 0.
    expect(sentTo(app, 'Item/get_item_list')).toEqual([expect.objectContaining({ type: '2', page: '1', limit: '20' })])
    // The first level is preselected. The field shows its name, while the request carries its
    // `member` number.
    expect(valueOf(app, 'member')).toBe('普通会员(600元)')
  })

  it('looks up each of the three names on blur, also an empty one', async () => {
    await openForm()
    app.http.on('User/getAccountInfo', { code: 0, data: { name: '孙*' } })
    await blur('spread')
    await fill(app, 'daili', '')
    await blur('daili')
    // The emptied field is looked up too, so the second request has an empty account.
    expect(sentTo(app, 'User/getAccountInfo').map((f) => f.account)).toEqual(['13900000012', ''])
    expect(app.top().querySelectorAll('.add-member__found')[1].textContent).toBe('孙*')
  })

  // The first phone number has ten digits, one too few. No goods are chosen in that case either,
  // so its single toast shows that the phone is checked before the goods. The second case changes
  // nothing and meets the goods check.
  it.each([
    [{ phone: '1391234567' }, '请输入正确的手机号码'],
    [{}, '请选购商品'],
  ])('with %j: "%s" and nothing sent', async (over, text) => {
    await openForm()
    await fillAll()
    for (const [k, v] of Object.entries(over)) await fill(app, k, v)
    await press(app, '.add-member__go')
    expect(toasts(app)).toEqual([text])
    expect(app.http.to('User/userAddMember')).toHaveLength(0)
  })

  it('adds 9.9 x 3 and 9.9 x 1 to 39.6, sends only those goods, once, and goes back after the dialog', async () => {
    await openForm()
    await fillAll()
    // The index picks the product's stepper: three presses for product 11, then one for product
    // 12.
    for (let i = 0; i < 3; i++) await press(app, '.van-stepper__plus', 0)
    await press(app, '.van-stepper__plus', 1)
    // 3 x 9.9 + 1 x 9.9 = 39.6. The page shows it with two decimals, the request carries '39.6'.
    expect(app.text()).toContain('¥39.60')
    app.http.on('User/userAddMember', { code: 0, msg: '注册成功' })
    // Keeps the first request unanswered so that the second press comes while it is pending; it
    // must not send another.
    app.http.hold()
    await press(app, '.add-member__go')
    await press(app, '.add-member__go')
    await app.http.release()
    await app.settle()
    const sent = sentTo(app, 'User/userAddMember')
    expect(sent).toHaveLength(1)
    // The values arrive as strings, also for numbers and booleans. `spread` is the placement
    // parent from the link and `parent_id` the referrer from the session.
    expect(sent[0]).toMatchObject({
      account: 'T1001', province: '江苏省', city: '南京市', district: '鼓楼区', parent_id: '13800000003', spread: '13900000012',
      member: '1', total: '39.6', id: '0', is_default: '0', onoff: 'false',
    })
    // The goods travel as JSON text inside one field. Product 13 with a count of 0 is left out.
    expect(JSON.parse(sent[0].goods)).toEqual([{ item_id: 11, num: 3 }, { item_id: 12, num: 1 }])
    // The dialog's title is the message from the server's reply.
    expect(app.ui.dialogs.at(-1)?.options.title).toBe('注册成功')
    expect(route(app)).toBe('/pages/index/index')
  })

  it('keeps the form after a refusal and may send again', async () => {
    await openForm()
    await fillAll()
    await press(app, '.van-stepper__plus', 0)
    app.http.on('User/userAddMember', { code: 1, msg: '该接点人已无空位,请选择其他接点人' }, { code: 0, msg: '注册成功' })
    await press(app, '.add-member__go')
    expect(toasts(app)).toEqual(['该接点人已无空位,请选择其他接点人'])
    expect(valueOf(app, 'account')).toBe('T1001')
    // Nothing is filled in again. The second request also shows that the chosen goods were kept,
    // since the form does not send without them.
    await press(app, '.add-member__go')
    expect(sentTo(app, 'User/userAddMember')).toHaveLength(2)
  })
})

describe('posters, centres and the receiving code', () => {
  it('the share page sends nothing for a guest', async () => {
    // Replaces the logged-in app from `beforeEach` with one that has no session.
    app = startApp()
    await openOver(app, '/pages/user/user_qr')
    expect(app.http.to('User/shareImg')).toHaveLength(0)
    expect(app.top().querySelector('.poster__img')).toBeNull()
    // A stored login that comes back while the page shows brings the poster, once.
    app.http.on('User/shareImg', { code: 0, data: { poster: 'http://x/uploads/posters/a.png' } })
    // Logging in is what triggers the request here, so the poster reply is registered before it.
    app.loginAs({ id: 3, nickname: '张经理' })
    await app.settle()
    expect(app.http.to('User/shareImg')).toHaveLength(1)
    expect(app.top().querySelector('.poster__img')).not.toBeNull()
  })

  it('shows the share poster at full width and opens it full screen', async () => {
    await openOver(app, '/pages/user/user_qr', { 'User/shareImg': { code: 0, data: { poster: 'http://x/uploads/posters/a.png' } } })
    expect(sentTo(app, 'User/shareImg')).toEqual([expect.objectContaining({ os: 'app' })])
    await press(app, '.poster__img')
    // The preview gets the poster as a list of one, opened at index 0.
    expect(app.ui.previews).toEqual([{ urls: ['http://x/uploads/posters/a.png'], current: 0 }])
  })

  it('lists the operation centres, each opening its letter; an empty list says so', async () => {
    await openOver(app, '/pages/user/partner_list', { 'User/getPartnerList': { code: 0, data: { list: [{ id: 4, name: '鼓楼运营中心', create_time: '2026年12月22日', title: '市级运营中心' }] } } })
    expect(app.text()).toContain('鼓楼运营中心2026年12月22日市级运营中心')
    // Registered before the press, because the letter page asks for its image as soon as it opens.
    app.http.on('User/getPartnerImg', { code: 0, data: { poster: 'http://x/uploads/posters/b.png' } })
    await press(app, '.partners__row')
    expect(route(app)).toBe('/pages/user/partner_poster?id=4')
    expect(sentTo(app, 'User/getPartnerImg')).toEqual([expect.objectContaining({ id: '4' })])
    expect(app.top().querySelector('.poster__img')?.getAttribute('src')).toBe('http://x/uploads/posters/b.png')
    // A failed request ends in the same empty state as a list without entries.
    await openOver(app, '/pages/user/partner_list', { 'User/getPartnerList': { code: 1, msg: '网络繁忙' } })
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
  })

  it('draws the receiving code of the text unchanged at 150 px and copies the address', async () => {
    // The spaces and Chinese characters show that the text survives encoding and decoding without
    // being trimmed or changed.
    const text = 'BC9F3A 收款 地址'
    await openOver(app, '/pages/user/user_qrCode?text=' + encodeURIComponent(text))
    expect(app.title()).toBe('收款码')
    expect(app.qrDrawn).toEqual([{ text, size: 150 }])
    expect(app.text()).toContain('收款地址' + text)
    await app.tap('复制地址')
    expect(app.copied).toEqual([text])
    expect(toasts(app)).toEqual(['复制成功'])
    // As the transfer page opens it: the address as it is.
    await openOver(app, '/pages/user/user_qrCode?text=BC00AA11')
    // `qrDrawn` collects the codes of the whole test, so the newest one is the last entry.
    expect(app.qrDrawn.at(-1)).toEqual({ text: 'BC00AA11', size: 150 })
    // A member without an address yet: nothing is drawn, and nothing is copied as if it were.
    await openOver(app, '/pages/user/user_qrCode?text=')
    expect(app.text()).toContain('暂无收款地址')
    await app.tap('复制地址')
    // Still the one entry from the first page, so this tap copied nothing and just showed the
    // toast.
    expect(app.copied).toEqual([text])
    expect(toasts(app).at(-1)).toBe('暂无收款地址')
  })
})
