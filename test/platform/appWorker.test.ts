import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerAppWorker } from '@/platform/browser/appWorker'
import { watchForUpdates } from '@/platform/browser/appUpdates'
import { flush } from '@/platform/testing'

/** A worker that moves through its states when told. */
class FakeWorker extends EventTarget {
  state = 'installing'
  messages: unknown[] = []
  postMessage(m: unknown) { this.messages.push(m) }
  /**
   * The state changes before the event goes out, so a listener that reads it on statechange sees
   * the new value.
   */
  become(state: string) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** navigator.serviceWorker with one registration; `controller` set means the page already runs on a worker. */
function fakeContainer(controlled: boolean, waiting?: FakeWorker) {
  const reg = Object.assign(new EventTarget(), {
    waiting: waiting ?? null,
    installing: null as FakeWorker | null,
    checks: 0,
    // Counts the check, then fails it, so the watcher has to deal with the rejection: Vitest fails
    // a run that leaves one unhandled.
    update: () => {
      reg.checks += 1
      return Promise.reject(new Error('offline'))
    },
  })
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    registered: [] as unknown[],
    register: (url: string, options: unknown) => {
      container.registered.push([url, options])
      return Promise.resolve(reg)
    },
  })
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: container })
  const arrive = (w: FakeWorker) => {
    // Filled in before updatefound fires, because that event carries no worker and a listener has
    // to read it from the registration.
    reg.installing = w
    reg.dispatchEvent(new Event('updatefound'))
  }
  // checks is a function so that a test reads the current count, not the 0 it held when the
  // container was made.
  return { container, reg: reg as unknown as ServiceWorkerRegistration, checks: () => reg.checks, arrive }
}

afterEach(() => vi.unstubAllGlobals())

describe('registering the app worker', () => {
  it.each([
    // A first visit only installs the shell: nothing more is fetched for updates.
    [false, 0],
    [true, 1],
  ])('registers sw.js for the app root; a page run by a worker already (%s) watches for updates', async (controlled, watched) => {
    const { container, reg } = fakeContainer(controlled)
    const seen: unknown[] = []
    registerAppWorker((r) => seen.push(r))
    await flush()
    expect(container.registered).toEqual([['./sw.js', { scope: './' }]])
    // watched serves only as a yes or no: 1 expects the registration itself in the list, 0 expects
    // an empty one.
    expect(seen).toEqual(watched ? [reg] : [])
  })
})

describe('watching for a new version', () => {
  it('offers one once it has installed, and switches only when the offer is taken', () => {
    const { reg, arrive } = fakeContainer(true)
    const offers: Array<() => Promise<void>> = []
    watchForUpdates(reg, (apply) => offers.push(apply))
    const fresh = new FakeWorker()
    arrive(fresh)
    expect(offers).toHaveLength(0)
    fresh.become('installed')
    expect(offers).toHaveLength(1)
    // Being installed sends the worker nothing; the message goes out only when the offered
    // function is called.
    expect(fresh.messages).toEqual([])
    return offers[0]().then(() => expect(fresh.messages).toEqual([{ type: 'SKIP_WAITING' }]))
  })

  it('looks for a new version each time the app comes back to the front, offline or not', async () => {
    const { reg, checks } = fakeContainer(true)
    watchForUpdates(reg, () => {})
    const turn = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    turn('hidden')
    expect(checks()).toBe(0)
    turn('visible')
    await flush()
    expect(checks()).toBe(1)
  })

  it('offers a version that was already waiting, or still installing, when the watch began', () => {
    const waiting = new FakeWorker()
    waiting.state = 'installed'
    const offers: unknown[] = []
    watchForUpdates(fakeContainer(true, waiting).reg, (apply) => offers.push(apply))
    // This worker was installed before the watch and fires no event, so the offer must come out of
    // the call to watchForUpdates itself.
    expect(offers).toHaveLength(1)

    const { reg } = fakeContainer(true)
    const installing = new FakeWorker()
    ;(reg as unknown as { installing: FakeWorker }).installing = installing
    const later: unknown[] = []
    watchForUpdates(reg, (apply) => later.push(apply))
    // No updatefound was fired here, so the watcher hears this only if it also listens to the
    // worker it found installing at the start.
    installing.become('installed')
    expect(later).toHaveLength(1)
  })
})
