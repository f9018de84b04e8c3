import type { Component } from 'vue'
import type { PageEntry } from './registry'
import type { Query } from './url'

/* What the page stack keeps of each open page, and the hooks a page registers. */

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  pullDownRefresh: Array<() => void>
  titleButtonTap: Array<(index: number) => void>
  searchTap: Array<() => void>
  searchInput: Array<(text: string) => void>
  searchConfirm: Array<(text: string) => void>
  backPress: Array<() => boolean | void>
}

export interface PageInstance {
  id: number
  route: string
  queryText: string
  query: Query
  entry: PageEntry
  /** Null while the page waits below another, not created yet (see underTab). */
  component: Component | null
  title: string
  redDots: boolean[]
  searchText: string
  refreshing: boolean
  /** The record a page hands to the page above it (see prePage). */
  exposed: Record<string, unknown>
  hooks: PageHooks
  /** Counts the times the page was built afresh in place (see PageStack.reload). */
  generation: number
  /** Resolved by the page frame once the page is mounted. */
  mounted: Promise<void>
  markMounted: () => void
}
