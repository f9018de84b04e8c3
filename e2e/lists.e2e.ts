import { describe, expect, it } from 'vitest'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'
import { api, logIn, MERCHANT, onRoute, operator, PASSWORD, tokenOf } from './mall'

const phone = usePhone()

describe('a paged list on a phone', () => {
  it('loads its next pages while its rows do not fill the screen', async () => {
    const { page } = phone
    // Eleven withdrawals: ten rows of them are a first page shorter than the screen.
    const token = await tokenOf(MERCHANT)
    const form = { access_token: token, name: '陈静', num: '6222000011112222', bank: '工商银行', bank_address: '科技园支行', money: '10', trade_pass: PASSWORD, pay_type: '0' }
    for (let i = 0; i < 11; i++) expect(await api<{ code: number }>('User/tixian_do', form)).toMatchObject({ code: 0 })
    try {
      await logIn(page, MERCHANT)
      await page.goto(BASE_URL + '/#/pages/user/tixian_list')
      await onRoute(page, 'pages/user/tixian_list')
      await expect.poll(() => topPage(page).locator('.tixian-list__row').count()).toBeGreaterThanOrEqual(11)
      await expect.poll(() => topPage(page).locator('.load-more').getAttribute('data-status')).toBe('noMore')
      await snapshot(page, 'list-short-pages')
    } finally {
      // The operator returns them, so the merchant's balance is as it was.
      const waiting = operator('review', 'list', 'withdrawal').split('\n').filter((l) => l.includes(`(${MERCHANT})`)).map((l) => l.match(/^#(\d+)/)?.[1]).filter(Boolean)
      for (const id of waiting) operator('review', 'reject', id!, '测试')
    }
  })

  it('a footer below the screen waits for the scroll, or for a tap on "上拉显示更多"', async () => {
    const { page } = phone
    await page.setViewportSize({ width: 375, height: 300 })
    await logIn(page, MERCHANT)
    await page.goto(BASE_URL + '/#/pages/user/tixian_list')
    await onRoute(page, 'pages/user/tixian_list')
    await topPage(page).locator('.tixian-list__row').first().waitFor()
    // The eleven rows of the journey above: ten on the first page, the footer under them off the screen.
    const footer = topPage(page).locator('.load-more')
    await page.waitForTimeout(300)
    expect(await footer.getAttribute('data-status')).toBe('more')
    expect(await topPage(page).locator('.tixian-list__row').count()).toBe(10)
    // Tapped where it is, without scrolling to it (a scroll to the end would load the page by itself).
    await footer.getByText('上拉显示更多').dispatchEvent('click')
    await expect.poll(() => footer.getAttribute('data-status')).toBe('noMore')
    expect(await topPage(page).locator('.tixian-list__row').count()).toBeGreaterThanOrEqual(11)
  })
})
