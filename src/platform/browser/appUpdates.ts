/**
 * Watches a registration for a new version of the app. When one has been
 * fetched and waits, `onWaiting` gets the step that switches to it: the
 * waiting worker takes over and the page reloads once it does. Nothing
 * switches until that step is taken, so a new version never lands under a
 * member mid-task.
 */
export function watchForUpdates(reg: ServiceWorkerRegistration, onWaiting: (apply: () => Promise<void>) => void): void {
  const sw = navigator.serviceWorker
  const offer = (waiting: ServiceWorker) =>
    onWaiting(async () => {
      sw.addEventListener('controllerchange', () => window.location.reload(), { once: true })
      waiting.postMessage({ type: 'SKIP_WAITING' })
    })
  const follow = (fresh: ServiceWorker) =>
    fresh.addEventListener('statechange', () => {
      if (fresh.state === 'installed') offer(fresh)
    })
  if (reg.waiting) offer(reg.waiting)
  // A version may already be on its way when the watch starts.
  else if (reg.installing) follow(reg.installing)
  reg.addEventListener('updatefound', () => {
    if (reg.installing) follow(reg.installing)
  })
  // An installed app is resumed far more often than it is opened afresh:
  // look for a new version each time it comes back to the front as well.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') reg.update().catch(() => undefined)
  })
}
