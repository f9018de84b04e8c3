import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerAppWorker } from '@/platform/browser/appWorker'
import { flush } from '@/platform/testing'

/** A worker that moves through its states when told. */
class FakeWorker extends EventTarget {
  state = 'installing'
  messages: unknown[] = []
  postMessage(m: unknown) { this.messages.push(m) }
  become(state: string) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** navigator.serviceWorker with one registration; `controller` set means the page already runs on a worker. */
function fakeContainer(controlled: boolean, waiting?: FakeWorker) {
  const reg = Object.assign(new EventTarget(), { waiting: waiting ?? null, installing: null as FakeWorker | null })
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
    reg.installing = w
    reg.dispatchEvent(new Event('updatefound'))
  }
  return { container, arrive }
}

afterEach(() => vi.unstubAllGlobals())

describe('registering the app worker', () => {
  it('registers sw.js for the app root and offers nothing on the first install', async () => {
    const { container, arrive } = fakeContainer(false)
    const offers: unknown[] = []
    registerAppWorker((apply) => offers.push(apply))
    await flush()
    expect(container.registered).toEqual([['./sw.js', { scope: './' }]])
    const first = new FakeWorker()
    arrive(first)
    first.become('installed')
    expect(offers).toHaveLength(0)
  })

  it('offers a new version once it has installed, and switches only when the offer is taken', async () => {
    const { arrive } = fakeContainer(true)
    const offers: Array<() => Promise<void>> = []
    registerAppWorker((apply) => offers.push(apply))
    await flush()
    const fresh = new FakeWorker()
    arrive(fresh)
    expect(offers).toHaveLength(0)
    fresh.become('installed')
    expect(offers).toHaveLength(1)
    expect(fresh.messages).toEqual([])
    await offers[0]()
    expect(fresh.messages).toEqual([{ type: 'SKIP_WAITING' }])
  })

  it('offers a version that was already waiting when the app started', async () => {
    const waiting = new FakeWorker()
    waiting.state = 'installed'
    fakeContainer(true, waiting)
    const offers: unknown[] = []
    registerAppWorker((apply) => offers.push(apply))
    await flush()
    expect(offers).toHaveLength(1)
  })
})
