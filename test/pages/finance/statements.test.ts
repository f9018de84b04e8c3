// The wallet and the statements of each balance kind.
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { footer, openOver, press, reachBottom, route, rows, sentTo } from './helpers'

/**
 * Every test has its own logged-in app. Replies go in with openOver, and the tests then read the
 * rows through amounts or the paging through the recorded requests and the footer.
 */
let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

/**
 * `from` shifts both the label and the state, so a second page continues the first: moneyRows(19,
 * 20) gives 消费20 to 消费38. Even positions get state 1 and odd ones state 2, so three rows carry 1,
 * 2, 1.
 */
const moneyRows = (n: number, from = 0) => ({ code: 0, data: { list: rows(n, (i) => ({ beizhu: '消费' + (from + i), create_time: '2026-12-01 10:00', num: '1.00', state: (from + i) % 2 ? 2 : 1 })) } })
const GREEN = '#15803d'
const RED = '#d93025'
/**
 * Text and inline colour are paired per row, so a right sign with the wrong colour still fails.
 * The colours compare as plain strings, in the notation the DOM returns.
 */
const amounts = () => Array.from(app.top().querySelectorAll<HTMLElement>('.statement__num')).map((e) => [e.textContent, e.style.color])

describe('statement of a balance kind', () => {
  it('20 rows page on from path 0; 19 end the list', async () => {
    await openOver(app, '/pages/user/money_list?type=jifen&come=sign', { 'User/money_list': [moneyRows(20), moneyRows(19, 20)] })
    expect(sentTo(app, 'User/money_list')[0]).toMatchObject({ type: 'jifen', come: 'sign', path: '0' })
    expect(footer(app)).toBe('more')
    await reachBottom(app)
    // On these statements the page number travels in the field `path`, counted from 0, and not in
    // `page` as on the recharge records.
    expect(sentTo(app, 'User/money_list').map((f) => f.path)).toEqual(['0', '1'])
    expect(app.top().querySelectorAll('.statement__row')).toHaveLength(39)
    expect(footer(app)).toBe('noMore')
    // 19 rows are one short of a full page of 20, so the list has ended and reaching the bottom
    // again must send nothing. The count stays at 2, with 20 + 19 = 39 rows drawn.
    await reachBottom(app)
    expect(app.http.to('User/money_list')).toHaveLength(2)
  })

  it('state 1 is "+" in green, any other "-" in red', async () => {
    await openOver(app, '/pages/user/money_list?type=money', { 'User/money_list': moneyRows(3) })
    expect(amounts()).toEqual([['+1.00', GREEN], ['-1.00', RED], ['+1.00', GREEN]])
    // The route has no come, and the field is still sent, as an empty string.
    expect(sentTo(app, 'User/money_list')[0].come).toBe('')
  })

  it('an empty statement says so; a failed page stays at loading and asks nothing more', async () => {
    await openOver(app, '/pages/user/money_list?type=money', { 'User/money_list': { code: 0, data: { list: [] } } })
    expect(app.text()).toContain('暂无明细')
    await openOver(app, '/pages/user/money_list?type=coin', { 'User/money_list': { code: 1, msg: '服务器繁忙' } })
    expect(footer(app)).toBe('loading')
    expect(app.top().querySelector('.empty-state')).toBeNull()
    await reachBottom(app)
    // The one request is the failed load itself; reaching the bottom adds none. A failure is also
    // kept apart from an empty result, so the empty notice must not show.
    expect(app.http.to('User/money_list')).toHaveLength(1)
  })

  it('the bill list takes its title from the reply and shows msg and add_time', async () => {
    // Bill rows name their text and time msg and add_time where the money statement has beizhu and
    // create_time. Sign and colour follow the same rule, as state 1 gives "+8.00" in green.
    await openOver(app, '/pages/user/bill_list?type=gold', { 'User/getBillList': { code: 0, data: { name: '佣金', list: [{ msg: '推荐奖励', add_time: '12-01', num: '8.00', state: 1 }] } } })
    expect(app.title()).toBe('佣金')
    expect(sentTo(app, 'User/getBillList')[0]).toMatchObject({ type: 'gold', path: '0' })
    expect(app.text()).toContain('推荐奖励')
    expect(app.text()).toContain('12-01')
    expect(amounts()).toEqual([['+8.00', GREEN]])
  })
})

describe('wallet', () => {
  const info = { code: 0, data: { user: { money: '10', wallet_list: [{ num: '10.00', title: '余额', url: '/pages/user/money_list?type=money' }] }, nav_list: [{ icon: 'icon-tixian', color: '#f00', title: '提现', url: '/pages/user/user_tixian' }] } }

  it('shows "总资产" with the figures and menu, each opening its route; it reloads on every show', async () => {
    await openOver(app, '/pages/user/wallet', { 'User/getUserInfo': info, 'User/money_list': moneyRows(0) })
    expect(app.text()).toContain('总资产')
    expect(app.text()).toContain('10.00余额')
    await press(app, '.figure-grid__cell')
    expect(route(app)).toBe('/pages/user/money_list?type=money')
    await app.stack.back()
    await app.settle()
    // One request belongs to the first show and one to the return from the statement.
    expect(app.http.to('User/getUserInfo')).toHaveLength(2)
    await app.tap('提现')
    expect(route(app)).toBe('/pages/user/user_tixian')
  })

  it('the member centre lists its rows and opens them; with none it says so', async () => {
    await openOver(app, '/pages/user/member_center', { 'User/getUserMemberCenter': { code: 0, data: { list: [{ title: '我的等级', num: 'V3', url: '/pages/user/user_sign' }] } } })
    expect(app.text()).toContain('我的等级V3')
    await app.tap('我的等级')
    expect(route(app)).toBe('/pages/user/user_sign')
    // The second opening replaces the registered reply with an empty list, so the notice comes
    // from the new load.
    await openOver(app, '/pages/user/member_center', { 'User/getUserMemberCenter': { code: 0, data: { list: [] } } })
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
  })
})
