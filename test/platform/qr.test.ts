// The receiving code's picture read back by a QR reader: the text comes out exactly as it went in.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { computed } from 'vue'
import { browserQr } from '@/platform/browser/qr'
import { lazyQr } from '@/platform/browser/qr-lazy'

/**
 * An ES module has no require of its own, so one is made here to find the reader's binary among
 * the installed packages. Passing its bytes in spares the reader from fetching them.
 */
const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer }, fireImmediately: true })

/** What a reader finds in the picture when it is shown at `size` pixels. */
async function read(address: string, size: number): Promise<string[]> {
  // The picture is a data URL: what follows the first comma is the percent-encoded SVG.
  const svg = decodeURIComponent(address.slice(address.indexOf(',') + 1))
  // Leaves 20 pixels of white on each side, so a picture of 150 sits on a canvas of 190. Readers
  // need a light border around a QR code to find it.
  const canvas = createCanvas(size + 40, size + 40)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, size + 40, size + 40)
  ctx.drawImage(await loadImage(Buffer.from(svg)), 20, 20, size, size)
  const found = await readBarcodes(new Uint8Array(await canvas.encode('png')), { formats: ['QRCode'] })
  return found.map((b) => b.text)
}

describe('the QR picture', () => {
  it.each(['BC3A8F6D20E4B7C951', '收款地址 王小明', 'https://mall.example/?spread_id=100003#/pages/public/login'])('encodes "%s" unchanged at 150 px', async (text) => {
    const address = browserQr.draw(text, 150)
    expect(address).toMatch(/^data:image\/svg\+xml/)
    // The list must hold exactly this text, so a second code or a changed character fails as well.
    expect(await read(address, 150)).toEqual([text])
  })
})

describe('the QR drawer fetched on first use', () => {
  it('gives nothing at first, then the picture to a computed that asked for it', async () => {
    const picture = computed(() => lazyQr.draw('BC3A8F6D20E4B7C951', 150))
    // This first read is what asks for the drawer. A computed keeps its value until something
    // reactive that it read has changed, so the picture can follow only if draw() touched such
    // state before answering ''.
    expect(picture.value).toBe('')
    // The drawer arrives at no fixed moment, so the value is read again and again until it equals
    // the direct drawer's picture.
    await expect.poll(() => picture.value).toBe(browserQr.draw('BC3A8F6D20E4B7C951', 150))
  })
})
