// The store directory.
import { group, id, integer, List, Num, Opt, optional, Rec, Str, text, Type, zeroOrId } from './kit.js'
import { StoreRecord } from './records.js'

const op = group('store')

export const getStoreList = op({
  name: 'getStoreList',
  path: 'Store/getStoreList',
  summary: 'Fetches one page of the store directory.',
  session: 'none',
  fields: {
    // 0: every kind of shop, every line of business.
    type: optional(integer({ min: 0, max: 2 }), 0),
    category: optional(zeroOrId(), 0),
    keyword: optional(text({ max: 50 }), ''),
    page: optional(integer({ min: 1, max: 1_000_000 }), 1),
    limit: optional(integer({ min: 1, max: 50 }), 10),
  },
  /** more is 1 while more pages remain. */
  data: Rec({ list: List(StoreRecord), more: Opt(Num) }),
})

export const getStoreInfo = op({
  name: 'getStoreInfo',
  path: 'Store/getStoreInfo',
  summary: 'Fetches one store of the directory.',
  session: 'none',
  fields: { id: id() },
  /** content is marked-up text, sanitised before it is shown. */
  data: Rec({ store: Type.Composite([StoreRecord, Rec({ content: Opt(Str) })]) }),
})
