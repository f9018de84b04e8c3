import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { formatMoney } from '../lib/money.js'
import { confirmSession, openSessionOf } from '../domain/orders/index.js'
import { ok, refused } from '../http/envelope.js'
import { Refusal } from '../domain/base/index.js'
import type { AppServices } from '../http/route.js'

/*
 * The payment providers' stand-in. WeChat Pay and Alipay are confirmed by
 * the app's provider sheet posting to the confirm address; the web way is a
 * page of its own, framed by the app's web view in a sandbox, so it works
 * with a plain form post and a result page and loads nothing from outside.
 *
 * The page confirms in place (a small script of its own posts to the confirm
 * address and shows the answer), so paying leaves no entry in the frame's
 * history: the member's first back leaves the web view for the payment page,
 * which then reads the order as paid. Without script the form still works.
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

// Confirms without leaving the page; the answer replaces the card's content.
const CONFIRM_SCRIPT = `(function () {
  var form = document.querySelector('form[data-confirm]');
  if (!form || !window.fetch) return;
  var card = document.querySelector('.card');
  var button = form.querySelector('button');
  function show(title, lines) {
    card.textContent = '';
    var head = document.createElement('div');
    head.className = 'done';
    head.textContent = title;
    card.appendChild(head);
    lines.forEach(function (l) {
      var el = document.createElement('div');
      el.className = l[0];
      el.textContent = l[1];
      card.appendChild(el);
    });
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (button.disabled) return;
    button.disabled = true;
    button.textContent = '支付中...';
    fetch(form.getAttribute('data-confirm'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'token=' + encodeURIComponent(form.elements.token.value),
    }).then(function (res) { return res.json(); }).then(function (reply) {
      if (reply.code === 0) show('支付成功', [['amount', '\uffe5' + reply.data.amount], ['line', '订单编号: ' + reply.data.ordernum], ['line', '请返回查看订单']]);
      else show(reply.msg || '支付失败', []);
    }, function () {
      button.disabled = false;
      button.textContent = '确认支付';
      show('网络异常，请稍后重试', []);
      card.appendChild(form);
    });
  });
})();`

/** A page of its own policy: nothing from outside, and only its own script, by nonce. */
function page(title: string, body: string, nonce: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333;-webkit-font-smoothing:antialiased}
.card{margin:24px 16px;padding:24px 16px;background:#fff;border-radius:8px;text-align:center}
.amount{font-size:32px;font-weight:bold;margin:12px 0;color:#E83948}
.line{color:#666;font-size:14px;margin:6px 0}
button{margin-top:20px;width:100%;height:44px;border:0;border-radius:22px;background:#E83948;color:#fff;font-size:16px;font-family:inherit}
button:disabled{opacity:.6}
.done{font-size:20px;margin:8px 0}
</style></head><body><div class="card">${body}</div><script nonce="${nonce}">${CONFIRM_SCRIPT}</script></body></html>`
}

async function sendPage(reply: FastifyReply, title: string, body: string, status = 200) {
  const nonce = randomBytes(16).toString('base64')
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`,
    )
    .send(page(title, body, nonce))
}

export async function registerSandbox(app: FastifyInstance, services: AppServices): Promise<void> {
  // The provider sheet's notification: JSON, as the app reads it.
  app.post(SANDBOX_CONFIRM, async (request, reply) => {
    // The web way's page runs in a sandboxed frame (an origin of its own) and
    // posts here; the token in the body is the only credential.
    reply.header('cache-control', 'no-store').header('access-control-allow-origin', '*')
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
<form method="post" action="${SANDBOX_PAGE}" data-confirm="${SANDBOX_CONFIRM}">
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
