import { registerAppWorker } from '@/platform/browser/appWorker'
import { offerUpdate } from './updatePrompt'

/** Loaded after the page has loaded, so none of it weighs on the first load. */
export function startAppWorker(): void {
  registerAppWorker((apply) => void offerUpdate(apply))
}
