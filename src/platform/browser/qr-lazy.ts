import { shallowRef } from 'vue'
import type { QrImage } from '../types'

/*
 * The QR drawer is fetched the first time a code is shown, not with the app:
 * only the receiving-code page draws one. Until it has arrived, draw gives an
 * empty address; the page's computed picture reads the drawer through a ref,
 * so it draws again by itself once the drawer is there.
 */
const drawer = shallowRef<QrImage | null>(null)
let loading: Promise<void> | null = null

export const lazyQr: QrImage = {
  draw(text: string, size: number) {
    const qr = drawer.value
    if (qr) return qr.draw(text, size)
    loading ??= import('./qr').then((m) => {
      drawer.value = m.browserQr
    })
    return ''
  },
}
