/*
 * Drives the phone as the agent, who registers a new member under the buyer's node, and then as
 * the buyer, who scans the agent's receiving code. The page does the work, while a token fetched
 * over the API reads the agent's balance before and after, so the charge is checked apart from
 * what the screen says. The steps form one chain: registration uses up the empty place, and the
 * code captured in the agent's session is the picture fed to the buyer's scanner. It therefore
 * needs data in which that place is still free.
 */
import { describe, expect, it } from 'vitest'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'
import { AGENT, api, BUYER, field, onRoute, PASSWORD, tap, logIn } from './mall'

const phone = usePhone()
const NEW_ACCOUNT = 'E2E0001'


const tokenOf = async (account: string) => (await api<{ data: { access_token: string } }>('Login/appLogin', { account, password: PASSWORD })).data.access_token
/**
 * Turns the decimal balance into whole cents so that sums compare exactly; without rounding, 1.15
 * * 100 gives 114.99999999999999 in floating point.
 */
const money = async (token: string) => Math.round(Number((await api<{ data: { user: { money: string } } }>('User/getUserInfo', { access_token: token })).data.user.money) * 100)

describe('the team', () => {
  it('registers a member on an empty place of the tree, paid from the balance, and hands a receiving code to another member\'s scanner', async () => {
    const { page } = phone
    const agent = await tokenOf(AGENT)
    const before = await money(agent)
    await logIn(page, AGENT)

    // The tree from the agent down: the buyer's node has one empty place.
    await page.goto(BASE_URL + '/#/pages/user/spread_list')
    await onRoute(page, 'pages/user/spread_list')
    await topPage(page).locator('.tree-node', { hasText: BUYER }).waitFor()
    await snapshot(page, 'team-tree')
    await topPage(page).locator('.tree-node', { hasText: BUYER }).click()
    // The tapped node has to become the main one first, otherwise the count below could be taken
    // from the level shown before the tap.
    await page.waitForSelector('section.page[data-route="pages/user/spread_list"]:not(.page--covered) .tree-node--main:has-text("13800000001")')
    await expect.poll(() => topPage(page).locator('.spread__register').count()).toBe(1)
    await tap(page, '注册')

    await onRoute(page, 'pages/user/add_member')
    await expect.poll(() => field(page, 'spread').inputValue()).toBe(BUYER)
    expect(await field(page, 'parent_id').inputValue()).toBe(AGENT)
    for (const [name, value] of [['account', NEW_ACCOUNT], ['name', '刘洋'], ['phone', '13700009999'], ['address', '中山路100号'], ['daili', AGENT], ['password', 'secret1'], ['trade_pass', 'secret2']]) {
      await field(page, name).fill(value)
    }
    // The page filled this field itself, so focus goes in and out again to make it blur with its
    // value unchanged before the masked name is awaited.
    await field(page, 'spread').focus()
    await field(page, 'account').focus()
    await topPage(page).locator('.add-member__found', { hasText: '李**' }).waitFor()
    await field(page, 'region').click()
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => field(page, 'region').inputValue()).not.toBe('')
    // Waiting for a known row matters because the texts are read only once: a list still empty
    // would pass the check for unwanted goods.
    const toothbrush = topPage(page).locator('.offered__row', { hasText: '软毛牙刷' })
    await toothbrush.waitFor()
    // Only goods a registration can buy are offered: none that needs options chosen or points paid.
    const offered = await topPage(page).locator('.offered__row').allTextContents()
    expect(offered.filter((t) => /五常大米|纯棉毛巾|冷萃咖啡|纯棉圆领T恤/.test(t))).toEqual([])
    await toothbrush.locator('.van-stepper__plus').click()
    await topPage(page).getByText('¥19.90').last().waitFor()
    await snapshot(page, 'team-register')
    await topPage(page).locator('.add-member__go').click()
    await page.locator('.van-dialog', { hasText: '注册成功' }).waitFor()
    await page.locator('.van-dialog__confirm:visible').click()

    // Back on the buyer's level, the new member holds the place.
    await onRoute(page, 'pages/user/spread_list')
    await topPage(page).locator('.tree-node', { hasText: NEW_ACCOUNT }).waitFor()
    expect(await topPage(page).locator('.spread__register').count()).toBe(0)
    // In cents: 1990 is the one toothbrush at ¥19.90, and the total of 61990 is the -619.90
    // expected at the top of the statement.
    const cost = 60000 + 1990
    expect(await money(agent)).toBe(before - cost)
    await page.goto(BASE_URL + '/#/pages/user/money_list?type=money')
    await onRoute(page, 'pages/user/money_list')
    await expect.poll(() => topPage(page).locator('.statement__num').first().textContent()).toBe('-619.90')

    // The agent's receiving code, as a picture the buyer's transfer page scans.
    await page.goto(BASE_URL + '/#/pages/user/send_user')
    await onRoute(page, 'pages/user/send_user')
    await tap(page, '收款码')
    await onRoute(page, 'pages/user/user_qrCode')
    const address = (await topPage(page).locator('.qr-code__text').textContent())?.trim() ?? ''
    expect(address).toMatch(/^BC/)
    await snapshot(page, 'team-receiving-code')
    // The code's drawer arrives with the first code shown: the picture is there before it is taken.
    await topPage(page).locator('.qr-code__img').waitFor()
    // Kept in memory as a PNG buffer, so it outlives the agent's session and can be uploaded as
    // the album picture.
    const picture = await topPage(page).locator('.qr-code__tile').screenshot()

    // The buyer takes the phone: a fresh start without the agent's login.
    await page.evaluate(() => window.localStorage.clear())
    await page.goto(BASE_URL + '/')
    // Storage is already empty here, so the reloaded app cannot pick the old login up again.
    await page.reload()
    await logIn(page, BUYER)
    await page.goto(BASE_URL + '/#/pages/user/send_user')
    await onRoute(page, 'pages/user/send_user')
    await tap(page, '扫码转账')
    await page.locator('.scan-view').waitFor()
    // Listening starts together with the click, as a chooser opened before anyone waits for it
    // would be missed.
    const [album] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.scan-view').getByText('相册', { exact: true }).click()])
    await album.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
    await page.locator('.scan-view').waitFor({ state: 'detached' })
    // Closes the loop: the text decoded from the picture must equal the one printed under the
    // agent's code.
    await expect.poll(() => field(page, 'account').inputValue()).toBe(address)
  })
})
