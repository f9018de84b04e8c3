import { PageStack, type PageInstance, type PageResolver } from '@/platform/pages/stack'
import { resolvePage } from './pages'
import { registry } from './registry'

/** The one page stack of the app, built on the app's registry. */
export let stack = new PageStack(registry, resolvePage)

/** Starts over with an empty stack (tests start each case this way). */
export function resetNavigation(resolver: PageResolver = resolvePage): PageStack {
  stack = new PageStack(registry, resolver)
  return stack
}

function report(err: unknown): undefined {
  console.error('navigation failed', err)
  return undefined
}

/** Pushes a page; the page below stays and shows again when this one closes. */
export function open(url: string): Promise<PageInstance | undefined> {
  return stack.open(url).catch(report)
}

/** Closes the current page and opens the new one in its place. */
export function replace(url: string): Promise<PageInstance | undefined> {
  return stack.replace(url).catch(report)
}

/** Closes `delta` pages and shows the one below. */
export function back(delta = 1): Promise<PageInstance | undefined> {
  return stack.back(delta)
}

/** Shows a tab page and closes every page that is not a tab page. */
export function switchTab(url: string): Promise<PageInstance | undefined> {
  return stack.switchTab(url).catch(report)
}

export function currentPages(): PageInstance[] {
  return stack.currentPages()
}
