import { execFileSync } from 'node:child_process'
import type { Page } from 'playwright-core'
import { BASE_URL, topPage } from './browser'

/* What the journeys share: the demo members, the page helpers, the operator's command and the API. */

export const BUYER = '13800000001'
export const SELLER = '13800000002'
export const AGENT = '13800000003'
/** The demo merchant, who runs a shop. */
export const MERCHANT = '13800000004'
export const PASSWORD = 'demo123'

/** Waits for a route's page to be the one on top. */
export const onRoute = (page: Page, route: string) => page.waitForSelector(`section.page[data-route="${route}"]:not(.page--covered)`)
/** Taps the first thing on the top page that says exactly this. */
export const tap = (page: Page, text: string) => topPage(page).getByText(text, { exact: true }).first().click()
/** A form field of the top page by its name. */
export const field = (page: Page, name: string) => topPage(page).locator(`input[name="${name}"]`)
/** Logs a demo member in through the login page, agreement ticked, and waits for the home tab. */
export async function logIn(page: Page, account: string = BUYER): Promise<void> {
  await page.goto(BASE_URL + '/#/pages/public/login')
  await onRoute(page, 'pages/public/login')
  await topPage(page).getByPlaceholder('请输入账号', { exact: true }).fill(account)
  await topPage(page).getByPlaceholder('请输入密码', { exact: true }).fill(PASSWORD)
  await topPage(page).locator('.van-checkbox').first().click()
  await tap(page, '登录')
  await onRoute(page, 'pages/index/index')
}
/** Presses the confirm button of the open dialog. */
export const confirmDialog = (page: Page) => page.locator('.van-dialog__confirm:visible').click()

/** The operator's command, on the journey's database. */
export function operator(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/operator/main.ts', ...args], {
    env: { ...process.env, DATABASE_PATH: process.env.E2E_DATABASE_PATH },
    encoding: 'utf8',
  })
}

/** The id of the newest waiting review entry of a kind sent by a member. */
export function waitingEntry(kind: string, account: string): string {
  const line = operator('review', 'list', kind).split('\n').filter((l) => l.includes(`(${account})`)).at(-1)
  const id = line?.match(/^#(\d+)/)?.[1]
  if (!id) throw new Error(`no ${kind} entry of ${account} waits for review`)
  return id
}

/** One API call as the app sends it (a form post). */
export async function api<T = Record<string, unknown>>(path: string, fields: Record<string, string>): Promise<T> {
  const res = await fetch(`${BASE_URL}/index.php/App/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as T
}

/** A demo member's session token, logged in with the demo password. */
export async function tokenOf(account: string): Promise<string> {
  return (await api<{ data: { access_token: string } }>('Login/appLogin', { account, password: PASSWORD })).data.access_token
}
