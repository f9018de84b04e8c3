import fs from 'node:fs/promises'
import path from 'node:path'
import type { AppConfig } from '../../config.js'

/*
 * The width and height of a picture this server keeps (the demo's and the
 * uploads), read from the first bytes of its file: a page that knows them
 * keeps each picture's place before it loads, and nothing under it moves.
 * Anything else (an outside address, a file that is not there or not a
 * PNG, JPEG, GIF or WebP) has no size, and the page lays it out as before.
 */

export interface PictureSize {
  width: number
  height: number
}

const HEAD_BYTES = 64 * 1024
const known = new Map<string, PictureSize | null>()
const KNOWN_MAX = 2000

/** The file behind one of our picture addresses, or null for any other address. */
function fileOf(config: AppConfig, src: string): string | null {
  const m = /^\/(demo|uploads)\/([A-Za-z0-9_./-]+)$/.exec(src.replace(/^\{origin\}/, ''))
  if (!m || m[2].split('/').includes('..')) return null
  return path.join(m[1] === 'demo' ? config.demoDir : config.uploadDir, m[2])
}

/** The size a PNG, GIF, WebP or JPEG head says, or null. */
export function sizeInHead(b: Buffer): PictureSize | null {
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
  if (b.length >= 10 && b.toString('latin1', 0, 3) === 'GIF') return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) }
  if (b.length >= 30 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    const kind = b.toString('latin1', 12, 16)
    if (kind === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) }
    if (kind === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff }
    if (kind === 'VP8L') {
      const bits = b.readUInt32LE(21)
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) }
    }
    return null
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    // The frame header (SOF0-15, but not DHT 0xC4, JPG 0xC8 or DAC 0xCC) holds the size.
    let i = 2
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null
      const marker = b[i + 1]
      const length = b.readUInt16BE(i + 2)
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) }
      }
      i += 2 + length
    }
  }
  return null
}

/** The size of one of our pictures, remembered once read; null when it has none. */
export async function pictureSize(config: AppConfig, src: string): Promise<PictureSize | null> {
  const file = fileOf(config, src)
  if (!file) return null
  const hit = known.get(file)
  if (hit !== undefined) return hit
  let size: PictureSize | null = null
  try {
    const handle = await fs.open(file, 'r')
    try {
      const head = Buffer.alloc(HEAD_BYTES)
      const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0)
      size = sizeInHead(head.subarray(0, bytesRead))
    } finally {
      await handle.close()
    }
  } catch {
    size = null
  }
  if (size && !(size.width > 0 && size.height > 0)) size = null
  if (known.size >= KNOWN_MAX) known.clear()
  known.set(file, size)
  return size
}
