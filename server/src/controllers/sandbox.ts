import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { formatMoney } from '../lib/money.js'
import { confirmSession, openSessionOf } from '../domain/sandbox-pay.js'
import { ok, refused } from '../http/envelope.js'
import { Refusal } from '../domain/errors.js'
import type { AppServices } from '../http/route.js'

/*
 * The payment providers' stand-in. WeChat Pay and Alipay are confirmed by
 * the app's provider sheet posting to the confirm address; the web way is a
 * page of its own, framed by the app's web view in a sandbox, so it works
 * with a plain form post and a result page and loads nothing from outside.
 */

export const SANDBOX_CONFIRM = '/sandbox/pay/confirm'
export const SANDBOX_PAGE = '/sandbox/pay/page'

const PROVIDER_NAMES = { wxpay: '微信支付', alipay: '支付宝', sdpay: '衫德支付' } as const

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c])

function tokenOf(request: FastifyRequest): string {
  const fromQuery = (request.query as Record<string, unknown> | undefined)?.token
  const fromBody = (request.body as Record<string, unknown> | undefined)?.token
  const t = typeof fromQuery === 'string' ? fromQuery : typeof fromBody === 'string' ? fromBody : ''
  return t.trim()
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
.card{margin:24px 16px;padding:24px 16px;background:#fff;border-radius:8px;text-align:center}
.amount{font-size:32px;font-weight:bold;margin:12px 0;color:#E83948}
.line{color:#888;font-size:14px;margin:6px 0}
button{margin-top:20px;width:100%;height:44px;border:0;border-radius:22px;background:#E83948;color:#fff;font-size:16px}
.done{font-size:20px;margin:8px 0}
</style></head><body><div class="card">${body}</div></body></html>`
}

async function sendPage(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(title, body))
}

export async function registerSandbox(app: FastifyInstance, services: AppServices): Promise<void> {
  // The provider sheet's notification: JSON, as the app reads it.
  app.post(SANDBOX_CONFIRM, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    try {
      const paid = await confirmSession(services.db, tokenOf(request))
      return ok({ ordernum: paid.ordernum, amount: formatMoney(paid.amount) }, { msg: '支付成功' })
    } catch (err) {
      if (err instanceof Refusal) return refused(err.msg)
      throw err
    }
  })

  app.get(SANDBOX_PAGE, async (request, reply) => {
    const token = tokenOf(request)
    try {
      const s = await openSessionOf(services.db, token)
      const name = PROVIDER_NAMES[s.provider]
      return sendPage(
        reply,
        name,
        `<div class="line">${esc(name)} · 沙箱</div>
<div class="amount">￥${esc(formatMoney(s.amount))}</div>
<div class="line">订单编号: ${esc(s.ordernum)}</div>
<form method="post" action="${SANDBOX_PAGE}">
<input type="hidden" name="token" value="${esc(token)}">
<button type="submit">确认支付</button>
</form>`,
      )
    } catch (err) {
      if (err instanceof Refusal) return sendPage(reply, '支付', `<div class="done">${esc(err.msg)}</div>`, 410)
      throw err
    }
  })

  app.post(SANDBOX_PAGE, async (request, reply) => {
    try {
      const paid = await confirmSession(services.db, tokenOf(request))
      return sendPage(
        reply,
        '支付成功',
        `<div class="done">支付成功</div><div class="amount">￥${esc(formatMoney(paid.amount))}</div>
<div class="line">订单编号: ${esc(paid.ordernum)}</div><div class="line">请返回查看订单</div>`,
      )
    } catch (err) {
      if (err instanceof Refusal) return sendPage(reply, '支付失败', `<div class="done">${esc(err.msg)}</div>`, 409)
      throw err
    }
  })
}
