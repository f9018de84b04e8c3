// Operations the app may call that the reference server does not answer yet (they get
// "接口不存在"). Each coming piece of work that serves one takes it off this list; the
// contract test keeps the list equal to the operations without a handler.
import type { Operation } from './index.js'

export const unserved: readonly Operation[] = [
]
