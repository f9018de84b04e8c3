/*
 * Runs the login page through its three modes (login, registration and recovery) on a simulated
 * app with scripted server replies. Each test starts with the page opened over the home page,
 * types and taps as a user would, then checks the fields sent, the toasts, the session and the
 * current route. The modes share one form, one code id and one countdown. A successful login
 * closes the page only after a delay, so several tests advance the clock before looking at the
 * route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '@/store/session'
import { globalData } from '@/app/globalData'
import { startApp, type TestApp } from '../../harness'
import { fill, openOver, route, toasts, valueOf, wait } from './helpers'

let app: TestApp
beforeEach(async () => {
  app = startApp()
  await openOver(app, '/pages/public/login')
})
afterEach(() => { vi.useRealTimers() })

/**
 * A function rather than a constant, because the button is looked up afresh after the page has
 * redrawn or changed mode.
 */
const codeButton = () => app.top().querySelector<HTMLButtonElement>('.van-field__button button')!
const loggedIn = { code: 0, msg: '登录成功', data: { access_token: 'tok-new', user: { id: 9, nickname: '小王', phone: '13912345678' } } }

/**
 * Fills what registration needs except the code, which the tests add themselves. It also ticks the
 * agreement, so a caller must not tap that box again or it would be cleared.
 */
async function registerForm(phone = '16612345678') {
  await app.tap('注册账号')
  await app.tap('我已阅读')
  await fill(app, 'phone', phone)
  await fill(app, 'nickname', '小王')
  await fill(app, 'password', 'secret1')
}

