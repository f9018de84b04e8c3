/*
 * Measures rendered boxes of the app at two narrow phone widths. Each width starts on the home
 * page and checks the carousel's proportions, then logs in and moves to the address list and the
 * new-address form by changing the hash, waiting for each route before measuring.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'
import { onRoute, logIn } from './mall'

const phone = usePhone()

const widthOf = async (page: Page, selector: string) => (await topPage(page).locator(selector).boundingBox())!.width

describe('layout on narrow phones', () => {
  it.each([375, 320])('at %i px the home carousel shows whole pictures and the address buttons span the page', async (width) => {
    const { page } = phone
    await page.setViewportSize({ width, height: 700 })
    await page.goto(BASE_URL + '/')
    const slide = topPage(page).locator('.home-carousel')
    await slide.locator('.van-swipe-item img').first().waitFor()
    // The slides are 750 × 360: the box keeps that shape, so cover crops nothing.
    const box = (await slide.boundingBox())!
    // 750 / 360 is about 2.083, so a box 375 px wide has to be about 180 px high.
    expect(Math.abs(box.width / box.height - 750 / 360)).toBeLessThan(0.02)
    await snapshot(page, `home-${width}`)

    await logIn(page)
    await page.evaluate(() => { window.location.hash = '#/pages/address/address' })
    await onRoute(page, 'pages/address/address')
    // Precision 0 allows less than half a pixel of difference: 343 px at 375, 288 px at 320.
    expect(await widthOf(page, '.address__add')).toBeCloseTo(width - 32, 0)
    await page.evaluate(() => { window.location.hash = '#/pages/address/addressManage?type=add' })
    await onRoute(page, 'pages/address/addressManage')
    expect(await widthOf(page, '.address-form__submit')).toBeCloseTo(width - 32, 0)
    await snapshot(page, `address-form-${width}`)
  })
})
