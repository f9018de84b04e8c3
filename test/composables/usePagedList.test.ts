/*
 * Feeds the paged list scripted replies and checks which pages it asks for and which replies it
 * keeps. Each fetch takes the next reply off a queue, so the order of load and refresh calls
 * decides who gets which.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/composables/usePagedList'

/**
 * The executor runs at once, so resolve is already set when this returns and the test can choose
 * when the reply lands.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

describe('usePagedList', () => {
  it('follows the server\'s more flag when it sends one, counting pages from 0', async () => {
    const asked: number[] = []
    const replies = [{ list: [1, 2], more: 1 }, { list: [3], more: '0' }]
    const list = usePagedList({ first: 0, fetch: (page) => { asked.push(page); return Promise.resolve(replies.shift()!) } })
    await list.load()
    expect(list.more.value).toBe('more') // two items but the server says more remain
    await list.load()
    // The text '0' ends the list, so this third load must send nothing.
    await list.load()
    expect(asked).toEqual([0, 1])
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.more.value).toBe('noMore')
  })

  it('a refresh starts again and drops a reply that was still out', async () => {
    const slow = deferred<{ list: string[] }>()
    const replies = [slow.promise, Promise.resolve({ list: ['fresh'] })]
    const list = usePagedList<string>({ fetch: () => replies.shift()! })
    const first = list.load()
    await list.refresh()
    // Lands after the refresh has finished, and must neither replace 'fresh' nor move the page
    // past 2.
    slow.resolve({ list: ['stale'] })
    await first
    expect(list.items.value).toEqual(['fresh'])
    expect(list.page.value).toBe(2)
  })
})
