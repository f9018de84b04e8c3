import { getCurrentScope, onScopeDispose } from 'vue'
import { back } from '@/app/navigation'
import { onUnload } from '@/platform/pages/hooks'

/**
 * Goes back one page a moment after a success, so its toast can be read.
 * The page leaves once however many successes arrive, and never after it has
 * closed: a late reply must not close the page below.
 */
export function useLeaveAfter() {
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  const cancel = () => {
    closed = true
    clearTimeout(timer)
  }
  onUnload(cancel)
  if (getCurrentScope()) onScopeDispose(cancel)

  return function leaveAfter(ms: number, before?: () => void): void {
    if (closed || timer !== undefined) return
    timer = setTimeout(() => {
      before?.()
      void back()
    }, ms)
  }
}
