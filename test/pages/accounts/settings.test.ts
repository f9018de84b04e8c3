/*
 * Covers the settings page and the profile and password pages it leads to, for a member who is
 * logged in before each test. Pages open over the home page with scripted replies; the tests then
 * check routes, sent fields, toasts and the member record, which exists both in the session store
 * and in storage. Pages that close themselves do so after a delay, so the clock is advanced before
 * the route is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/app/eventBus'
import { useSessionStore } from '@/store/session'
import { startApp, type TestApp } from '../../harness'
import { fill, openOver, picture, press, route, stored, toasts, valueOf, wait } from './helpers'

let app: TestApp
const member = { id: 3, account: 'buyer01', phone: '13912345678', nickname: '小王', name: '王小二', province: '浙江省', city: '杭州市', district: '西湖区', head_img: '' }
beforeEach(() => {
  app = startApp()
  app.loginAs({ ...member })
})
afterEach(() => { vi.useRealTimers() })

describe('settings page', () => {
  // The version reply is handed over with the opening, because the page asks for it by itself and
  // no tap triggers it.
  const openSettings = (reply: object) => openOver(app, '/pages/set/set', { 'Index/getNewVersion': reply })

  it.each([
    ['个人资料', '/pages/userinfo/userinfo'],
    ['重置密码', '/pages/public/change_pass?type=0'],
    ['重置支付密码', '/pages/public/change_pass?type=1'],
    ['实名认证', '/pages/user/real_renzhen'],
    ['意见反馈', '/pages/set/question'],
  ])('"%s" opens %s', async (text, target) => {
    await openSettings({ code: 0, show: 0 })
    await app.tap(text)
    expect(route(app)).toBe(target)
  })

  it('asks with our version and platform; the server decides whether the update row shows', async () => {
    // The record announces a newer version, yet show is 0 and the row stays hidden: show decides,
    // not is_update.
    await openSettings({ code: 0, show: 0, newVersion: { is_update: 1, new_version: '1.0.8' } })
    expect(app.http.last('Index/getNewVersion')!.fields).toMatchObject({ version: '1.0.7', platform: 'android' })
    expect(app.text()).not.toContain('检查更新')
  })

  it('a newer version shows its badge and opens its download address in the system browser', async () => {
    await openSettings({ code: 0, show: 1, newVersion: { is_update: 1, new_version: '1.0.8', downLoadUrl: 'https://dl.example.com/bc.apk' } })
    expect(app.top().querySelector('.settings__badge')!.textContent).toBe('1.0.8')
    expect(app.text()).toContain('当前版本 1.0.7')
    app.opened.length = 0 // the home page below offers the same download on its own
    await app.tap('检查更新')
    expect(app.opened).toEqual(['https://dl.example.com/bc.apk'])
  })

  // The first record is up to date, so there is no badge and a toast says so. The second is newer
  // and gets its badge, but its address is not a web link, so the tap opens nothing and shows no
  // toast.
  it.each([
    [{ is_update: 0, new_version: '1.0.7' }, '已是最新版本', false],
    [{ is_update: 1, new_version: '1.0.8', downLoadUrl: 'javascript:alert(1)' }, undefined, true],
  ])('update row with %j: no download opens', async (record, toast, badge) => {
    // Here show is the text '1', which must count the same as the number.
    await openSettings({ code: 0, show: '1', newVersion: record })
    expect(!!app.top().querySelector('.settings__badge')).toBe(badge)
    // Cleared so that only what the tap opens is counted, not what opened while the pages loaded.
    app.opened.length = 0
    await app.tap('检查更新')
    expect(app.ui.lastToast).toBe(toast)
    expect(app.opened).toEqual([])
  })

  it('logging out asks first; cancel keeps the member, confirm leaves a guest below', async () => {
    await openSettings({ code: 0, show: 0 })
    // The answers are used in order: the first dialog is cancelled, the second confirmed.
    app.ui.confirmAnswers.push(false, true)
    await app.tap('退出登录')
    expect(app.ui.dialogs[0]).toMatchObject({ kind: 'confirm', options: { content: '确定要退出登录么' } })
    expect(app.ui.dialogs[0].options.title).toBeUndefined()
    expect(useSessionStore().hasLogin).toBe(true)
    await app.tap('退出登录')
    expect(useSessionStore().hasLogin).toBe(false)
    // Token and record must both go, or the next launch could start from a leftover member.
    expect(app.storage.get('access_token')).toBeUndefined()
    expect(app.storage.get('userInfo')).toBeUndefined()
    await wait(220)
    await app.settle()
    expect(route(app)).toBe('/pages/index/index')
  })
})

describe('profile page', () => {
  // Runs after the outer beforeEach, so the member is already logged in when the page opens.
  // Returning the promise makes the test wait for the opening.
  beforeEach(() => openOver(app, '/pages/userinfo/userinfo'))
  const face = () => app.top().querySelector<HTMLImageElement>('.profile__face')!

  it('shows the member record with the placeholder picture', () => {
    // Province, city and district are shown joined, without separators.
    for (const text of ['buyer01', '13912345678', '浙江省杭州市西湖区']) expect(app.text()).toContain(text)
    expect(valueOf(app, 'nickname')).toBe('小王')
    expect(valueOf(app, 'name')).toBe('王小二')
    expect(face().getAttribute('src')).toContain('missing-face')
  })

  it('saves the inputs without a picture field, announces the change and goes back', async () => {
    app.http.on('User/updateUserInfo', { code: 0, message: '修改成功' })
    const heard: unknown[] = []
    const listen = (e: unknown) => heard.push(e)
    // Subscribed before the save and removed with the same function afterwards, since off needs
    // that reference to find the listener.
    EventBus.on('user_update', listen)
    await fill(app, 'nickname', '老王')
    await app.tap('保存')
    EventBus.off('user_update', listen)
    const sent = app.http.last('User/updateUserInfo')!.fields
    expect(sent).toMatchObject({ nickname: '老王', name: '王小二' })
    // No picture was chosen, so the field is left out altogether; sending it empty could be taken
    // as a wish to clear the picture.
    expect(sent).not.toHaveProperty('head_img')
    expect(app.ui.lastToast).toBe('修改成功')
    expect(heard).toEqual([{ msg: 'userinfo' }])
    await wait(220)
    await app.settle()
    expect(route(app)).toBe('/pages/index/index')
  })

  it('a new picture shows in the member record at once and is saved by its server path', async () => {
    // The upload reply has two paths: src, '/uploads/face.png', is for showing, and file_path,
    // 'uploads/face.png' without the leading slash, is what the save sends.
    app.http.on('Upload/uploadImg', ...stored('face'))
    app.http.on('User/updateUserInfo', { code: 0, message: 'ok' })
    // One entry stands for one use of the picker, and that entry is itself a list of pictures.
    app.pickedImages.push([picture('me.png')])
    face().click()
    await app.settle()
    expect(face().getAttribute('src')).toBe('/uploads/face.png')
    expect(useSessionStore().userInfo.head_img).toBe('/uploads/face.png') // other pages see it too
    expect(app.storage.get<Record<string, string>>('userInfo')!.head_img).toBe('') // not stored until the app reloads it
    expect(app.ui.loading).toBe(false)
    await app.tap('保存')
    expect(app.http.last('User/updateUserInfo')!.fields.head_img).toBe('uploads/face.png')
  })

  it('opened before the member record arrived, it fills the inputs once the record comes', async () => {
    // Replaces the logged-in app from the hooks with a fresh one that has no member, so the page
    // opens with empty inputs and must react when the record arrives.
    app = startApp()
    await openOver(app, '/pages/userinfo/userinfo')
    expect(valueOf(app, 'nickname')).toBe('')
    app.loginAs({ ...member })
    await app.settle()
    expect(valueOf(app, 'nickname')).toBe('小王')
    expect(app.text()).toContain('buyer01')
  })

  it('a failed upload keeps the old picture and says why', async () => {
    app.http.on('Upload/uploadImg', { result: 0, msg: 'bad' })
    app.pickedImages.push([picture('me.png')])
    face().click()
    await app.settle()
    expect(face().getAttribute('src')).toContain('missing-face')
    // The page shows its own text and not the msg from the reply, and shows it once.
    expect(toasts(app)).toEqual(['上传失败'])
    expect(app.ui.loading).toBe(false)
  })
})

describe('password page', () => {
  it('type 1 is the payment password: its title, and the type sent', async () => {
    app.http.on('User/userChangePass', { code: 0, msg: '修改成功' })
    await openOver(app, '/pages/public/change_pass?type=1')
    expect(app.title()).toBe('重置支付密码')
    expect(valueOf(app, 'phone')).toBe('13912345678')
    await fill(app, 'password', '654321')
    await fill(app, 'sure', '654321')
    await fill(app, 'code', '1234')
    await press(app, '.change-pass__submit')
    // No code was requested, so code_id goes out as '0': unlike registration, this page sends
    // without a requested code.
    expect(app.http.last('User/userChangePass')!.fields).toMatchObject({ type: '1', phone: '13912345678', password: '654321', code: '1234', code_id: '0' })
    expect(app.ui.lastToast).toBe('修改成功')
  })

  it.each([
    ['12345', '12345', '密码不低于6位'],
    ['123456', '123457', '密码不一致'],
  ])('%j and %j show %j and send nothing', async (password, sure, text) => {
    // Opened without a type, the page takes the title of the login password.
    await openOver(app, '/pages/public/change_pass')
    expect(app.title()).toBe('重置密码')
    await fill(app, 'password', password)
    await fill(app, 'sure', sure)
    await press(app, '.change-pass__submit')
    expect(app.ui.lastToast).toBe(text)
    expect(app.http.to('User/userChangePass')).toHaveLength(0)
  })

  it('sends the requested code id; a double tap sends once and goes back once', async () => {
    app.http.on('Login/sendCode', { code: 0, message: '已发送', code_id: 88 })
    app.http.on('User/userChangePass', { code: 0, msg: '修改成功' })
    await openOver(app, '/pages/set/set')
    // The password page is put on top of settings, so the stack is home, settings, password. This
    // makes one step back distinguishable from two.
    await app.stack.open('/pages/public/change_pass?type=0')
    await app.settle()
    await app.tap('发送验证码')
    // One tick brings the label to 59, which shows that this page runs the same countdown as the
    // login page.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.text()).toContain('已发送(59)')
    await fill(app, 'password', 'abcdef')
    await fill(app, 'sure', 'abcdef')
    await press(app, '.change-pass__submit')
    await press(app, '.change-pass__submit')
    // Comparing the whole list checks two things at once: exactly one request was sent, and it
    // carried the id 88 as text.
    expect(app.http.to('User/userChangePass').map((r) => r.fields.code_id)).toEqual(['88'])
    await wait(320)
    await app.settle()
    // A second back would have ended on the home page.
    expect(route(app)).toBe('/pages/set/set')
  })
})
