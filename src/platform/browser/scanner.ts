import type { CameraPermission, Scanner } from '../types'
import { browserUi } from './ui'

// The scanning view and its decoder (a WebAssembly build of ZXing where the
// browser has no BarcodeDetector of its own) are large: they are fetched the
// first time a page scans, never with the app.
const view = () => import('./scanView')

function deniedError(err: unknown): boolean {
  const name = (err as { name?: string } | null)?.name
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
}

export const browserScanner: Scanner = {
  async cameraPermission(): Promise<CameraPermission> {
    const media = window.navigator.mediaDevices
    // Plain http on a local network has no camera at all: the picture way still works.
    if (!media?.getUserMedia) return 'undetermined'
    try {
      const known = await window.navigator.permissions?.query({ name: 'camera' as PermissionName })
      if (known?.state === 'denied') return 'denied'
      if (known?.state === 'granted') return 'granted'
    } catch {
      // Browsers that cannot tell: ask the camera itself.
    }
    try {
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' } })
      stream.getTracks().forEach((t) => t.stop())
      return 'granted'
    } catch (err) {
      // No camera on the device is not a refusal: the album is the way in.
      return deniedError(err) ? 'denied' : 'undetermined'
    }
  },
  async scan() {
    const { scanCode } = await view()
    return scanCode()
  },
  openSettings() {
    // A web app cannot open the system's settings: tell the member where the switch is.
    void browserUi.alert({ title: '开启相机', content: '请在浏览器的网站设置中允许本站使用相机,然后重试' })
  },
}
