/**
 * Registers the service worker that keeps the app shell (the build writes
 * it as sw.js beside index.html). When a new version has been fetched and
 * waits, `onWaiting` gets the step that switches to it: the waiting worker
 * takes over and the page reloads once it does. Nothing switches until that
 * step is taken, so a new version never lands under a member mid-task.
 */
export function registerAppWorker(onWaiting: (apply: () => Promise<void>) => void): void {
  const sw = navigator.serviceWorker
  if (!sw) return
  const offer = (waiting: ServiceWorker) =>
    onWaiting(async () => {
      sw.addEventListener('controllerchange', () => window.location.reload(), { once: true })
      waiting.postMessage({ type: 'SKIP_WAITING' })
    })
  sw.register('./sw.js', { scope: './' }).then(
    (reg) => {
      // Only a page already run by a worker has an old version to leave; the first install just keeps the shell.
      if (reg.waiting && sw.controller) offer(reg.waiting)
      reg.addEventListener('updatefound', () => {
        const fresh = reg.installing
        fresh?.addEventListener('statechange', () => {
          if (fresh.state === 'installed' && sw.controller) offer(fresh)
        })
      })
    },
    // The app works without it (only not offline): say so without failing.
    (err: unknown) => console.warn('service worker not registered', err),
  )
}
