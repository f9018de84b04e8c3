// Reads QR codes: the browser's own BarcodeDetector where it reads them, else
// the barcode-detector polyfill over ZXing's WebAssembly reader. The polyfill
// fetches its .wasm file from a public CDN unless told otherwise; we bundle the
// file with the app and point it there, so nothing is asked of another host.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

export interface QrDetector {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>>
}

/** A picture from the album is brought to this longest side before decoding. */
export const PICTURE_SIDE = 1000

/** Where the ZXing module finds its files: the .wasm is ours, served with the app. */
export const ZXING_OVERRIDES = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): QrDetector
  getSupportedFormats(): Promise<string[]>
}

async function nativeDetector(): Promise<QrDetector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (!Native) return undefined
  try {
    const formats = await Native.getSupportedFormats()
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : undefined
  } catch {
    return undefined
  }
}

let made: Promise<QrDetector> | undefined

/** The one detector of the app, made on first use. */
export function qrDetector(): Promise<QrDetector> {
  made ??= (async () => {
    const native = await nativeDetector()
    if (native) return native
    const { BarcodeDetector, setZXingModuleOverrides } = await import('barcode-detector/ponyfill')
    setZXingModuleOverrides(ZXING_OVERRIDES)
    return new BarcodeDetector({ formats: ['qr_code'] })
  })()
  // A failed start (the .wasm did not load) is tried again next time.
  made.catch(() => { made = undefined })
  return made
}

/** The size a picture is drawn at: its longest side at most `max`, never enlarged. */
export function fitWithin(width: number, height: number, max = PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The text of the first QR code in a picture, or undefined when it shows none. */
export async function decodePicture(file: Blob): Promise<string | undefined> {
  const bitmap = await createImageBitmap(file)
  const size = fitWithin(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height)
  bitmap.close()
  const found = await (await qrDetector()).detect(canvas)
  return found.find((c) => c.rawValue)?.rawValue
}
