import type { PickedImage } from '@/platform'
import type { UploadReply } from '@/api/upload'
import type { TestApp } from '../../harness'

export { openOver, route, press, wait, toasts } from '../helpers'

/** Types into the top page's input found by its name or placeholder. */
export async function fill(app: TestApp, key: string, value: string): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${key}"], [placeholder="${key}"]`)
  if (!input) throw new Error(`no input "${key}" on ${app.stack.top()?.route}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/** The value an input shows now. */
export function valueOf(app: TestApp, key: string): string | undefined {
  return app.top().querySelector<HTMLInputElement>(`[name="${key}"], [placeholder="${key}"]`)?.value
}

/** A picture as the picker hands it over. */
export const picture = (name: string): PickedImage => ({ file: new Blob(['x'], { type: 'image/png' }), name, previewUrl: 'blob:' + name })

/** Upload replies that store each picture under /uploads/<n>.png. */
export const stored = (...names: string[]): UploadReply[] => names.map((n) => ({ result: 1, data: { src: `/uploads/${n}.png`, file_path: `uploads/${n}.png` } }))

