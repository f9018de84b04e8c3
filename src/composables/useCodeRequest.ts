import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue'
import { platform } from '@/platform'
import { sendCode as requestCode } from '@/api/login'
import { msg } from '@/app/helpers'
import { BAD_PHONE } from '@/domain/accountForms'
import { isMobileNumber } from '@/domain/phone'
import { PAGE_KEY, onUnload } from '@/platform/pages/hooks'

export const CODE_IDLE = '发送验证码'
export const COUNTDOWN_FROM = 60

/** The fields of a page's record that the code button reads and writes. */
export interface CodeRequestState {
  phone: string
  /** 0 until a code was requested during this visit. */
  code_id: number | string
  code_name: string
  /** The button is blocked: a request is out or the countdown runs. */
  onoff: boolean
}

/**
 * The "send code" button of the account pages: asks the server for a code for
 * `state.phone` and then counts 60 seconds down before another may be asked for.
 */
export function useCodeRequest(state: CodeRequestState) {
  let timer: ReturnType<typeof setInterval> | undefined
  let alive = true

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  function dispose() {
    alive = false
    stop()
  }

  // The first tick shows 59; the tick after "已发送(0)" frees the button, 61 s after the request.
  function countdown() {
    let left = COUNTDOWN_FROM
    stop()
    timer = setInterval(() => {
      if (left === 0) {
        stop()
        state.onoff = false
        state.code_name = CODE_IDLE
        return
      }
      left -= 1
      state.code_name = '已发送(' + left + ')'
    }, 1000)
  }

  async function sendCode(): Promise<void> {
    if (state.onoff) return
    if (!isMobileNumber(state.phone)) return msg(BAD_PHONE)
    state.onoff = true
    platform.ui.showLoading()
    let res
    try {
      res = await requestCode({ phone: state.phone })
    } catch (reason) {
      platform.ui.hideLoading()
      state.onoff = false
      msg(typeof reason === 'string' ? reason : '')
      return
    }
    platform.ui.hideLoading()
    msg(res.message)
    state.code_id = res.code_id ?? 0
    if (alive) countdown()
  }

  // A page that closes takes its countdown with it.
  if (getCurrentInstance() && inject(PAGE_KEY, null)) onUnload(dispose)
  if (getCurrentScope()) onScopeDispose(dispose)

  return { sendCode, stop: dispose }
}
