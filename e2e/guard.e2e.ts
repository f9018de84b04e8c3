/*
 * Provokes a console error, a missing file and two toasts in the page, then checks that the
 * phone's problem list and the toast record caught them. Both records are emptied at the end,
 * because the faults were deliberate.
 */
import { describe, expect, it } from 'vitest'
import { BASE_URL, TOAST_CONTRAST, toastsSeen, topPage, usePhone } from './browser'

const phone = usePhone()

// The guard every journey runs under must see what it is there to see.
describe('the journeys\' guard', () => {
  it('notes console errors, failing requests of our origin and unreadable toasts', async () => {
    const { page } = phone
    await page.goto(BASE_URL + '/')
    await topPage(page).waitFor()
    await page.evaluate(async () => {
      console.error('boom')
      // A 404 still resolves the fetch, so the catch only covers a failed connection; the status
      // is what gets noted.
      await fetch('/no-such-file.js').catch(() => undefined)
      const toast = (ink: string, box: string, text: string) =>
        document.body.insertAdjacentHTML('beforeend', `<div class="van-toast" style="color:${ink};background:${box}">${text}</div>`)
      toast('#fff', '#fff', '白底白字')
      toast('#fff', 'rgba(0, 0, 0, 0.7)', '看得清')
    })
    await expect.poll(async () => (await toastsSeen(page)).length).toBe(2)
    const seen = Object.fromEntries((await toastsSeen(page)).map((t) => [t.text, t.contrast]))
    expect(seen['白底白字']).toBeLessThan(TOAST_CONTRAST)
    // White text stays readable here: 70% black over a white page gives a dark grey of about 77
    // out of 255.
    expect(seen['看得清']).toBeGreaterThanOrEqual(TOAST_CONTRAST)
    expect(phone.problems.some((p) => p.includes('console error: boom'))).toBe(true)
    expect(phone.problems.some((p) => p.includes('HTTP 404') && p.includes('/no-such-file.js'))).toBe(true)
    // Seen and checked: this journey itself ends clean.
    phone.problems.length = 0
    await page.evaluate(() => {
      // The toasts go before their record is emptied, so none is left to be noted again.
      document.querySelectorAll('.van-toast').forEach((el) => el.remove())
      ;(window as unknown as { __toastsSeen: unknown[] }).__toastsSeen.length = 0
    })
  })
})
