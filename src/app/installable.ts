import { watchForUpdates } from '@/platform/browser/appUpdates'
import { offerUpdate } from './updatePrompt'

/** Loaded only in a page a worker already runs, so none of it weighs on a first visit. */
export function watchUpdates(reg: ServiceWorkerRegistration): void {
  watchForUpdates(reg, (apply) => void offerUpdate(apply))
}
