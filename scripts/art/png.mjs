// Lossless re-encoding of Chromium's screenshots: Chromium writes PNGs quickly rather than
// small, so gradients come out several times larger than they need to. This picks a
// filter per row and deflates at the highest level; the pixels stay exactly the same.
import { deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out by eight shift steps with the
 * reflected polynomial. The entries are stored signed, which does not alter the result, since
 * crc32 combines them with 32-bit operations.
 */
const CRC_TABLE = new Int32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c
})
/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. The final >>>
 * 0 is needed because writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = -1
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ -1) >>> 0
}

/**
 * The length field counts only the data, while the CRC covers the type and the data but not the
 * length, hence head.subarray(4).
 */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours by taking the one
 * nearest to a + b - c. Ties must go to a, then b, as the PNG standard lays down, or other
 * decoders would rebuild different pixels. For 10, 20 and 15 the estimate is 15, so c is returned.
 */
const paeth = (a, b, c) => {
  const p = a + b - c
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Decodes an 8-bit RGB or RGBA, non-interlaced PNG into RGBA pixels. */
export function decode(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let pos = 8, width = 0, height = 0, type = 0
  // The compressed stream may be split over several IDAT chunks at any byte, so the pieces are
  // joined before a single inflate.
  const idat = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const kind = buf.toString('ascii', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (kind === 'IHDR') {
      width = data.readUInt32BE(0); height = data.readUInt32BE(4); type = data[9]
      if (data[8] !== 8 || (type !== 2 && type !== 6) || data[12] !== 0) throw new Error('unsupported PNG layout')
    } else if (kind === 'IDAT') idat.push(data)
    pos += 12 + len
  }
  const bpp = type === 6 ? 4 : 3
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * bpp
  const px = Buffer.alloc(width * height * 4)
  let prev = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    // An inflated row is one filter byte followed by stride bytes. A 2-pixel-wide RGB picture has
    // a stride of 6, so row 1 starts at byte 7.
    const f = raw[y * (stride + 1)]
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let i = 0; i < stride; i++) {
      // The neighbours must be restored bytes, not filtered ones, so line is rewritten in place
      // from left to right and prev holds the finished row above. Outside the picture they count
      // as 0.
      const a = i >= bpp ? line[i - bpp] : 0, b = prev[i], c = i >= bpp ? prev[i - bpp] : 0
      const add = f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paeth(a, b, c) : 0
      line[i] = (line[i] + add) & 255
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4
      px[o] = line[x * bpp]; px[o + 1] = line[x * bpp + 1]; px[o + 2] = line[x * bpp + 2]
      px[o + 3] = bpp === 4 ? line[x * bpp + 3] : 255
    }
    prev = line
  }
  return { width, height, px }
}

/** Encodes RGBA pixels, dropping the alpha channel when every pixel is opaque. */
export function encode({ width, height, px }) {
  let opaque = true
  for (let i = 3; i < px.length; i += 4) if (px[i] !== 255) { opaque = false; break }
  const bpp = opaque ? 3 : 4
  const stride = width * bpp
  const rows = []
  let prev = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const line = Buffer.alloc(stride)
    for (let x = 0; x < width; x++) for (let k = 0; k < bpp; k++) line[x * bpp + k] = px[(y * width + x) * 4 + k]
    // Tries all five PNG filters and keeps the row with the smallest sum, a common estimate of
    // what deflates best. On a tie the lower filter number stays.
    let best = null, bestScore = Infinity
    for (let f = 0; f < 5; f++) {
      const out = Buffer.alloc(stride + 1)
      out[0] = f
      let score = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? line[i - bpp] : 0, b = prev[i], c = i >= bpp ? prev[i - bpp] : 0
        const sub = f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paeth(a, b, c) : 0
        const v = (line[i] - sub) & 255
        out[i + 1] = v
        // Bytes count by their signed distance from zero, so 3 and 253 both score 3.
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) { bestScore = score; best = out }
    }
    rows.push(best)
    prev = line
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0); ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8; ihdr[9] = opaque ? 2 : 6
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0))])
}

/** Re-encodes a PNG smaller, keeping the original when it is already the smaller one. */
export function shrink(buf) {
  const out = encode(decode(buf))
  return out.length < buf.length ? out : buf
}

