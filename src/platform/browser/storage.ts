import type { Storage } from '../types'

/** Synchronous key-value storage; values are kept as JSON text. */
export const browserStorage: Storage = {
  get<T>(key: string): T | undefined {
    const raw = window.localStorage.getItem(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as unknown as T
    }
  },
  set(key: string, value: unknown) {
    try {
      window.localStorage.setItem(key, JSON.stringify(value))
    } catch (err) {
      // Full or disabled storage: the session still works for this run.
      console.warn('storage write failed', key, err)
    }
  },
  remove(key: string) {
    window.localStorage.removeItem(key)
  },
}