describe('login page', () => {
  it('draws its own header and no title bar; the back control leaves', async () => {
    expect(app.top().querySelector('.titlebar')).toBeNull()
    expect(app.text()).toContain('LOGIN')
    expect(app.text()).toContain('欢迎光临!')
    ;(app.top().querySelector<HTMLElement>('.login__back')!).click()
    await app.settle()
    expect(route(app)).toBe('/pages/index/index')
  })

  // The problems are fixed one by one, so the toasts follow the order of the checks: agreement,
  // account, password. No request may leave until they pass.
  it('asks for the agreement before anything else, even with empty fields', async () => {
    await app.tap('登录')
    expect(app.ui.lastToast).toBe('请同意协议')
    await app.tap('我已阅读')
    await app.tap('登录')
    expect(app.ui.lastToast).toBe('输入有效账号')
    await fill(app, 'account', 'buyer')
    await app.tap('登录')
    expect(app.ui.lastToast).toBe('请输入密码')
    expect(app.http.to('Login/appLogin')).toHaveLength(0)
  })

  it('logs in, stores token and record, and goes back to a page that sees the member', async () => {
    app.http.on('Login/appLogin', loggedIn)
    await app.tap('我已阅读')
    await fill(app, 'account', 'buyer')
    await fill(app, 'password', 'secret1')
    await app.tap('登录')
    // The phone and code of the other modes go along as empty strings, and login_type travels as
    // text.
    expect(app.http.last('Login/appLogin')!.fields).toMatchObject({ account: 'buyer', password: 'secret1', login_type: '1', phone: '', code: '' })
    expect(app.ui.lastToast).toBe('登录成功')
    expect(app.storage.get('access_token')).toBe('tok-new')
    expect(app.storage.get('userInfo')).toEqual(loggedIn.data.user)
    expect(route(app)).toBe('/pages/public/login') // the toast is read first
    // Long enough for the delayed close to fire; the route check just before shows that the page
    // was still open until then.
    await wait(320)
    await app.settle()
    expect(route(app)).toBe('/pages/index/index')
    expect(useSessionStore().hasLogin).toBe(true)
    expect(useSessionStore().userInfo.nickname).toBe('小王')
  })

  it('a refused login frees the button and keeps the typed values; a login out blocks a second one', async () => {
    // The two replies are used in order: the first login is refused, the next one succeeds.
    app.http.on('Login/appLogin', { code: 1, msg: '密码错误' }, loggedIn)
    await app.tap('我已阅读')
    await fill(app, 'account', 'buyer')
    await fill(app, 'password', 'bad')
    await app.tap('登录')
    expect(toasts(app)).toEqual(['密码错误'])
    expect(valueOf(app, 'account')).toBe('buyer')
    app.http.hold()
    await app.tap('登录')
    await app.tap('登录')
    // One refused request plus one from the double tap; a count of three would mean the second tap
    // got through.
    expect(app.http.to('Login/appLogin')).toHaveLength(2)
    await app.http.release()
    expect(useSessionStore().hasLogin).toBe(true)
  })

  // Code 0 alone is not enough: without access_token the page reports a failure, and neither
  // session nor storage may change.
  it('a success without a token is not a login', async () => {
    app.http.on('Login/appLogin', { code: 0, msg: 'ok', data: {} })
    await app.tap('我已阅读')
    await fill(app, 'account', 'buyer')
    await fill(app, 'password', 'secret1')
    await app.tap('登录')
    expect(app.ui.lastToast).toBe('请求失败')
    expect(useSessionStore().hasLogin).toBe(false)
    expect(app.storage.get('access_token')).toBeUndefined()
  })

  it('registration: a phone beginning 16 passes, no code requested shows "无效验证码"', async () => {
    // Ten digits fail the phone check. With the eleventh added the form gets as far as the code
    // id, which is still unset because no code was requested, although a code was typed.
    await registerForm('1661234567')
    await app.tap('立即注册')
    expect(app.ui.lastToast).toBe('输入有效的手机号码')
    await fill(app, 'phone', '16612345678')
    await fill(app, 'code', '123456')
    await app.tap('立即注册')
    expect(app.ui.lastToast).toBe('无效验证码')
    expect(app.http.to('Login/appRegister')).toHaveLength(0)
  })

  it('registers with the requested code and leaves the member a guest', async () => {
    app.http.on('Login/sendCode', { code: 0, message: '验证码已发送', code_id: 41 })
    app.http.on('Login/appRegister', { code: 0, msg: '注册成功' })
    // The spread id is read from globalData, not from the form, so it has to be set before the
    // request is sent.
    globalData.spread_id = '77'
    await registerForm()
    await app.tap('发送验证码')
    expect(app.ui.lastToast).toBe('验证码已发送')
    await fill(app, 'code', '123456')
    await app.tap('立即注册')
    // The numeric id 41 from the sending reply goes out as the text '41', and the login-only
    // account field stays empty.
    expect(app.http.last('Login/appRegister')!.fields).toMatchObject({
      account: '', phone: '16612345678', nickname: '小王', code: '123456', code_id: '41', password: 'secret1', spread_id: '77',
    })
    await wait(320)
    await app.settle()
    expect(route(app)).toBe('/pages/index/index')
    // Registration closes the page like a login does, but it must leave no token behind.
    expect(useSessionStore().hasLogin).toBe(false)
    expect(app.storage.get('access_token')).toBeUndefined()
  })

  it('recovery needs no agreement and hides the box', async () => {
    app.http.on('Login/sendCode', { code: 0, message: '已发送', code_id: 5 })
    app.http.on('Login/appFindPass', { code: 0, msg: '密码已重置' })
    await app.tap('忘记密码?')
    expect(app.text()).not.toContain('我已阅读')
    expect(app.text()).toContain('新密码')
    await fill(app, 'phone', '13912345678')
    await app.tap('发送验证码')
    // With phone, code and code id in place, the missing password is the first problem left, which
    // is what the next toast shows.
    await fill(app, 'code', '8')
    await app.tap('立即找回')
    expect(app.ui.lastToast).toBe('请输入新密码')
    await fill(app, 'password', 'newpass')
    await app.tap('立即找回')
    expect(app.http.last('Login/appFindPass')!.fields).toMatchObject({ phone: '13912345678', code: '8', code_id: '5', password: 'newpass' })
    expect(app.ui.lastToast).toBe('密码已重置')
  })

  it('switching modes keeps the typed values, the code id and the running countdown', async () => {
    app.http.on('Login/sendCode', { code: 0, message: '已发送', code_id: 3 })
    app.http.on('Login/appFindPass', { code: 0, msg: 'ok' })
    await registerForm('13912345678')
    await app.tap('发送验证码')
    // Five ticks from 60 leave 55. The clock then stands still during the mode switches, so the
    // same label later proves that the countdown was neither restarted nor dropped.
    vi.advanceTimersByTime(5000)
    await app.settle()
    expect(codeButton().textContent).toContain('已发送(55)')
    await app.tap('去登录')
    await fill(app, 'account', 'buyer')
    await app.tap('忘记密码?')
    expect(valueOf(app, 'phone')).toBe('13912345678')
    expect(valueOf(app, 'password')).toBe('secret1')
    expect(codeButton().textContent).toContain('已发送(55)')
    expect(codeButton().disabled).toBe(true)
    await fill(app, 'code', '999')
    await app.tap('立即找回')
    // The account typed in login mode travels with the recovery request, and the id from the code
    // sent during registration is still valid here.
    expect(app.http.last('Login/appFindPass')!.fields).toMatchObject({ account: 'buyer', code_id: '3' })
    await app.tap('去登录')
    expect(valueOf(app, 'account')).toBe('buyer')
    // The box was ticked in registration mode, so its state too outlives the switches.
    expect(app.top().querySelector<HTMLInputElement>('.van-checkbox')!.getAttribute('aria-checked')).toBe('true')
  })

  it('the agreement links open the privacy and user articles', async () => {
    app.http.on('News/detail', { code: 0, data: { item: { title: '隐私政策', content: '<p>x</p>' } } })
    await app.tap('隐私政策')
    expect(route(app)).toBe('/pages/news/detail?id=1')
    // Back to the login page first, since the second link is on that page and not on the article.
    await app.stack.back()
    await app.tap('用户协议')
    expect(route(app)).toBe('/pages/news/detail?id=2')
  })

  it.each(['while the reply is out', 'during the toast'])('leaving by hand %s never closes the page below', async (when) => {
    app.http.on('Login/appLogin', loggedIn)
    await app.tap('我已阅读')
    await fill(app, 'account', 'buyer')
    await fill(app, 'password', 'secret1')
    // Holding the reply makes the user leave before it arrives. In the other case the reply is
    // already in and only the delayed close is pending.
    if (when === 'while the reply is out') app.http.hold()
    await app.tap('登录')
    await app.stack.back()
    await app.stack.open('/pages/set/set') // a page that an extra back would close
    await app.http.release()
    // The same wait after which a normal login has closed its page, so a leftover back would have
    // shown by now.
    await wait(320)
    await app.settle()
    expect(route(app)).toBe('/pages/set/set')
  })
})
