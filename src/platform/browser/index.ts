/*
 * Gathers the browser's version of each platform service into one object, which main.ts installs
 * before it creates the app and then asks for the launch query.
 */
import type { Platform } from '../types'
import { browserHttp } from './http'
import { browserStorage } from './storage'
import { browserUi } from './ui'
import { browserSystem } from './system'
import { browserMedia } from './media'
import { browserClipboard, browserBrowser } from './misc'
import { browserPayment } from './payment'
import { browserScanner } from './scanner'
import { lazyQr } from './qr-lazy'

export const browserPlatform: Platform = {
  http: browserHttp,
  storage: browserStorage,
  ui: browserUi,
  system: browserSystem,
  media: browserMedia,
  clipboard: browserClipboard,
  browser: browserBrowser,
  payment: browserPayment,
  scanner: browserScanner,
  qr: lazyQr,
}
