import { ref } from 'vue'
import { platform, type ImageSource, type PickedImage } from '@/platform'
import { uploadImg, type UploadReply } from '@/api/upload'
import { msg } from '@/app/helpers'

const SOURCES: ImageSource[] = ['camera', 'album']

/** Lets the member pick up to `count` pictures (camera or album). */
export async function pickImages(count: number): Promise<PickedImage[]> {
  if (count < 1) return []
  const picked = await platform.media.chooseImages({ count, sources: SOURCES })
  return picked.slice(0, count)
}

/**
 * Uploads each picture while the loading indicator shows. Resolves with the
 * uploads that succeeded, in order; a failed one adds nothing and its reason is shown.
 */
export async function uploadEach(picked: PickedImage[]): Promise<UploadReply['data'][]> {
  const stored: UploadReply['data'][] = []
  for (const image of picked) {
    platform.ui.showLoading()
    try {
      const reply = await uploadImg(image)
      stored.push(reply.data)
    } catch (reason) {
      msg(typeof reason === 'string' ? reason : '')
    } finally {
      platform.ui.hideLoading()
    }
  }
  return stored
}

export const pickAndUpload = async (count: number) => uploadEach(await pickImages(count))

export interface ProofImagesOptions {
  /** The pictures now in the list (the addresses the form sends). */
  list: () => string[]
  /** Hands the changed list back to its owner. */
  update: (list: string[]) => void
  /** The most pictures the list holds. */
  max: () => number
  /** How many the picker may offer, given how many the list holds. */
  pickCount?: () => number | ((have: number) => number) | undefined
  /** false: pictures can be viewed but neither added nor removed. */
  editable?: () => boolean
}

/** A list of proof pictures: add by picking and uploading, view full screen, remove. */
export function useProofImages(o: ProofImagesOptions) {
  const adding = ref(false)
  const editable = () => o.editable?.() ?? true

  function offer(have: number): number {
    const rule = o.pickCount?.()
    const n = typeof rule === 'function' ? rule(have) : rule ?? o.max() - have
    return Math.min(n, o.max() - have)
  }

  async function add(): Promise<void> {
    if (!editable() || adding.value) return
    const picked = await pickImages(offer(o.list().length))
    // Only the uploads block the box: a picker the member walks away from may never answer.
    if (!picked.length || adding.value) return
    adding.value = true
    try {
      const stored = await uploadEach(picked)
      // Read the list again: it may have changed while the pictures uploaded.
      const room = o.max() - o.list().length
      if (stored.length && room > 0) o.update([...o.list(), ...stored.slice(0, room).map((s) => s.src)])
    } finally {
      adding.value = false
    }
  }

  function remove(index: number): void {
    if (!editable()) return
    o.update(o.list().filter((_, i) => i !== index))
  }

  /** Opens the viewer at the tapped picture, with the rest of the list to swipe through. */
  function preview(index: number): void {
    platform.ui.previewImages([...o.list()], index)
  }

  return { adding, add, remove, preview }
}
