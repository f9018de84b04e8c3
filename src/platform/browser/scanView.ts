// The full-screen scanning view: the camera's picture with a frame to aim
// at, and a way in through a picture from the album. It lies over the app
// like any overlay, so the back key closes it.
import { trackOverlay } from '../overlays'
import { browserUi } from './ui'
import { decodePicture, qrDetector } from './qrDecoder'
import './scanView.css'

/**
 * The wait starts only after a look has ended, so two decodes of the video never overlap: a look
 * of 100 ms gives one about every 350 ms.
 */
const FRAME_EVERY_MS = 250

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

/** Opens the view; resolves with the code's text, or undefined when the member leaves it. */
export function scanCode(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const root = el('div', 'scan-view')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '扫码')
    const video = el('video', 'scan-view__video')
    // Browsers let a muted, inline video start without a tap; iPhones would otherwise open it in
    // their own full-screen player.
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    const frame = el('div', 'scan-view__frame')
    const hint = el('p', 'scan-view__hint', '将二维码放入框内,即可自动扫描')
    const bar = el('div', 'scan-view__bar')
    const album = el('button', 'scan-view__btn', '相册')
    const cancel = el('button', 'scan-view__btn', '取消')
    album.type = cancel.type = 'button'
    const input = el('input', 'scan-view__file')
    input.type = 'file'
    input.accept = 'image/*'
    bar.append(album, cancel)
    root.append(video, frame, hint, bar, input)
    document.body.appendChild(root)

    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    // Every way out ends here, and only the first call counts. On the back key the overlay is
    // already off the list, so untrack() then does nothing.
    const finish = (text: string | undefined) => {
      if (done) return
      done = true
      clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      untrack()
      root.remove()
      resolve(text)
    }
    const untrack = trackOverlay(() => finish(undefined), undefined, { element: () => root, name: '扫一扫' })
    cancel.addEventListener('click', () => finish(undefined))
    album.addEventListener('click', () => input.click())
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      // Cleared after the file is taken, so that picking the same picture again still fires
      // change.
      input.value = ''
      if (!file) return
      browserUi.showLoading('识别中')
      // If the view closes during decoding, finish ignores the late text; the loading count is
      // taken back either way.
      decodePicture(file)
        .then((text) => (text ? finish(text) : browserUi.toast('未识别到二维码')))
        .catch(() => browserUi.toast('未识别到二维码'))
        .finally(() => browserUi.hideLoading())
    })

    const noCamera = () => {
      root.classList.add('scan-view--no-camera')
      hint.textContent = '无法使用相机,请从相册选择二维码图片'
    }
    const look = async () => {
      if (done) return
      try {
        // From 2 up the video holds a current frame; before that the look is skipped and only the
        // next one is scheduled.
        if (video.readyState >= 2) {
          const found = await (await qrDetector()).detect(video)
          const text = found.find((c) => c.rawValue)?.rawValue
          if (text) return finish(text)
        }
      } catch {
        // A frame that cannot be read: the next one may be.
      }
      // Checked again because the view may have closed during the await, when finish had no
      // pending timer to clear.
      if (!done) timer = setTimeout(() => void look(), FRAME_EVERY_MS)
    }
    const media = window.navigator.mediaDevices
    // The promise stays open here: an album picture or leaving still settles it.
    if (!media?.getUserMedia) return noCamera()
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (s) => {
        // The camera may be granted after the view closed; finish had no stream to stop then, so
        // its tracks are stopped here.
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        void video.play().catch(() => undefined)
        void look()
      },
      noCamera,
    )
  })
}
