import { renderSVG } from 'uqr'
import type { QrImage } from '../types'

// The code is drawn as SVG: sharp at any size, and small enough for a data address.
export const browserQr: QrImage = {
  draw(text: string, size: number) {
    const svg = renderSVG(text, { ecc: 'M', border: 2, pixelSize: Math.max(1, Math.floor(size / 25)), whiteColor: '#ffffff', blackColor: '#1f1f1f' })
    return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
  },
}
