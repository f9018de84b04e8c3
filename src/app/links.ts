import { useSessionStore } from '@/store/session'
import { open } from './navigation'

export const LOGIN_ROUTE = '/pages/public/login'
const WEB_VIEW_ROUTE = '/pages/web_view/web_view'

/** A link counts as a web address when "http" occurs anywhere in it. */
export function isWebAddress(url: string): boolean {
  return url.includes('http')
}

function openWebView(url: string): Promise<unknown> {
  return open(WEB_VIEW_ROUTE + '?url=' + encodeURIComponent(url))
}

/**
 * Opens a server-supplied link: web addresses in the web view for anybody,
 * routes for members only (a guest gets the login page).
 */
export function openLink(url: string): Promise<unknown> {
  if (isWebAddress(url)) return openWebView(url)
  if (!useSessionStore().hasLogin) return open(LOGIN_ROUTE)
  return open(url)
}

/** Like openLink, but a guest gets the login page whatever the link. */
export function openMemberLink(url: string): Promise<unknown> {
  if (!useSessionStore().hasLogin) return open(LOGIN_ROUTE)
  if (isWebAddress(url)) return openWebView(url)
  return open(url)
}
