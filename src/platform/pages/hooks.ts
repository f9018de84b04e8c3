import { inject, type InjectionKey } from 'vue'
import type { PageHooks, PageInstance } from './instance'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function current(): PageInstance {
  const page = inject(PAGE_KEY, undefined)
  if (!page) throw new Error('page hooks are only available inside a page')
  return page
}

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]): void => {
    ;(current().hooks[name] as Array<typeof fn>).push(fn)
  }
}

/** Runs once with the query parameters of the page's route. */
export const onLoad = hook('load') as (fn: (query: Query) => void) => void
/** Runs each time the page becomes visible, also when a page above it closes. */
export const onShow = hook('show') as (fn: () => void) => void
export const onHide = hook('hide') as (fn: () => void) => void
export const onUnload = hook('unload') as (fn: () => void) => void
export const onReachBottom = hook('reachBottom') as (fn: () => void) => void
/** Only raised on pages whose window options enable pull-down refresh. */
export const onPullDownRefresh = hook('pullDownRefresh') as (fn: () => void) => void
export const onTitleButtonTap = hook('titleButtonTap') as (fn: (index: number) => void) => void
export const onSearchTap = hook('searchTap') as (fn: () => void) => void
export const onSearchInput = hook('searchInput') as (fn: (text: string) => void) => void
export const onSearchConfirm = hook('searchConfirm') as (fn: (text: string) => void) => void
/** Return true to consume the back key (for example to close a popup first). */
export const onBackPress = hook('backPress') as (fn: () => boolean | void) => void

/** The page's own window controls. */
export function usePage() {
  const page = current()
  return {
    page,
    setTitle(title: string) { page.title = title },
    hideRedDot(index: number) { page.redDots[index] = false },
    stopPullDownRefresh() { page.refreshing = false },
    /** Hands a record to the page above, which reaches it through prePage(). */
    expose(record: Record<string, unknown>) { Object.assign(page.exposed, record) },
  }
}
