import { getCurrentScope, onScopeDispose } from 'vue'
import { back } from '@/app/navigation'
import { onUnload } from '@/platform/pages/hooks'

/**
 * Goes back one page a moment after a success, so its toast can be read.
 * The page leaves once however many successes arrive, and never after it has
 * closed: a late reply must not close the page below. What was to run just
 * before leaving (hiding the page's loading indicator) still runs when the
 * page closes first, or the indicator would stay over the app.
 */
export function useLeaveAfter() {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: (() => void) | undefined
  let closed = false
  const cancel = () => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    const before = pending
    pending = undefined
    before?.()
  }
  onUnload(cancel)
  if (getCurrentScope()) onScopeDispose(cancel)

  return function leaveAfter(ms: number, before?: () => void): void {
    if (closed || timer !== undefined) return
    pending = before
    timer = setTimeout(() => {
      pending = undefined
      before?.()
      void back()
    }, ms)
  }
}
