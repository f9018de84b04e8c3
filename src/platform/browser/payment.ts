import type { Payment, PaymentOutcome, PaymentProvider } from '../types'
import { browserUi } from './ui'
import { browserHttp } from './http'

// The reference server's stand-in for WeChat Pay and Alipay: a provider sheet
// with the amount, and on confirm the server's sandbox is told, as a provider
// notification would tell it. The order becomes paid on the server's word only.

const PROVIDER_NAME: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }
const CONFIRM_TIMEOUT = 60000

interface SandboxOrder {
  sandbox_confirm_url?: unknown
  amount?: unknown
}

/** The order information arrives as a record, or as its JSON text (the Alipay string). */
function readOrder(orderInfo: unknown): SandboxOrder | undefined {
  let value = orderInfo
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return value && typeof value === 'object' ? (value as SandboxOrder) : undefined
}

/** Only a path on our own server is confirmed; anything else is not a sandbox order. */
function confirmAddress(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || !raw.startsWith('/') || raw.startsWith('//')) return undefined
  const url = new URL(raw, window.location.origin)
  return url.origin === window.location.origin ? url.href : undefined
}

function accepted(body: string): boolean {
  try {
    const reply = JSON.parse(body) as { code?: unknown; result?: unknown }
    return String(reply.code) === '0' || String(reply.result) === '1'
  } catch {
    return false
  }
}

export const browserPayment: Payment = {
  async pay(provider, orderInfo): Promise<PaymentOutcome> {
    const order = readOrder(orderInfo)
    const address = confirmAddress(order?.sandbox_confirm_url)
    if (!order || !address) {
      browserUi.toast('支付信息有误')
      return 'fail'
    }
    const amount = typeof order.amount === 'string' || typeof order.amount === 'number' ? String(order.amount) : ''
    const go = await browserUi.confirm({
      title: PROVIDER_NAME[provider],
      content: amount ? '￥' + amount : '',
      confirmText: '确认支付',
      cancelText: '取消',
    })
    if (!go) return 'cancel'
    browserUi.showLoading('支付中')
    try {
      const reply = await browserHttp.postForm(address, {}, CONFIRM_TIMEOUT)
      if (reply.status >= 200 && reply.status < 300 && accepted(reply.body)) return 'success'
    } catch {
      /* no answer: the provider reports a failure */
    } finally {
      browserUi.hideLoading()
    }
    // The provider's own screen says so; the payment page stays as it was.
    browserUi.toast('支付失败')
    return 'fail'
  },
}
