/*
 * Lets the member pick images through a temporary hidden file input, then shrinks them one after
 * another and returns each with a name and a preview URL. Each URL keeps its blob in memory until
 * it is revoked, which is left to the caller.
 */
import type { ImageSource, Media, PickedImage } from '../types'

const MAX_SIDE = 1600
const QUALITY = 0.82

/** Scales a photo down and re-encodes it as JPEG; small or odd files pass unchanged. */
async function compress(file: File): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp)$/.test(file.type) || file.size < 200 * 1024) return file
  try {
    const bitmap = await createImageBitmap(file)
    // Never enlarges: 4000x3000 gets scale 0.4 and becomes 1600x1200, while 1200x900 keeps scale 1
    // and is only re-encoded.
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', QUALITY))
    // The original stays when encoding gives nothing or saves no bytes.
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

function pick(count: number, sources: ImageSource[]): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    // The input's multiple flag sets no upper limit, so files beyond count are dropped here.
    input.addEventListener('change', () => done(Array.from(input.files ?? []).slice(0, count)))
    // Cancelling resolves to an empty list, not an error.
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

export const browserMedia: Media = {
  async chooseImages({ count, sources = ['camera', 'album'] }) {
    const files = await pick(Math.max(1, count), sources)
    const picked: PickedImage[] = []
    for (const file of files) {
      const blob = await compress(file)
      // A re-encoded file is now a JPEG, so "a.png" becomes "a.jpg"; an unchanged file keeps its
      // name.
      const name = blob === file ? file.name : file.name.replace(/\.\w+$/, '') + '.jpg'
      picked.push({ file: blob, name, previewUrl: URL.createObjectURL(blob) })
    }
    return picked
  },
}
