// The two-column category browser: the flat list split into top-level entries and
// subcategories, and which left entry the right column's scroll position marks.
import type { CategoryRecord } from '@/api/types'

type Id = number | string

export interface CategoryBlock extends CategoryRecord {
  /** Measured position in the right column, in px. */
  top?: number
  bottom?: number
}

/** Level "1" feeds both columns, level "2" the tiles, each in the order received. */
export function splitCategories(list: CategoryRecord[]): { flist: CategoryBlock[]; slist: CategoryBlock[]; tlist: CategoryRecord[] } {
  const flist: CategoryBlock[] = []
  const slist: CategoryBlock[] = []
  const tlist: CategoryRecord[] = []
  for (const c of Array.isArray(list) ? list : []) {
    if (String(c.level) === '1') {
      flist.push({ ...c })
      slist.push({ ...c })
    } else if (String(c.level) === '2') {
      tlist.push(c)
    }
  }
  return { flist, slist, tlist }
}

/** Each block starts where the blocks before it end. */
export function stackBlocks(heights: number[]): Array<{ top: number; bottom: number }> {
  let top = 0
  return heights.map((h) => {
    const block = { top, bottom: top + h }
    top = block.bottom
    return block
  })
}

/** The last block whose top is not below the scroll position; none when no block qualifies. */
export function blockAt(blocks: CategoryBlock[], scrollTop: number): Id | undefined {
  let found: Id | undefined
  for (const b of blocks) if ((b.top ?? 0) <= scrollTop) found = b.id
  return found
}

export const sameId = (a: Id, b: Id) => String(a) === String(b)
