/*
 * Checks how the browser's payment bridge turns order information into one of three results:
 * success, cancel or fail. The bridge reads the information, asks the member in a dialog, then
 * posts to the confirm address, and the case scripts the answers of the dialog and of the post.
 * Both modules it depends on are mocked, so no real dialog or request occurs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved to the top of the module, so the objects their factories return must
 * be created through `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ confirm: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const http = vi.hoisted(() => ({ postForm: vi.fn() }))
vi.mock('@/platform/browser/ui', () => ({ browserUi: ui }))
vi.mock('@/platform/browser/http', () => ({ browserHttp: http }))

const { browserPayment } = await import('@/platform/browser/payment')

const info = { sandbox_confirm_url: '/sandbox/pay/confirm?token=abc', amount: '12.50', provider: 'wxpay' }
const origin = window.location.origin

beforeEach(() => {
  // Clearing forgets recorded calls but not the replies a case has set, so the confirming answer
  // and the accepted post are set again each time.
  vi.clearAllMocks()
  ui.confirm.mockResolvedValue(true)
  http.postForm.mockResolvedValue({ status: 200, body: '{"code":0,"msg":"ok","data":{}}' })
})

describe('sandbox payment sheet', () => {
  it('shows the provider and amount, and on confirm has our server confirm the payment', async () => {
    expect(await browserPayment.pay('wxpay', info)).toBe('success')
    expect(ui.confirm).toHaveBeenCalledWith({ title: '微信支付', content: '￥12.50', confirmText: '确认支付', cancelText: '取消' })
    expect(http.postForm).toHaveBeenCalledWith(origin + '/sandbox/pay/confirm?token=abc', {}, expect.any(Number))
  })

  it('takes the Alipay order information as JSON text', async () => {
    expect(await browserPayment.pay('alipay', JSON.stringify(info))).toBe('success')
    expect(ui.confirm.mock.calls[0][0].title).toBe('支付宝')
  })

  it('"取消" reports a cancel and tells the server nothing', async () => {
    ui.confirm.mockResolvedValue(false)
    expect(await browserPayment.pay('wxpay', info)).toBe('cancel')
    expect(http.postForm).not.toHaveBeenCalled()
  })

  // Success needs both status 200 and a JSON body with code 0. The text 'offline' is no reply but
  // a marker that makes the post reject.
  it.each([
    ['a refusal', { status: 200, body: '{"code":1,"msg":"已支付"}' }],
    ['a server error', { status: 500, body: 'oops' }],
    ['a page that is no reply', { status: 200, body: '<html></html>' }],
    ['no answer', 'offline'],
  ])('%s is a failure, never a success', async (_case, reply) => {
    if (reply === 'offline') http.postForm.mockRejectedValue(new Error('offline'))
    else http.postForm.mockResolvedValue(reply)
    expect(await browserPayment.pay('wxpay', info)).toBe('fail')
    // The loading display must also end when the post rejects, or it would stay over the page.
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // The address is checked before the member is asked. The protocol-relative one begins with a
  // slash like a local path yet names another host, so a test for a leading slash alone would
  // accept it.
  it.each([
    ['another site', { ...info, sandbox_confirm_url: 'https://evil.example/confirm' }],
    ['a protocol-relative address', { ...info, sandbox_confirm_url: '//evil.example/confirm' }],
    ['no address', { amount: '1' }],
    ['text that is no record', 'not json'],
  ])('order information with %s opens no sheet and fails', async (_case, bad) => {
    expect(await browserPayment.pay('wxpay', bad)).toBe('fail')
    expect(ui.confirm).not.toHaveBeenCalled()
    expect(http.postForm).not.toHaveBeenCalled()
  })
})
