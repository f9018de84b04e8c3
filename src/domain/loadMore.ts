/** The state of a list footer: another page may load, one is out, or the list is complete. */
export type LoadMoreState = 'more' | 'loading' | 'noMore'

export const LOAD_MORE_TEXT: Record<LoadMoreState, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}
