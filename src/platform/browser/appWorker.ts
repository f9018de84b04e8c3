/**
 * Registers the service worker that keeps the app shell (the build writes it
 * as sw.js beside index.html), once the page has loaded. `whenControlled`
 * runs only in a page that a worker already runs: a later visit, the only
 * one where a newer version can come. A first visit, then, fetches nothing
 * beyond the worker itself, and that after the page is shown.
 */
export function registerAppWorker(whenControlled: (reg: ServiceWorkerRegistration) => void): void {
  const sw = navigator.serviceWorker
  if (!sw) return
  const register = () =>
    sw.register('./sw.js', { scope: './' }).then(
      (reg) => {
        if (sw.controller) whenControlled(reg)
      },
      // The app works without it (only not offline): say so without failing.
      (err: unknown) => console.warn('service worker not registered', err),
    )
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}
