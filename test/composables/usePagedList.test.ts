/*
 * Covers how a paged list moves through its pages and how replies requested at launch are handed
 * over. The fetch functions take prepared replies from a queue or record their arguments, so a
 * test controls both what arrives and when.
 */
import { describe, expect, it } from 'vitest'
import { lastId, usePagedList } from '@/composables/usePagedList'
import { sendEarly, takeEarly, takeEarlyNow } from '@/api/early'

function deferred<T>() {
  // The promise executor runs synchronously, so resolve is set before the function returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

describe('usePagedList', () => {
  it('follows the server\'s more flag when it sends one, counting pages from 0', async () => {
    const asked: number[] = []
    // The flag comes once as a number and once as the string '0', which must also count as no
    // more.
    const replies = [{ list: [1, 2], more: 1 }, { list: [3], more: '0' }]
    const list = usePagedList({ first: 0, fetch: (page) => { asked.push(page); return Promise.resolve(replies.shift()!) } })
    await list.load()
    expect(list.more.value).toBe('more') // two items but the server says more remain
    await list.load()
    // This third load must not fetch: the list has already ended, and the reply queue is empty.
    await list.load()
    expect(asked).toEqual([0, 1])
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.more.value).toBe('noMore')
  })

  it('a refresh starts again and drops a reply that was still out', async () => {
    const slow = deferred<{ list: string[] }>()
    const replies = [slow.promise, Promise.resolve({ list: ['fresh'] })]
    const list = usePagedList<string>({ fetch: () => replies.shift()! })
    // The first load takes the slow promise, so the refresh gets the fresh reply; the slow one is
    // settled only afterwards and must not overwrite it.
    const first = list.load()
    await list.refresh()
    slow.resolve({ list: ['stale'] })
    await first
    expect(list.items.value).toEqual(['fresh'])
    expect(list.page.value).toBe(2)
  })

  it('hands each page the last row it has, for a server that pages by key; a first page at hand starts the list', async () => {
    const lasts: unknown[] = []
    const list = usePagedList<{ id: number }>({
      first: 0,
      size: 2,
      firstPage: { list: [{ id: 9 }, { id: 8 }] },
      fetch: (_page, last) => { lasts.push(last); return Promise.resolve({ list: [{ id: 7 }] }) },
    })
    expect(list.items.value).toEqual([{ id: 9 }, { id: 8 }])
    await list.load()
    // The first page at hand counts as page 0, so this load fetches page 1 and receives its last
    // row, id 8. One row against a size of 2 ends the list.
    expect(lasts).toEqual([{ id: 8 }])
    expect(list.page.value).toBe(2)
    expect(list.more.value).toBe('noMore')
  })

  // Numeric strings are accepted, while a missing row, text or a negative id falls back to 0.
  it.each([[{ id: 12 }, 12], [{ id: '12' }, 12], [undefined, 0], [{ id: 0 }, 0], [{ id: 'x' }, 0], [{ id: -3 }, 0]])('the cursor of %j is %s', (last, id) => {
    expect(lastId(last)).toBe(id)
  })
})

describe('requests sent at launch', () => {
  it('are taken once, as a reply at hand once it has come, or as the request still out', async () => {
    sendEarly('test.a', () => Promise.resolve({ n: 1 }))
    expect(takeEarlyNow('test.a')).toBeUndefined() // not come yet
    // One microtask turn lets the reply settle, after which it can be taken synchronously.
    await Promise.resolve()
    expect(takeEarlyNow('test.a')).toEqual({ n: 1 })
    expect(takeEarly('test.a')).toBeUndefined()
    sendEarly('test.b', () => Promise.reject(new Error('refused')))
    await expect(takeEarly('test.b')).rejects.toThrow('refused')
  })
})
