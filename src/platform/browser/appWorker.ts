/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register'

/**
 * Registers the service worker that keeps the app shell. When a new version
 * has been fetched and waits, `onWaiting` gets the step that switches to it
 * (which reloads the page); nothing switches until that step is taken.
 */
export function registerAppWorker(onWaiting: (apply: () => Promise<void>) => void): void {
  if (!('serviceWorker' in navigator)) return
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onWaiting(() => update(true)),
    // The app works without it (only not offline): say so without failing.
    onRegisterError: (err: unknown) => console.warn('service worker not registered', err),
  })
}
