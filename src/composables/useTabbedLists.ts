import { reactive, ref, shallowReactive, type Ref } from 'vue'
import { usePagedList, type PagedList } from './usePagedList'

/** One tab of a tabbed list: its own paged list, and whether it was ever loaded. */
export interface ListTab<T> { list: PagedList<T>; loaded: Ref<boolean> }

/**
 * Tabs that each keep their own paged list (10 at a time, pages from 0),
 * loaded the first time the tab shows. `fetch` asks for one page of a tab
 * (`last`: the last row the tab has, for a server that pages by key).
 */
export function useTabbedLists<T>(count: number, fetch: (tab: number, page: number, last: T | undefined) => Promise<T[] | undefined>) {
  function makeTab(index: number): ListTab<T> {
    const loaded = ref(false)
    return {
      loaded,
      list: usePagedList<T>({
        first: 0,
        size: 10,
        fetch: async (page, last) => {
          const list = await fetch(index, page, last as T | undefined)
          loaded.value = true
          return { list: Array.isArray(list) ? list : [] }
        },
      }),
    }
  }

  const state = reactive({ tabCurrentIndex: 0 })
  const tabs = shallowReactive(Array.from({ length: count }, (_, i) => makeTab(i)))

  function loadTab(index: number, fromSwitch: boolean) {
    const tab = tabs[index]
    if (!tab || (fromSwitch && tab.loaded.value)) return
    void tab.list.load()
  }

  function changeTab(index: number) {
    state.tabCurrentIndex = index
    loadTab(index, true)
  }

  /** Every tab starts over; `land` is shown, freshly loaded also when it was showing already. */
  function resetAll(land: number) {
    for (let i = 0; i < count; i++) tabs[i] = makeTab(i)
    state.tabCurrentIndex = land
    loadTab(land, true)
  }

  /** The tab's list came back with nothing at all. */
  const isEmpty = (tab: ListTab<T>) => !tab.list.items.value.length && tab.list.more.value === 'noMore'

  return { state, tabs, loadTab, changeTab, resetAll, isEmpty }
}
