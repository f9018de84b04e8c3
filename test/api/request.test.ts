/*
 * Tests how a call through the request layer, or a picture upload, ends for each kind of reply.
 * Most cases go through outcome, which registers the reply, sends one call and reports whether it
 * resolved or rejected and with what. The loading tests hold replies back instead, to look at the
 * indicator while calls are out. Each test starts a new app before it fills the session store and
 * globalData, from which the common parameters are taken.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { request, post, SessionExpired } from '@/api/request'
import { uploadImg } from '@/api/upload'
import { useSessionStore } from '@/store/session'
import { globalData } from '@/app/globalData'
import { flush } from '@/platform/testing'
import { startApp, type TestApp } from '../harness'

let app: TestApp
beforeEach(() => {
  app = startApp()
  useSessionStore().setSystemInfo({ platform: 'android', version: '1.0.7', run_system: 'app' })
  globalData.spread_id = '77'
})

/** Sends one call and reports how it ended. */
async function outcome(reply: unknown) {
  app.http.on('Test/x', reply as object)
  // Stays 'pending' if the call has not settled by the flush, so a hanging request shows up as a
  // wrong result and not as a timeout.
  let ended: string = 'pending'
  let value: unknown
  request('Test/x', { a: 1 }).then((v) => { ended = 'success'; value = v }, (r) => { ended = 'failure'; value = r })
  await flush()
  return { ended, value }
}

describe('request layer', () => {
  it('sends a form POST with the common parameters, replacing caller fields of the same name', async () => {
    await outcome({ code: 0, data: {} })
    const sent = app.http.last('Test/x')!
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe('/index.php/App/Test/x')
    expect(sent.fields).toEqual({ a: '1', app_version: '1.0.7', platform: 'android', run_system: 'app', spread_id: '77' })
    // The common values win over the caller's, so 'mine' is sent as 'android' and a page cannot
    // override them.
    await post('Test/x', { platform: 'mine' })
    expect(app.http.last('Test/x')!.fields.platform).toBe('android')
  })

  it('adds the stored token, and no access_token field at all when none is stored', async () => {
    await outcome({ code: 0 })
    // Tested with in, so a field that is sent but empty fails as well.
    expect('access_token' in app.http.last()!.fields).toBe(false)
    // Set without login: the store's access_token is still empty, so 'abc' can only have come from
    // storage.
    app.storage.set('access_token', 'abc')
    await outcome({ code: 0 })
    expect(app.http.last()!.fields.access_token).toBe('abc')
  })

  it.each([
    ['code 0', { code: 0, data: { n: 1 } }, 'success'],
    ['code "0" as text', { code: '0' }, 'success'],
    ['code 1 with result 1', { code: 1, result: 1, msg: 'x' }, 'success'],
    ['result "1" as text', { result: '1' }, 'success'],
    ['code 1', { code: 1, msg: '库存不足' }, 'failure'],
    ['code 3', { code: 3, msg: 'odd' }, 'failure'],
  ])('%s ends in %s', async (_name, reply, expected) => {
    // Code 0 or result 1 is enough, as number or text. Code 1 fails alone but succeeds beside
    // result 1.
    const { ended, value } = await outcome(reply)
    expect(ended).toBe(expected)
    if (expected === 'success') expect(value).toEqual(reply)
  })

  it('shows the refusal text and fails with it; other failures fail with "请求失败", and no answer at all says "网络不可用"', async () => {
    expect(await outcome({ code: 1, msg: '库存不足' })).toEqual({ ended: 'failure', value: '库存不足' })
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['库存不足'])
    // The toasts of one test add up. Code 3 and the 500 page add none, so the second text in the
    // list below comes from the offline call alone.
    for (const reply of [{ code: 3 }, { status: 500, body: '<html>Internal Server Error</html>' }, 'offline']) {
      expect(await outcome(reply)).toEqual({ ended: 'failure', value: '请求失败' })
    }
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['库存不足', '网络不可用'])
    expect(app.ui.loading).toBe(false)
  })

  it('code 2 shows the text once, logs out and then fails the call with a reason that is no text', async () => {
    app.loginAs({ id: 9 }, 'old')
    let loggedInWhenFailed: boolean | undefined
    app.http.on('Test/x', { code: 2, msg: '登录已失效' })
    // hasLogin is read inside the rejection handler because the order matters: the log-out must be
    // done by the time the caller hears of the failure. Read after the await, it could not show
    // that.
    const reason = await request('Test/x').then(
      () => 'success',
      (r: unknown) => { loggedInWhenFailed = useSessionStore().hasLogin; return r },
    )
    expect(reason).toBeInstanceOf(SessionExpired)
    expect(typeof reason).not.toBe('string') // pages that show a failure's text show nothing more
    expect(loggedInWhenFailed).toBe(false)
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['登录已失效'])
    expect(useSessionStore().hasLogin).toBe(false)
    expect(app.storage.get('access_token')).toBeUndefined()
    expect(app.storage.get('userInfo')).toBeUndefined()
  })

  it('keeps the one loading indicator up while any call is out, with no English title', async () => {
    let answerA!: () => void
    // A's reply is resolved by hand, while hold keeps B's until release. B can then finish first,
    // which leaves one of two calls out, and the indicator has to stay up.
    app.http.on('A/a', () => new Promise<object>((r) => { answerA = () => r({ code: 0 }) }))
    app.http.hold()
    void request('A/a').catch(() => undefined)
    void request('B/b').catch(() => undefined)
    await flush()
    expect(app.ui.loading).toBe(true)
    expect(app.ui.loadingTitles).toEqual(['', ''])
    await app.http.release() // B answers, A is still out
    expect(app.ui.loading).toBe(true)
    answerA()
    await flush()
    expect(app.ui.loading).toBe(false)
  })

  it('a page that names what it waits for keeps its text while its calls are out', async () => {
    // The page's show and the request's show are counted apart. The request's empty title must not
    // replace the page's text, and its end takes away only its own share.
    app.ui.facility.showLoading('加载中')
    app.http.hold()
    void request('A/a').catch(() => undefined)
    await flush()
    expect(app.ui.loadingView.title).toBe('加载中')
    await app.http.release()
    expect(app.ui.loading).toBe(true)
    app.ui.facility.hideLoading()
    expect(app.ui.loading).toBe(false)
  })
})

describe('uploadImg', () => {
  const image = { file: new Blob(['x']), name: 'a.jpg', previewUrl: '' }
  it.each([
    ['status 200 and result 1', { result: 1, data: { src: '/uploads/a.png', file_path: 'uploads/a.png' } }, 'ok'],
    ['status 200 and result 0', { result: 0, msg: 'no' }, '上传失败'],
    ['another status', { status: 413, body: '{"result":1}' }, '上传失败'],
    ['a body that is not JSON', { status: 200, body: 'oops' }, '上传失败'],
    ['no reply', 'offline', '请求失败'],
  ])('%s', async (_name, reply, expected) => {
    app.http.on('Upload/uploadImg', reply as object)
    // Tells the two reasons apart: an answer that cannot be used, or no answer at all. The 413
    // case carries result 1 in its body, so the status has to be checked as well.
    const got = await uploadImg(image).then(() => 'ok', (r: string) => r)
    expect(got).toBe(expected)
    const sent = app.http.last('Upload/uploadImg')!
    expect(sent.method).toBe('UPLOAD')
    expect(sent.file?.fieldName).toBe('files')
    // The common parameters do not go with an upload, and no toast appears, so showing the reason
    // is left to the caller.
    expect(sent.fields).toEqual({})
    expect(app.ui.toasts).toHaveLength(0)
  })
})
