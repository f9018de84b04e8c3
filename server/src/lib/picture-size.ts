/*
 * The pixel size a picture declares, read from its header alone: a small
 * file may declare a huge canvas (a decompression bomb) that whoever decodes
 * it, the operator's browser among them, would have to fill in memory.
 * Null when the header cannot be read.
 */

export interface PictureSize { width: number; height: number }

function png(b: Buffer): PictureSize | null {
  // Signature (8), then the IHDR chunk: length (4), type (4), width, height.
  if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR') return null
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

function gif(b: Buffer): PictureSize | null {
  if (b.length < 10) return null
  return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) }
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC (arithmetic coding) do not.
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

function jpeg(b: Buffer): PictureSize | null {
  let i = 2
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null
    const marker = b[i + 1]
    if (marker === 0xff) {
      i += 1 // fill byte
      continue
    }
    // Markers without a length: restarts, start and end of image.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      i += 2
      continue
    }
    if (SOF.has(marker)) {
      if (i + 9 > b.length) return null
      return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) }
    }
    i += 2 + b.readUInt16BE(i + 2)
  }
  return null
}

function webp(b: Buffer): PictureSize | null {
  if (b.length < 30 || b.toString('latin1', 8, 12) !== 'WEBP') return null
  const chunk = b.toString('latin1', 12, 16)
  if (chunk === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null
    const bits = b.readUInt32LE(21)
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) }
  }
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff }
  }
  return null
}

const READERS: Record<string, (b: Buffer) => PictureSize | null> = { png, gif, jpg: jpeg, webp }

/** The size declared by a picture of a kind we store (by its stored extension). */
export function pictureSize(picture: Buffer, ext: string): PictureSize | null {
  const read = READERS[ext]
  return read ? read(picture) : null
}
