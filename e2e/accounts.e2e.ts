/*
 * Takes one new phone number through registration, login, a profile edit, a payment password reset
 * and logout, as a single browser journey in which later steps need the state left by earlier
 * ones. Verification codes are read from an outbox file on disk, so whatever writes that file must
 * do so where the test can read it. Whether someone is logged in is judged by where the wallet
 * link leads: to the login page for a guest, to the wallet for a member.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'
import { onRoute, tap } from './mall'

const phone = usePhone()
const OUTBOX = process.env.E2E_CODE_OUTBOX ?? ''

/** The newest demo text message sent to a phone. */
function latestCode(to: string): string {
  // Each line is one JSON object, and new ones are taken to be appended, so the last match is the
  // newest. Finding none throws at once instead of waiting, which is why callers first wait for
  // the page to say the code was sent.
  const lines = readFileSync(OUTBOX, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { phone: string; code: string })
  const mine = lines.filter((l) => l.phone === to)
  if (!mine.length) throw new Error(`no code was sent to ${to}`)
  return mine[mine.length - 1].code
}

/**
 * The exact match matters: 请输入 is also the start of longer placeholders such as 请输入密码, and a
 * substring match would find several fields.
 */
const field = (page: Page, placeholder: string) => topPage(page).getByPlaceholder(placeholder, { exact: true })

describe('a new member', () => {
  it('registers from a member-only link, logs in, edits the profile, resets the payment password and logs out', async () => {
    const { page } = phone
    // Eleven digits: 139 and the last eight of the millisecond clock, so 1700000012345 gives
    // 13900012345. A number comes round again after 100,000,000 ms, about 28 hours.
    const mobile = '139' + String(Date.now()).slice(-8)
    page.on('dialog', (d) => void d.accept())
    await page.goto(BASE_URL + '/')
    await onRoute(page, 'pages/index/index')

    // A guest taps the wallet entry of the grid and lands on the login page.
    await tap(page, '钱包')
    await onRoute(page, 'pages/public/login')

    await tap(page, '注册账号')
    await field(page, '请输入手机号码').fill(mobile)
    await field(page, '请输入').fill('新会员小王')
    await field(page, '请输入密码').fill('secret88')
    await tap(page, '发送验证码')
    await topPage(page).getByText(/已发送\(\d+\)/).waitFor()
    await field(page, '输入验证码').fill(latestCode(mobile))
    await topPage(page).locator('.van-checkbox').first().click()
    await tap(page, '立即注册')
    await onRoute(page, 'pages/index/index')

    // Still a guest: the same link asks for a login, which brings the member back here.
    await tap(page, '钱包')
    await onRoute(page, 'pages/public/login')
    await field(page, '请输入账号').fill(mobile)
    await field(page, '请输入密码').fill('secret88')
    await topPage(page).locator('.van-checkbox').first().click()
    await tap(page, '登录')
    await onRoute(page, 'pages/index/index')
    await tap(page, '钱包')
    await onRoute(page, 'pages/user/wallet')
    await page.goBack()
    await onRoute(page, 'pages/index/index')

    // The settings page, opened by its address.
    await page.evaluate(() => { window.location.hash = '#/pages/set/set' })
    await onRoute(page, 'pages/set/set')
    await tap(page, '个人资料')
    await onRoute(page, 'pages/userinfo/userinfo')
    const nickname = topPage(page).locator('input[name="nickname"]')
    await expect.poll(() => nickname.inputValue()).toBe('新会员小王')
    await nickname.fill('小王的店')
    await tap(page, '保存')
    await onRoute(page, 'pages/set/set')

    await tap(page, '重置支付密码')
    await onRoute(page, 'pages/public/change_pass')
    expect(await topPage(page).locator('.titlebar__title').textContent()).toBe('重置支付密码')
    await field(page, '请输入密码').fill('246810')
    await field(page, '再次输入密码').fill('246810')
    await tap(page, '发送验证码')
    await topPage(page).getByText(/已发送\(\d+\)/).waitFor()
    // The outbox now holds two codes for this phone; the later one belongs to the reset, the
    // earlier to the registration.
    await field(page, '输入验证码').fill(latestCode(mobile))
    await tap(page, '确认')
    await onRoute(page, 'pages/set/set')
    await snapshot(page, 'settings')

    await tap(page, '退出登录')
    await page.locator('.van-dialog__confirm').click()
    await onRoute(page, 'pages/index/index')
    expect(await page.evaluate(() => window.localStorage.getItem('access_token'))).toBeNull()
    await tap(page, '钱包')
    await onRoute(page, 'pages/public/login')
  })
})
