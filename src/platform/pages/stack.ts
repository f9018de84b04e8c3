import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { PageEntry, Registry } from './registry'
import { parseUrl } from './url'
import { closeNewestOverlay, closeOverlaysLeaving } from '../overlays'
import type { PageHooks, PageInstance } from './instance'
import { asLoadOf } from '../network'

export type { PageHooks, PageInstance }

export type StackChange =
  | { kind: 'open'; page: PageInstance }
  | { kind: 'replace'; page: PageInstance }
  | { kind: 'back'; delta: number; page: PageInstance }
  | { kind: 'switchTab'; closed: number; page: PageInstance }

export type PageResolver = (route: string) => Promise<Component>

let nextId = 1

function emptyHooks(): PageHooks {
  return {
    load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [],
    titleButtonTap: [], searchTap: [], searchInput: [], searchConfirm: [], backPress: [],
  }
}

function fire<A extends unknown[]>(list: Array<(...args: A) => unknown>, ...args: A): void {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (err) {
      console.error('page hook failed', err)
    }
  }
}

/**
 * The page stack. Every open page stays mounted with its state; tab pages are
 * created once and kept while the app runs. The bottom of the stack is the
 * current tab page (or the first page opened).
 */
export class PageStack {
  /** Open pages, bottom first. */
  readonly pages: PageInstance[] = shallowReactive([])
  /** Tab pages created so far, by route. */
  readonly tabs: Map<string, PageInstance> = shallowReactive(new Map())
  private listeners: Array<(change: StackChange) => void> = []
  /** Serialises operations so that hooks run in a predictable order. */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(readonly registry: Registry, private resolve: PageResolver) {}

  onChange(fn: (change: StackChange) => void): void {
    this.listeners.push(fn)
  }

  top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Every page mounted now: kept tab pages and the open stack (a tab page waiting below is not mounted yet). */
  mountedPages(): PageInstance[] {
    const all = [...this.tabs.values()]
    for (const p of this.pages) if (!all.includes(p)) all.push(p)
    return all.filter((p) => p.component !== null)
  }

  /** Resolves once every navigation asked for so far has finished. */
  async idle(): Promise<void> {
    let seen
    do {
      seen = this.queue
      await seen
    } while (seen !== this.queue)
  }

  currentPages(): PageInstance[] {
    return [...this.pages]
  }

  /** The page directly below the current one. */
  prePage(): PageInstance | undefined {
    return this.pages[this.pages.length - 2]
  }

  open(url: string): Promise<PageInstance> {
    return this.serial(async () => {
      const target = parseUrl(url)
      const entry = this.entryOf(target.route)
      // A tab page is never stacked twice: opening one switches to it.
      if (entry.tab) return this.doSwitchTab(target.route, target.queryText)
      const page = await this.create(entry, target.queryText)
      const below = this.top()
      closeOverlaysLeaving()
      if (below) fire(below.hooks.hide)
      this.pages.push(page)
      await this.start(page)
      this.emit({ kind: 'open', page })
      return page
    })
  }

  replace(url: string): Promise<PageInstance> {
    return this.serial(async () => {
      const target = parseUrl(url)
      const entry = this.entryOf(target.route)
      if (entry.tab) return this.doSwitchTab(target.route, target.queryText)
      const page = await this.create(entry, target.queryText)
      const current = this.top()
      closeOverlaysLeaving()
      if (current && !current.entry.tab) {
        this.pages.pop()
        fire(current.hooks.unload)
      } else if (current) {
        fire(current.hooks.hide)
      }
      this.pages.push(page)
      await this.start(page)
      this.emit({ kind: 'replace', page })
      return page
    })
  }

