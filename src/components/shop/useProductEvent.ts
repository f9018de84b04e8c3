import { getCurrentScope, onScopeDispose } from 'vue'
import { EventBus } from '@/app/eventBus'
import { onUnload } from '@/platform/pages/hooks'

/**
 * Listens for "product_update" from the moment the returned function is
 * called until the page closes (or is torn down with the whole app), so a
 * closed page never reloads on a later change.
 */
export function useProductEvent(handler: () => void): () => void {
  let listening = false
  const fn = () => handler()
  const stop = () => {
    if (listening) EventBus.off('product_update', fn)
    listening = false
  }
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)
  return () => {
    if (!listening) EventBus.on('product_update', fn)
    listening = true
  }
}
