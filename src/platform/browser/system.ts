import type { System } from '../types'

function platformName(): string {
  const ua = window.navigator.userAgent
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'web'
}

// The launch address is read once, before the page stack rewrites the URL.
const launchSearch = window.location.search
const launchHash = window.location.hash

export const browserSystem: System = {
  launchQuery() {
    const query: Record<string, string> = {}
    const hashQuery = launchHash.includes('?') ? launchHash.slice(launchHash.indexOf('?') + 1) : ''
    for (const params of [new URLSearchParams(launchSearch), new URLSearchParams(hashQuery)]) {
      params.forEach((value, key) => { query[key] = value })
    }
    return query
  },
  info() {
    // A web page draws below the browser's own status bar.
    return Promise.resolve({
      platform: platformName(),
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    })
  },
  platformName,
  appVersion: () => __APP_VERSION__,
  origin: () => window.location.origin,
}
