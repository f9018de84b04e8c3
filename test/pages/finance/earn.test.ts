// The income centre, daily sign-in and tasks.
import { beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '@/store/session'
import { startApp, type TestApp } from '../../harness'
import { footer, openOver, press, reachBottom, route, rows, sentTo, toasts } from './helpers'

let app: TestApp
// Each test starts as a logged-in member whose nickname and level the sign-in page has to show; a
// test about a guest must log out first.
beforeEach(() => {
  app = startApp()
  app.loginAs({ id: 7, nickname: '甲', member_name: '白银会员', head_img: '' })
})

/**
 * A has of 1 means already signed in today. The default user applies only when the argument is
 * left out, so passing {} gives a member without figures.
 */
const signIndex = (has: number, user: Record<string, unknown> = { jifen: '35', qiandao_num: 4 }) => ({ code: 0, data: { user, has, gift: 5 } })

describe('sign-in', () => {
  it('shows the member, the figures and the rules with the gift', async () => {
    await openOver(app, '/pages/user/user_sign', { 'User/getQiandaoIndex': signIndex(0) })
    expect(app.text()).toContain('甲')
    expect(app.text()).toContain('白银会员')
    expect(app.text()).toContain('35我的积分')
    expect(app.text()).toContain('4累计签到')
    // The 5 comes from gift in the reply, so the rule text follows the server.
    expect(app.text()).toContain('2.每日签到获得5积分')
    await app.tap('积分明细')
    expect(route(app)).toBe('/pages/user/money_list?type=jifen')
  })

  it('without points shows "0"; signed in today shows a disabled "今日已签到"', async () => {
    await openOver(app, '/pages/user/user_sign', { 'User/getQiandaoIndex': signIndex(1, {}) })
    expect(app.text()).toContain('0我的积分')
    expect(app.text()).not.toContain('立即签到')
    expect(app.top().querySelector<HTMLButtonElement>('.sign__go')?.disabled).toBe(true)
    // The control is disabled, so the press must send nothing.
    await press(app, '.sign__go')
    expect(app.http.to('User/user_qiandao_do')).toHaveLength(0)
  })

  it('signing in sends once, toasts the message, turns the control and loads the figures again', async () => {
    app.http.on('User/user_qiandao_do', { code: 0, message: '签到成功,获得5积分' })
    // The first reply serves the opening and the second the reload after signing in, which is why
    // the points go from 35 to 40.
    await openOver(app, '/pages/user/user_sign', { 'User/getQiandaoIndex': [signIndex(0), signIndex(1, { jifen: '40', qiandao_num: 5 })] })
    // With replies held, the second press falls while the first request is still open and must be
    // ignored.
    app.http.hold()
    await press(app, '.sign__go')
    await press(app, '.sign__go')
    await app.http.release()
    await app.settle()
    expect(app.http.to('User/user_qiandao_do')).toHaveLength(1)
    expect(toasts(app)).toEqual(['签到成功,获得5积分'])
    expect(app.text()).toContain('今日已签到')
    expect(app.text()).toContain('40我的积分')
    expect(app.http.to('User/getQiandaoIndex')).toHaveLength(2)
  })

  it('a refused sign-in leaves the control as it was', async () => {
    // The refusal's text says 今日已签到, yet the control must not turn: the code decides, not the
    // message.
    app.http.on('User/user_qiandao_do', { code: 1, msg: '今日已签到' })
    await openOver(app, '/pages/user/user_sign', { 'User/getQiandaoIndex': signIndex(0) })
    await press(app, '.sign__go')
    expect(app.text()).toContain('立即签到')
  })
})

describe('tasks', () => {
  // An is_get of 1 means the task can still be claimed; 0 is drawn as 已领取.
  const tasks = { code: 0, data: { list: [{ id: 11, left_num: '300', every_day: '10', is_get: 1 }, { id: 12, left_num: '50', every_day: '5', is_get: 0 }] } }

  it('a logged-out member sees only "尚未登录!", and the tasks once logged in', async () => {
    // Undoes the login from beforeEach, so the page opens for a guest.
    useSessionStore().logout()
    await openOver(app, '/pages/task/task_list', { 'Task/getTaskList': tasks })
    expect(app.text()).toBe('尚未登录!')
    expect(app.http.to('Task/getTaskList')).toHaveLength(0)
    app.loginAs()
    // Opening the login page and going back shows the task page again, and it must then notice the
    // session and load.
    await app.stack.open('/pages/public/login')
    await app.stack.back()
    await app.settle()
    expect(app.text()).toContain('300')
  })

  it('numbers the rows; a claimed task shows "已领取" and offers nothing', async () => {
    await openOver(app, '/pages/task/task_list', { 'Task/getTaskList': tasks })
    // The heading row is left out. The first cell is a running number and not the id: tasks 11 and
    // 12 are numbered 1 and 2.
    const cells = Array.from(app.top().querySelectorAll('.tasks__row:not(.tasks__row--head)')).map((r) => Array.from(r.children).map((c) => c.textContent?.trim()))
    expect(cells).toEqual([['1', '300', '10', '领取'], ['2', '50', '5', '已领取']])
  })

  it('claiming sends the task id once, toasts and loads the list again; none left says "没有任务!!"', async () => {
    app.http.on('Task/getTask', { code: 0, msg: '领取成功' })
    await openOver(app, '/pages/task/task_list', { 'Task/getTaskList': [tasks, { code: 0, data: { list: [] } }] })
    app.http.hold()
    await app.tap('领取')
    // Pressed again while the first claim is held back, so a second request would show up in the
    // list of task ids below.
    await press(app, '.tasks__row .van-button')
    await app.http.release()
    await app.settle()
    expect(sentTo(app, 'Task/getTask').map((f) => f.task_id)).toEqual(['11'])
    expect(toasts(app)).toEqual(['领取成功'])
    expect(app.text()).toContain('没有任务!!')
  })
})

describe('income centre', () => {
  const reward = (i: number) => ({ id: i, add_time: '12-01', state_name: '释放中', left_num: '90', get_num: '10', update_time: '12-02' })

  it('shows each reward; more 0 ends the list whatever its length', async () => {
    // Ten rows would pass for a full page under a rule that goes by length, so this shows that the
    // more flag alone ends the list.
    await openOver(app, '/pages/user/user_jiangli', { 'User/getUserJiangli': { code: 0, data: { list: rows(10, reward), more: 0 } } })
    expect(app.text()).toContain('赠送时间:12-01')
    expect(app.text()).toContain('剩余:90')
    expect(app.text()).toContain('已获取:10')
    expect(app.text()).toContain('最近赠送:12-02')
    expect(footer(app)).toBe('noMore')
  })

  it('more 1 asks for the next page', async () => {
    await openOver(app, '/pages/user/user_jiangli', { 'User/getUserJiangli': [{ code: 0, data: { list: [reward(1)], more: 1 } }, { code: 0, data: { list: [], more: 0 } }] })
    await reachBottom(app)
    // Paging starts at 0 here, so the second load asks for page 1.
    expect(sentTo(app, 'User/getUserJiangli').map((f) => f.page)).toEqual(['0', '1'])
  })
})
