import type { TestApp } from '../../harness'

export { openOver, route, press, reachBottom, footer, wait, toasts } from '../helpers'
export { fill, valueOf, picture, stored } from '../accounts/helpers'

/** The fields of every request sent to a path. */
export const sentTo = (app: TestApp, path: string) => app.http.to(path).map((r) => r.fields)

/** n rows made by `make`. */
export const rows = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i))
