// What the profile and password pages do with a save: keep what was saved, send once.
import { beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '@/store/session'
import { open } from '@/app/navigation'
import { startApp, type TestApp } from '../../harness'
import { fill, openOver, press, toasts, valueOf } from './helpers'

let app: TestApp
/**
 * The name starts empty, so the name seen after saving can only come from the save.
 */
const member = { id: 3, account: 'buyer01', phone: '13912345678', nickname: '小王', name: '', head_img: '' }
beforeEach(() => {
  app = startApp()
  // A copy is passed so that a change to the logged-in record can't leak into the next test
  // through this shared constant.
  app.loginAs({ ...member })
})

describe('profile save', () => {
  it('keeps the saved nickname and name in the member record and its stored copy', async () => {
    app.http.on('User/updateUserInfo', { code: 0, message: '修改成功' })
    await openOver(app, '/pages/userinfo/userinfo')
    await fill(app, 'nickname', ' 老王 ')
    await fill(app, 'name', '王大')
    await app.tap('保存')
    expect(toasts(app)).toContain('修改成功')
    // The nickname was typed with spaces around it and is kept trimmed. The untouched account
    // shows that the saved fields are merged into the record instead of replacing it.
    expect(useSessionStore().userInfo).toMatchObject({ nickname: '老王', name: '王大', account: 'buyer01' })
    // The next launch starts from the stored copy.
    expect(app.storage.get<Record<string, string>>('userInfo')).toMatchObject({ nickname: '老王', name: '王大' })
    // Opens the page anew, so its inputs must be filled from the updated record and not from what
    // was typed earlier.
    await open('/pages/userinfo/userinfo')
    await app.settle()
    expect([valueOf(app, 'nickname'), valueOf(app, 'name')]).toEqual(['老王', '王大'])
  })

  it('a refused save changes nothing', async () => {
    app.http.on('User/updateUserInfo', { code: 1, msg: '请输入昵称' })
    await openOver(app, '/pages/userinfo/userinfo')
    await fill(app, 'nickname', '')
    await app.tap('保存')
    // Both copies are checked, since the record in memory and the stored one could drift apart if
    // either were written before the server agreed.
    expect(useSessionStore().userInfo.nickname).toBe('小王')
    expect(app.storage.get<Record<string, string>>('userInfo')!.nickname).toBe('小王')
  })
})

describe('password change', () => {
  it('sends once while a change is out, and again after a refusal', async () => {
    // Replies are used in order, a refusal and then a success.
    app.http.on('User/userChangePass', { code: 1, msg: '验证码错误' }, { code: 0, msg: '修改成功' })
    await openOver(app, '/pages/public/change_pass?type=0')
    await fill(app, 'password', 'abcdef')
    await fill(app, 'sure', 'abcdef')
    await fill(app, 'code', '1234')
    // With the reply held, the second press falls while the first change is still out and must
    // send nothing.
    app.http.hold()
    await press(app, '.change-pass__submit')
    await press(app, '.change-pass__submit')
    expect(app.http.to('User/userChangePass')).toHaveLength(1)
    await app.http.release()
    await app.settle()
    expect(toasts(app)).toEqual(['验证码错误'])
    // The refusal has to lift the block, and the typed values must still be there, as nothing is
    // filled in again before this press.
    await press(app, '.change-pass__submit')
    expect(app.http.to('User/userChangePass')).toHaveLength(2)
    expect(toasts(app)).toEqual(['验证码错误', '修改成功'])
  })
})
