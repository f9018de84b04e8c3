import type { PageInstance, PageStack } from '../pages/stack'

/** The address of a page as the URL shows it: "#/pages/group/name?query". */
export function hashOf(page: Pick<PageInstance, 'route' | 'queryText'>): string {
  return '#/' + page.route + (page.queryText ? '?' + page.queryText : '')
}

/** The route with query that the address names, or undefined for none. */
export function routeFromHash(hash: string): string | undefined {
  const text = hash.replace(/^#\/?/, '')
  return text.startsWith('pages/') ? '/' + text : undefined
}

/**
 * Keeps the browser history in step with the page stack: one history entry
 * per open page, so the browser's back button is the back key, and the
 * address always names the top page. Under the first page lies a floor entry:
 * the back key on the bottom page lands there, so a dialog open on a tab page
 * closes first and only a second press leaves the app.
 */
export function mirrorHistory(stack: PageStack): void {
  window.history.replaceState({ bcDepth: 0 }, '', window.location.href)
  window.history.pushState({ bcDepth: 1 }, '', window.location.href)
  let depth = 1
  // History moves (go) are asynchronous; later writes wait for their popstate.
  const actions: Array<() => 'wait' | void> = []
  let waiting = false
  let fromBrowser = false
  let adopt = false

  const drain = () => {
    while (!waiting && actions.length) if (actions.shift()!() === 'wait') waiting = true
  }
  const enqueue = (action: () => 'wait' | void) => {
    actions.push(action)
    drain()
  }
  const write = (kind: 'push' | 'replace', page: PageInstance, d: number) => () => {
    const state = { bcDepth: d }
    if (kind === 'push') window.history.pushState(state, '', hashOf(page))
    else window.history.replaceState(state, '', hashOf(page))
  }
  const go = (delta: number) => () => {
    if (delta === 0) return
    window.history.go(delta)
    return 'wait' as const
  }

  stack.onChange((change) => {
    switch (change.kind) {
      case 'open':
        depth += 1
        enqueue(write(adopt ? 'replace' : 'push', change.page, depth))
        adopt = false
        break
      case 'replace':
        enqueue(write('replace', change.page, depth))
        break
      case 'back':
        depth -= change.delta
        if (!fromBrowser) enqueue(go(-change.delta))
        break
      case 'switchTab': {
        const from = depth
        depth = 1
        enqueue(go(1 - from))
        enqueue(write('replace', change.page, 1))
        break
      }
    }
  })

  window.addEventListener('popstate', (event) => {
    if (waiting) {
      waiting = false
      drain()
      return
    }
    const target = (event.state as { bcDepth?: number } | null)?.bcDepth
    if (target === undefined) {
      // The member typed an address: its entry exists already, so the page
      // opened for it takes that entry instead of pushing another.
      const route = routeFromHash(window.location.hash)
      if (route) {
        adopt = true
        void stack.open(route).catch(() => { adopt = false })
      }
      return
    }
    if (target > depth) {
      // Forward button: there is no page ahead to show.
      enqueue(go(depth - target))
      return
    }
    const top = stack.top()
    const steps = depth - target
    fromBrowser = true
    // One step is the back key: an open overlay or the page may take it.
    const done = steps > 1 ? stack.back(steps) : stack.backKey()
    void done.then((result) => {
      fromBrowser = false
      if (result === 'consumed' && top) enqueue(write('push', top, depth))
      // Back on the bottom page with nothing open: the app is left.
      else if (result === 'exit') window.history.go(-1)
    })
  })
}
