// Built-in sample records served by PageHelpers.json, loaded on demand.
export const samples: Record<string, () => Promise<unknown>> = {
  detailData: () => import('./samples/detailData').then((m) => m.default),
  shareList: () => import('./samples/shareList').then((m) => m.default),
}
