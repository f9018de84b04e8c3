/*
 * Checks that pictureSize finds the width and height in the header bytes of PNG, JPEG, WebP and
 * GIF pictures, and returns null when it cannot read them.
 */
import { createCanvas } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { pictureSize } from '../src/lib/picture-size.js'

// Real encoders' output, so every kind a phone sends is read, never refused by mistake.
const drawn = (w: number, h: number) => {
  const canvas = createCanvas(w, h)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = '#d62e3d'
  ctx.fillRect(0, 0, w / 2, h / 2)
  return canvas
}

describe('the size a picture declares', () => {
  it.each([
    ['png', (w: number, h: number) => drawn(w, h).toBuffer('image/png')],
    ['jpg', (w: number, h: number) => drawn(w, h).toBuffer('image/jpeg', 80)],
    ['webp', (w: number, h: number) => drawn(w, h).toBuffer('image/webp', 80)],
  ])('is read from a %s header', (ext, encode) => {
    expect(pictureSize(encode(321, 123), ext)).toEqual({ width: 321, height: 123 })
  })

  it('is read from a GIF header, and unreadable headers give nothing', () => {
    // GIF stores both sizes as little-endian 16-bit numbers after the signature: 0x40 0x9c is
    // 0x9c40, or 40000, and 0x50 0xc3 is 50000. Both exceed 32767, so a signed read would come out
    // negative.
    const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([0x40, 0x9c, 0x50, 0xc3]), Buffer.alloc(8)])
    expect(pictureSize(gif, 'gif')).toEqual({ width: 40_000, height: 50_000 })
    expect(pictureSize(Buffer.from([0xff, 0xd8, 0x00]), 'jpg')).toBeNull()
    expect(pictureSize(Buffer.alloc(40), 'webp')).toBeNull()
  })
})