  /** Closes up to `delta` pages; the bottom page always stays. */
  back(delta = 1): Promise<PageInstance | undefined> {
    return this.serial(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1)
      return n > 0 ? await this.close(n) : undefined
    })
  }

  /**
   * Puts a tab page at the bottom of the stack without creating it: a link
   * that opens another page shows that page first and loads nothing of the
   * tab, which is created (loaded and shown) the first time it comes to the
   * top: back from the linked page, or a switch to it.
   */
  underTab(url: string): Promise<PageInstance> {
    return this.serial(async () => {
      const target = parseUrl(url)
      const entry = this.entryOf(target.route)
      if (!entry.tab) throw new Error(`not a tab page: ${target.route}`)
      const closed = this.pages.filter((p) => !p.entry.tab)
      closeOverlaysLeaving()
      for (const p of [...closed].reverse()) fire(p.hooks.unload)
      let tab = this.tabs.get(target.route)
      if (!tab) {
        tab = this.record(entry, target.queryText, null)
        this.tabs.set(target.route, tab)
      }
      this.pages.splice(0, this.pages.length, tab)
      this.emit({ kind: 'switchTab', closed: closed.length, page: tab })
      return tab
    })
  }

  switchTab(url: string): Promise<PageInstance> {
    return this.serial(() => {
      const target = parseUrl(url)
      this.entryOf(target.route)
      return this.doSwitchTab(target.route, target.queryText)
    })
  }

  /**
   * The system back key: an open overlay closes first; then the top page may
   * consume it; otherwise a page goes back, and on the bottom page the app is
   * left ('exit').
   */
  backKey(): Promise<'consumed' | 'back' | 'exit'> {
    return this.serial(async () => {
      const top = this.top()
      if (!top) return 'exit' as const
      // An open popup, picker, sheet or dialog closes before anything else.
      if (closeNewestOverlay(top)) return 'consumed' as const
      for (const fn of [...top.hooks.backPress]) {
        if (fn() === true) return 'consumed' as const
      }
      if (this.pages.length <= 1) return 'exit' as const
      await this.close(1)
      return 'back' as const
    })
  }

  /** Closes the top n pages and shows the one below them (creating it first if it has waited uncreated). */
  private async close(n: number): Promise<PageInstance> {
    closeOverlaysLeaving()
    for (let i = 0; i < n; i++) fire(this.pages.pop()!.hooks.unload)
    const shown = this.top()!
    this.emit({ kind: 'back', delta: n, page: shown })
    if (shown.component === null) await this.createWaiting(shown)
    else fire(shown.hooks.show)
    return shown
  }

  /** Creates a page that has waited below (see underTab): loads its component, mounts it, loads and shows it. */
  private async createWaiting(page: PageInstance): Promise<void> {
    page.component = markRaw(await this.resolve(page.entry.route))
    await this.start(page)
  }

  private async doSwitchTab(route: string, queryText: string): Promise<PageInstance> {
    const current = this.top()
    const closed = this.pages.filter((p) => !p.entry.tab)
    if (current !== this.tabs.get(route)) closeOverlaysLeaving()
    for (const p of [...closed].reverse()) fire(p.hooks.unload)
    let tab = this.tabs.get(route)
    // A pushed page is unloaded above; only a tab page that stays is hidden.
    if (current && current !== tab && current.entry.tab) fire(current.hooks.hide)
    const fresh = !tab || tab.component === null
    if (!tab) {
      tab = await this.create(this.entryOf(route), queryText)
      this.tabs.set(route, tab)
    } else if (tab.component === null) {
      tab.component = markRaw(await this.resolve(tab.entry.route))
    }
    this.pages.splice(0, this.pages.length, tab)
    if (fresh) await this.start(tab)
    else if (current !== tab) fire(tab.hooks.show)
    this.emit({ kind: 'switchTab', closed: closed.length, page: tab })
    return tab
  }

  private entryOf(route: string): PageEntry {
    const entry = this.registry.find(route)
    if (!entry) throw new Error(`unknown page: ${route}`)
    return entry
  }

  private async create(entry: PageEntry, queryText: string): Promise<PageInstance> {
    return this.record(entry, queryText, markRaw(await this.resolve(entry.route)))
  }

  private record(entry: PageEntry, queryText: string, component: Component | null): PageInstance {
    const { query } = parseUrl('?' + queryText)
    let markMounted!: () => void
    const mounted = new Promise<void>((r) => { markMounted = r })
    return reactive({
      id: nextId++,
      route: entry.route,
      queryText,
      query,
      entry,
      component,
      title: entry.title,
      redDots: (entry.buttons ?? []).map((b) => !!b.redDot),
      searchText: '',
      refreshing: false,
      exposed: markRaw({}),
      hooks: markRaw(emptyHooks()),
      generation: 0,
      mounted,
      markMounted,
    }) as PageInstance
  }

  /**
   * Builds a page afresh where it stands, with the query it was opened with:
   * its state starts over and it loads and shows again (the retry of a page
   * that could not reach the server). Pages above and below stay as they are.
   */
  reload(page: PageInstance): Promise<void> {
    return this.serial(async () => {
      if (page.component === null || !this.mountedPages().includes(page)) return
      fire(page.hooks.unload)
      page.hooks = markRaw(emptyHooks())
      page.mounted = new Promise<void>((r) => { page.markMounted = r })
      page.refreshing = false
      // A new key makes the frame mount a new instance of the page component.
      page.generation += 1
      await this.start(page)
    })
  }

  /** Waits for the page to mount (its setup registers the hooks), then loads and shows it. */
  private async start(page: PageInstance): Promise<void> {
    await page.mounted
    asLoadOf(page.id, () => {
      fire(page.hooks.load, { ...page.query })
      fire(page.hooks.show)
    })
  }

  private emit(change: StackChange): void {
    for (const fn of this.listeners) fn(change)
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }
}
