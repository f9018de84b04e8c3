/*
 * Drives the code-sending composable without a page: a plain reactive state stands in for the
 * form, and an effect scope stands in for the component that would own it. Sending writes code_id,
 * code_name and onoff back into that state, so the tests read the outcome there and in the toasts.
 * Time is moved by hand, and stopping the scope plays the part of the page closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { flush } from '@/platform/testing'
import { useCodeRequest, type CodeRequestState } from '@/composables/useCodeRequest'
import { startApp, type TestApp } from '../../harness'
import { toasts } from './helpers'

let app: TestApp
let state: CodeRequestState
let scope: ReturnType<typeof effectScope>
let sendCode: () => Promise<void>

beforeEach(() => {
  app = startApp()
  state = reactive({ phone: '13912345678', code_id: 0, code_name: '发送验证码', onoff: false })
  scope = effectScope()
  // The composable must run inside the scope so that scope.stop() can reach its cleanup. run()
  // returns undefined on a stopped scope, hence the assertion on a fresh one.
  sendCode = scope.run(() => useCodeRequest(state))!.sendCode
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('code request and its countdown', () => {
  it('keeps the code id and counts 60 s down; the button frees itself on the 61st second', async () => {
    app.http.on('Login/sendCode', { code: 0, message: '验证码已发送', code_id: 'c-17' })
    await sendCode()
    expect(toasts(app)).toEqual(['验证码已发送'])
    expect(state.code_id).toBe('c-17')
    expect(state).toMatchObject({ onoff: true, code_name: '发送验证码' }) // blocked before the first tick
    const seen: Array<[number, string, boolean]> = []
    let now = 0
    for (const second of [1, 2, 59, 60, 61]) {
      // Advances by the difference from the last sample, so the steps are 1, 1, 57, 1 and 1
      // seconds, and second 61 is the 61st tick.
      vi.advanceTimersByTime((second - now) * 1000)
      now = second
      seen.push([second, state.code_name, state.onoff])
    }
    expect(seen).toEqual([
      [1, '已发送(59)', true],
      [2, '已发送(58)', true],
      [59, '已发送(1)', true],
      [60, '已发送(0)', true],
      [61, '发送验证码', false],
    ])
    expect(vi.getTimerCount()).toBe(0)
  })

  // Both rows end in two toasts; for a refusal both carry the reply's msg.
  it.each([
    ['a refusal', { code: 1, msg: '发送太频繁' }, ['发送太频繁', '发送太频繁']],
    // The request layer says the network is down; the page then names its own failure.
    ['no connection', 'offline', ['网络不可用', '请求失败']],
  ])('%s frees the button and shows the reason', async (_, reply, shown) => {
    app.http.on('Login/sendCode', reply as object)
    await sendCode()
    expect(toasts(app)).toEqual(shown)
    expect(state).toMatchObject({ onoff: false, code_id: 0, code_name: '发送验证码' })
    expect(app.ui.loading).toBe(false)
  })

  it('sends nothing for a bad phone or while a request or countdown blocks the button', async () => {
    state.phone = '1391234567'
    await sendCode()
    expect(app.ui.lastToast).toBe('输入有效的手机号码')
    state.phone = '16612345678'
    app.http.hold()
    // Left unawaited so that the next call arrives while this request is still held. The call
    // after release comes once the request has finished, so there it is the countdown that must
    // block.
    const out = sendCode()
    await sendCode()
    await app.http.release()
    await out
    await sendCode()
    expect(app.http.to('Login/sendCode')).toHaveLength(1)
    expect(app.http.last('Login/sendCode')!.fields.phone).toBe('16612345678')
  })

  it('stops counting when its page goes away, also for a reply that comes later', async () => {
    app.http.on('Login/sendCode', { code: 0, message: '', code_id: 1 })
    await sendCode()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    const late = effectScope()
    // The first send left onoff true, which would block this one, so the copy clears it.
    const again = late.run(() => useCodeRequest(reactive({ ...state, onoff: false })))!
    app.http.hold()
    const out = again.sendCode()
    // Lets the request get under way before the scope stops; the reply then lands in a stopped
    // scope and must start no timer.
    await flush()
    late.stop()
    await app.http.release()
    await out
    expect(vi.getTimerCount()).toBe(0)
  })
})