/**
 * Reduces RGBA pixels to at most `max` colours by median cut (no dithering, which would
 * undo the compression we are after). Returns the palette and one index per pixel.
 */
export function quantize({ width, height, px }, max = 256) {
  const counts = new Map()
  for (let i = 0; i < px.length; i += 4) {
    const key = px.readUInt32BE(i)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const colours = [...counts].map(([key, n]) => ({ c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255], n, key }))
  let boxes = [colours]
  const range = (box, ch) => {
    let lo = 255, hi = 0
    for (const { c } of box) { if (c[ch] < lo) lo = c[ch]; if (c[ch] > hi) hi = c[ch] }
    return hi - lo
  }
  while (boxes.length < max) {
    let pick = -1, pickScore = 0, pickCh = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      const weight = box.reduce((s, e) => s + e.n, 0)
      for (let ch = 0; ch < 4; ch++) {
        // The square root lets large areas count without drowning out wide colour ranges: a range
        // of 40 over 100 pixels scores 400 and beats a range of 10 over 900 pixels, at 300.
        const score = range(box, ch) * Math.sqrt(weight)
        if (score > pickScore) { pickScore = score; pick = i; pickCh = ch }
      }
    })
    // Nothing is picked once the boxes all hold a single colour, so a picture with no more than
    // max colours keeps them exactly.
    if (pick < 0) break
    const box = boxes[pick].sort((a, b) => a.c[pickCh] - b.c[pickCh])
    const half = box.reduce((s, e) => s + e.n, 0) / 2
    let acc = 0, cut = 1
    // Cuts where the running pixel count reaches half: counts 5, 1, 1, 1 give a half of 4 and a
    // cut after the first colour. Stopping one short of the end leaves neither part empty.
    for (let i = 0; i < box.length - 1; i++) { acc += box[i].n; if (acc >= half) { cut = i + 1; break } }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut))
  }
  const palette = boxes.map((box) => {
    const n = box.reduce((s, e) => s + e.n, 0)
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, e) => s + e.c[ch] * e.n, 0) / n))
  })
  // fully clear pixels stay fully clear and fully opaque ones opaque
  const lookup = new Map()
  boxes.forEach((box, i) => { for (const e of box) lookup.set(e.key, i) })
  boxes.forEach((box, i) => {
    if (box.every((e) => e.c[3] === 0)) palette[i][3] = 0
    if (box.every((e) => e.c[3] === 255)) palette[i][3] = 255
  })
  // An index takes one byte, so max must not exceed 256.
  const index = Buffer.alloc(width * height)
  for (let i = 0; i < index.length; i++) index[i] = lookup.get(px.readUInt32BE(i * 4))
  return { width, height, palette, index }
}

/** Encodes an indexed image as a palette PNG. */
export function encodeIndexed({ width, height, palette, index }) {
  const rows = []
  // Rows use filter 0, because palette numbers are labels and the difference between two of them
  // says little about the picture.
  for (let y = 0; y < height; y++) rows.push(Buffer.from([0]), index.subarray(y * width, (y + 1) * width))
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0); ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8; ihdr[9] = 3
  const plte = Buffer.from(palette.flatMap((c) => c.slice(0, 3)))
  const alpha = palette.map((c) => c[3])
  let last = alpha.length
  // By the PNG standard, palette entries without a tRNS value are opaque, so trailing 255s can be
  // left out: alphas 0, 255, 128, 255 store three values.
  while (last > 0 && alpha[last - 1] === 255) last--
  const parts = [SIGNATURE, chunk('IHDR', ihdr), chunk('PLTE', plte)]
  if (last) parts.push(chunk('tRNS', Buffer.from(alpha.slice(0, last))))
  parts.push(chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

/** Largest difference of any channel between the original and the palette picture. */
export function maxError(img, q) {
  let worst = 0
  for (let i = 0; i < q.index.length; i++) {
    const p = q.palette[q.index[i]]
    for (let ch = 0; ch < 4; ch++) worst = Math.max(worst, Math.abs(p[ch] - img.px[i * 4 + ch]))
  }
  return worst
}
