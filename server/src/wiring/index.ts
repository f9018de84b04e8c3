import { registerGameOrderKinds } from '../domain/game/index.js'
import { registerCoinOrderKinds } from '../domain/trades/index.js'

/*
 * What ties the features together at start, above all of them: the order
 * kinds each feature registers with the order core, and (job-kinds.ts) the
 * scheduled work each one runs. The server, the operator command and every
 * app a test builds wire the mall before the first order moves.
 */

export { armRecurring, JOB_KINDS } from './job-kinds.js'

/** Registers every feature's order kinds; calling it again changes nothing. */
export function wireMall(): void {
  registerGameOrderKinds()
  registerCoinOrderKinds()
}
