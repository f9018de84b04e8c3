import { reactive } from 'vue'
import type { ActionSheetOptions, ConfirmOptions, ToastOptions, Ui } from '../types'

/** What the UI layer component draws: the one loading indicator and the open sheet. */
export const uiState = reactive({
  loading: false,
  loadingTitle: '',
  loadingMask: true,
  sheet: null as null | (ActionSheetOptions & { resolve: (index: number) => void }),
})

// Vant's function components are fetched when first used, so they stay out
// of the first load of the home page.
const toastModule = () => Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([m]) => m)
const dialogModule = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m)
const previewModule = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) => m)

// Overlays the back key closes before it leaves a page, newest last.
const overlayClosers: Array<() => void> = []
function track(close: () => void): () => void {
  overlayClosers.push(close)
  return () => {
    const i = overlayClosers.indexOf(close)
    if (i >= 0) overlayClosers.splice(i, 1)
  }
}

export const browserUi: Ui = {
  toast(text: string, options: ToastOptions = {}) {
    void toastModule().then(({ showToast }) => {
      showToast({
        message: text,
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        type: options.icon && options.icon !== 'none' ? options.icon : 'text',
        wordBreak: 'break-word',
      })
    })
  },
  showLoading(title = '', mask = true) {
    uiState.loading = true
    uiState.loadingTitle = title
    uiState.loadingMask = mask
  },
  hideLoading() {
    uiState.loading = false
  },
  async confirm(options: ConfirmOptions) {
    const { showDialog, closeDialog } = await dialogModule()
    return new Promise<boolean>((resolve) => {
      const untrack = track(() => { closeDialog(); resolve(false) })
      showDialog({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        showCancelButton: options.showCancel ?? true,
        confirmButtonColor: '#E83948',
        closeOnPopstate: false,
      }).then(() => true, () => false).then((ok) => { untrack(); resolve(ok) })
    })
  },
  async alert(options: ConfirmOptions) {
    const { showDialog, closeDialog } = await dialogModule()
    return new Promise<void>((resolve) => {
      const untrack = track(() => { closeDialog(); resolve() })
      showDialog({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: '#E83948',
        closeOnPopstate: false,
      }).catch(() => undefined).then(() => { untrack(); resolve() })
    })
  },
  actionSheet(options: ActionSheetOptions) {
    return new Promise<number>((resolve) => {
      uiState.sheet?.resolve(-1)
      uiState.sheet = { ...options, resolve }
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
      untrack = track(() => viewer?.close())
    })
  },
}

/** Closes an open sheet or dialog; used by the back key before it leaves a page. */
export function closeOverlays(): boolean {
  if (uiState.sheet) {
    uiState.sheet.resolve(-1)
    uiState.sheet = null
    return true
  }
  const close = overlayClosers.pop()
  if (!close) return false
  close()
  return true
}
