import { getCurrentScope, onScopeDispose } from 'vue'
import { EventBus } from '@/app/eventBus'
import { onUnload } from '@/platform/pages/hooks'

/**
 * Listens for "orderDetail_update" from the moment the returned function is
 * called until the page closes (or is torn down with the whole app), so a
 * closed page never reacts to a later order change.
 */
export function useOrderEvent(handler: (record: unknown) => void): () => void {
  let listening = false
  const stop = () => {
    if (listening) EventBus.off('orderDetail_update', handler)
    listening = false
  }
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)
  return () => {
    if (!listening) EventBus.on('orderDetail_update', handler)
    listening = true
  }
}
