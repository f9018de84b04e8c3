import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'
import { api, BUYER, onRoute, operator, PASSWORD, tokenOf, logIn } from './mall'

const phone = usePhone()

/** A call the journey needs to succeed. */
async function call<T = Record<string, unknown>>(path: string, fields: Record<string, string>): Promise<T> {
  const reply = await api<{ code: number; msg: string }>(path, fields)
  if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`)
  return reply as T
}

/** A picture of a transfer slip, as the member's album would hold it. */
async function proofPicture(): Promise<Blob> {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm')
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer }, fireImmediately: true })
  const made = await writeBarcode('transfer slip 100', { format: 'QRCode', scale: 8 })
  if (!made.image) throw new Error('no picture: ' + made.error)
  return made.image
}

/** The member reports a recharge of 100 with a proof and asks to withdraw 20, as their pages do. */
async function memberAsks(): Promise<void> {
  const token = await tokenOf(BUYER)
  const form = new FormData()
  form.append('files', await proofPicture(), 'slip.png')
  const up = (await (await fetch(`${BASE_URL}/index.php/App/Upload/uploadImg?access_token=${token}`, { method: 'POST', body: form })).json()) as { data: { src: string } }
  await call('User/userSendBankList', { access_token: token, imgs: up.data.src, bank_name: '中国工商银行', num: '6222000000000001', money: '100' })
  await call('User/tixian_do', { access_token: token, name: '李晓红', num: '6222020000001234', bank: '工商银行', bank_address: '朝阳支行', money: '20', trade_pass: PASSWORD })
}

/** Opens the entry of a kind from the member in the review queue. */
async function openEntry(desk: Page, kindName: string) {
  await desk.getByLabel('类型').click()
  await desk.locator('.n-base-select-option', { hasText: new RegExp(`^${kindName}$`) }).click()
  // The filter leaves only that kind, the oldest first: the member's newest entry is the last row.
  const row = desk.locator('.n-data-table-tr', { hasText: BUYER }).last()
  await row.getByRole('button', { name: '审核' }).click()
  // Settled: the filter's menu has gone and the dialog has faded in.
  await desk.locator('.n-base-select-menu').waitFor({ state: 'hidden' })
  await expect.poll(() => desk.locator('.n-modal').evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
}

describe('the operator console', () => {
  it('lets an operator log in, approve a recharge and reject a withdrawal, and the member sees both', async () => {
    const password = /shown only now: (\S+)/.exec(operator('staff', 'add', 'desk_fin', 'finance'))![1]
    await memberAsks()

    // The operator works on a desktop screen.
    const browser = phone.context.browser()!
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const desk = await desktop.newPage()
    const faults: string[] = []
    desk.on('console', (m) => { if (m.type() === 'error') faults.push(m.text()) })
    desk.on('pageerror', (e) => faults.push(e.message))
    desk.on('response', (r) => { if (r.url().startsWith(BASE_URL) && r.status() >= 400) faults.push(`HTTP ${r.status()} ${r.url()}`) })
    try {
      await desk.goto(BASE_URL + '/operator/')
      await desk.getByPlaceholder('员工账号').fill('desk_fin')
      await desk.getByPlaceholder('密码').fill(password)
      await desk.getByRole('button', { name: '登录' }).click()
      await desk.getByText('desk_fin(财务)').waitFor()

      // The first page is the dashboard: the member's two requests wait in the queue.
      await desk.getByRole('heading', { name: '运营概览' }).waitFor()
      await desk.locator('.queue tr', { hasText: '充值' }).waitFor()
      await expect.poll(() => desk.locator('.queue tr', { hasText: '提现' }).count()).toBe(1)
      await desk.locator('.day-chart').waitFor()
      await snapshot(desk, 'console-dashboard')
      await desk.locator('.n-menu-item', { hasText: '审核队列' }).click()

      await openEntry(desk, '充值')
      // The proof is shown at its own size.
      const proof = desk.locator('.n-modal .proofs img').first()
      await proof.waitFor()
      await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.width === img.naturalWidth)).toBe(true)
      await snapshot(desk, 'console-recharge')
      await desk.locator('.n-modal').getByRole('button', { name: '通过' }).click()
      await desk.getByText('已通过').first().waitFor()
      await desk.locator('.n-modal').waitFor({ state: 'detached' })

      await openEntry(desk, '提现')
      await desk.locator('.n-modal').getByRole('button', { name: '驳回' }).click()
      await desk.getByText('请填写驳回原因,会员会看到它').waitFor()
      await desk.getByLabel('驳回原因').fill('收款账号与姓名不一致')
      await desk.locator('.n-modal').getByRole('button', { name: '驳回' }).click()
      await desk.getByText('已驳回').first().waitFor()
      await desk.locator('.n-modal').waitFor({ state: 'detached' })

      // Both decisions are in the audit log under the operator's name.
      const log = operator('review', 'list', 'all')
      expect(log).toMatch(/recharge {2}approved {2}member \d+ \(13800000001\).* by desk_fin/)
      expect(log).toMatch(/withdrawal {2}rejected {2}member \d+ \(13800000001\).* by desk_fin .*reason: 收款账号与姓名不一致/)
      expect(faults).toEqual([])
    } finally {
      await desktop.close()
    }

    // The member's pages show both.
    const { page } = phone
    await logIn(page)
    await page.goto(BASE_URL + '/#/pages/user/chongzhi_list')
    await onRoute(page, 'pages/user/chongzhi_list')
    await expect.poll(() => topPage(page).locator('.recharge-list__state').first().textContent()).toBe('已通过')
    await page.goto(BASE_URL + '/#/pages/user/tixian_list')
    await onRoute(page, 'pages/user/tixian_list')
    await topPage(page).getByText('收款账号与姓名不一致').waitFor()
  })
})
