import { ref, shallowRef, type Ref } from 'vue'
import type { LoadMoreState } from '@/domain/loadMore'

export interface PagedListOptions<T> {
  /**
   * Asks the server for one page; resolves with its items (and `more` when
   * the endpoint sends it). `last` is the last item loaded so far, whose id
   * a long list sends (lastId) so that the server pages by key.
   */
  fetch: (page: number, last: unknown) => Promise<{ list: T[]; more?: number | string }>
  /** The first page number (0 or 1, as the endpoint counts). */
  first?: number
  /** Pages shorter than this end the list when the endpoint sends no `more` flag. */
  size?: number
  /** The first page's reply when it is already at hand: the list starts with it, and load() asks for the next. */
  firstPage?: { list: T[]; more?: number | string }
}

export interface PagedList<T> {
  items: Ref<T[]>
  page: Ref<number>
  more: Ref<LoadMoreState>
  /** Loads the next page unless one is out or the list is complete. */
  load(): Promise<void>
  /** Clears the items and starts again from the first page. */
  refresh(): Promise<void>
}

/** The id of the last row a list has, for a server that pages by key (0 before the first page). */
export function lastId(last: unknown): number {
  const id = Number((last as { id?: unknown } | undefined)?.id)
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/**
 * A list that loads page by page. A page whose request fails leaves the
 * footer at "loading", so nothing more is asked for while the page lives.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const first = options.first ?? 1
  const size = options.size ?? 10
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(first)
  const more = ref<LoadMoreState>('more')
  let generation = 0

  function take(reply: { list: T[]; more?: number | string }) {
    const list = Array.isArray(reply.list) ? reply.list : []
    items.value = [...items.value, ...list]
    page.value += 1
    const hasMore = reply.more !== undefined ? String(reply.more) === '1' : list.length === size
    more.value = hasMore ? 'more' : 'noMore'
  }

  async function load() {
    if (more.value !== 'more') return
    more.value = 'loading'
    const mine = generation
    let reply: { list: T[]; more?: number | string }
    try {
      reply = await options.fetch(page.value, items.value.at(-1))
    } catch {
      return
    }
    if (mine !== generation) return // a refresh started meanwhile
    take(reply)
  }

  if (options.firstPage) take(options.firstPage)

  async function refresh() {
    generation += 1
    items.value = []
    page.value = first
    more.value = 'more'
    await load()
  }

  return { items, page, more, load, refresh }
}
