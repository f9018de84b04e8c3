import type { AppServices } from './route.js'

const MEMO_SIZE = 1000

/** Values remembered per app instance (home page blocks and the like), with a time to live. */
export function memo(): Pick<AppServices, 'remember' | 'forget'> {
  const store = new Map<string, { until: number; value: Promise<unknown> }>()
  return {
    remember<T>(key: string, ttlMs: number, compute: () => Promise<T>): Promise<T> {
      const now = Date.now()
      const hit = store.get(key)
      if (hit && hit.until > now) return hit.value as Promise<T>
      if (store.size >= MEMO_SIZE) {
        // Keys can come from requests (one per host name): never let them pile up.
        for (const [k, v] of store) if (v.until <= now) store.delete(k)
        if (store.size >= MEMO_SIZE) store.clear()
      }
      const value = compute()
      store.set(key, { until: Date.now() + ttlMs, value })
      // A failure is not remembered: the next caller tries again.
      value.catch(() => store.get(key)?.value === value && store.delete(key))
      return value
    },
    forget(prefix: string) {
      for (const key of store.keys()) if (key.startsWith(prefix)) store.delete(key)
    },
  }
}
