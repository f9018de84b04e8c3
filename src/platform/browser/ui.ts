import { reactive, toRaw } from 'vue'
import type { ActionSheetOptions, ConfirmOptions, ToastOptions, Ui } from '../types'
import { LoadingCount } from '../loading'
import { trackOverlay, type OverlayOptions } from '../overlays'
import { theme } from '@/styles/theme'

/** What the UI layer component draws: the one loading indicator and the open sheet. */
export const uiState = reactive({
  loading: { visible: false, title: '', mask: true },
  sheet: null as null | (ActionSheetOptions & { resolve: (index: number) => void }),
})
const loading = new LoadingCount(uiState.loading)

/** The class every toast carries, so that our styles reach it and no page's do. */
export const TOAST_CLASS = 'ui-toast'

// Vant's function components are fetched when first used, so they stay out
// of the first load of the home page.
const toastModule = () => Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([m]) => m)
const dialogModule = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m)
const previewModule = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) => m)

/** After the first touch or key, or this long after start, whichever comes first. */
const WARM_UP_LATEST_MS = 8000

/**
 * Fetches the toast and dialog code at the member's first touch or key
 * press, so that the first message (a refused login, a missing field) that
 * follows the tap shows at once instead of after a round trip on a slow
 * network. Not before: the first page's own code and pictures come first,
 * and a page that is only looked at never needs them.
 */
export function warmUpUi(): void {
  const events = ['pointerdown', 'keydown'] as const
  const load = () => {
    for (const e of events) window.removeEventListener(e, load, true)
    clearTimeout(timer)
    void toastModule()
    void dialogModule()
  }
  for (const e of events) window.addEventListener(e, load, { capture: true, passive: true })
  const timer = setTimeout(load, WARM_UP_LATEST_MS)
}

// Dialogs and the viewer close on the back key like every other overlay.
// A question the member must answer is an alert dialog.
const track = (close: () => void, options: OverlayOptions = {}) => trackOverlay(close, undefined, options)
const QUESTION: OverlayOptions = { role: 'alertdialog', name: '提示' }

export const browserUi: Ui = {
  toast(text: string, options: ToastOptions = {}) {
    void toastModule().then(({ showToast }) => {
      showToast({
        message: text,
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        type: options.icon && options.icon !== 'none' ? options.icon : 'text',
        wordBreak: 'break-word',
        // Over the title bar, where no control a message speaks of lies (a
        // toast in the middle hid the very field or checkbox it named).
        position: 'top',
        className: TOAST_CLASS,
      })
    })
  },
  showLoading(title = '', mask = true) {
    loading.show(title, mask)
  },
  hideLoading() {
    loading.hide()
  },
  async confirm(options: ConfirmOptions) {
    const { showDialog, closeDialog } = await dialogModule()
    return new Promise<boolean>((resolve) => {
      const untrack = track(() => { closeDialog(); resolve(false) }, QUESTION)
      showDialog({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        showCancelButton: options.showCancel ?? true,
        // Inline: the button's own stylesheet may load after the dialog's and take its colour back.
        confirmButtonColor: theme.brand,
        closeOnPopstate: false,
      }).then(() => true, () => false).then((ok) => { untrack(); resolve(ok) })
    })
  },
  async alert(options: ConfirmOptions) {
    const { showDialog, closeDialog } = await dialogModule()
    return new Promise<void>((resolve) => {
      const untrack = track(() => { closeDialog(); resolve() }, QUESTION)
      showDialog({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: theme.brand,
        closeOnPopstate: false,
      }).catch(() => undefined).then(() => { untrack(); resolve() })
    })
  },
  actionSheet(options: ActionSheetOptions) {
    return new Promise<number>((resolve) => {
      uiState.sheet?.resolve(-1)
      let untrack = () => {}
      const sheet = {
        ...options,
        resolve: (index: number) => {
          untrack()
          // The state hands back a reactive copy: compare what it holds.
          if (toRaw(uiState.sheet) === sheet) uiState.sheet = null
          resolve(index)
        },
      }
      uiState.sheet = sheet
      untrack = track(() => sheet.resolve(-1), { name: options.title || '请选择' })
    })
  },
  previewImages(urls: string[], current = 0) {
    if (!urls.length) return
    void previewModule().then(({ showImagePreview }) => {
      let untrack = () => {}
      const viewer = showImagePreview({
        images: urls,
        startPosition: Math.max(0, Math.min(current, urls.length - 1)),
        closeable: true,
        closeOnPopstate: false,
        onClose: () => untrack(),
      })
      untrack = track(() => viewer?.close(), { name: '查看图片' })
    })
  },
}
