/*
 * Lints short pieces of code with the repository's own ESLint configuration and compares the lines
 * on which the state rule reports. The probes are passed as text, so their paths need not exist; a
 * path only decides which configuration applies. Both directions are covered: probes that must be
 * reported, and similar code that must not be.
 */
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The lint rule that keeps bare state numbers out of queries and pages, run on
// small probes as if they were files of the repository.
const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * Picks the rule's findings by the file name in their message, so complaints of other rules about
 * these fragments, such as undefined names, do not count. If that wording changed, the list would
 * come back empty: the firing cases would fail, while the clean case would still pass. The set
 * folds several findings on one line, as `[lit(0), lit(1)]` may give, into one.
 */
async function stateFindings(code: string, filePath: string): Promise<number[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return [...new Set(result.messages.filter((m) => m.message.includes('contract/states.ts')).map((m) => m.line))]
}

const SERVER = 'server/src/domain/lint-probe.ts'

describe('bare state numbers', () => {
  it.each([
    ["db.selectFrom('orders').where('over_state', '=', 7)"],
    ["db.selectFrom('trades as t').where('t.state', 'in', [lit(0), lit(1)])"],
    ["db.selectFrom('trades').where('state', 'in', [2, 3])"],
    ["eb('o.over_state', '=', lit(4))"],
    ["j.onRef('s.order_id', '=', 'o.id').on('s.state', '=', 0)"],
    ["db.selectFrom('items').where('status', '=', 1)"],
    ["trx.updateTable('orders').set({ over_state: 7, closed_at: now })"],
    ["trx.insertInto('card_entries').values({ state: 2 })"],
    ['sql`SELECT id FROM orders WHERE over_state = 7`'],
    ['moveOrder(trx, id, 0, 1)'],
    ['afterOrderMove(trx, id, [0], 7)'],
    ['moveTrade(trx, id, [2], { state: 4 })'],
    ['if (order.over_state !== 1) throw new Error()'],
    ['const shown = { ...order, over_state: 7 }'],
  ])('fires on %s', async (line) => {
    expect(await stateFindings(`${line}\n`, SERVER)).toEqual([1])
  })

  it('leaves named states, other columns and string states alone', async () => {
    // `deleted` and `refunded` carry bare numbers on purpose: the rule has to look at the column,
    // not at the number alone.
    const code = [
      "db.selectFrom('orders').where('over_state', '=', ORDER_STATE.closed).where('deleted', '=', 0)",
      "db.selectFrom('trades as t').where('t.state', 'in', [lit(TRADE_STATE.open), lit(TRADE_STATE.taken)])",
      "db.selectFrom('jobs').where('state', 'in', ['pending', 'running'])",
      "trx.updateTable('orders').set({ over_state: ORDER_STATE.closed, refunded: 1 })",
      'moveOrder(trx, id, ORDER_STATE.unpaid, ORDER_STATE.paid)',
      'if (order.over_state !== ORDER_STATE.paid) throw new Error()',
    ].join('\n')
    expect(await stateFindings(code, SERVER)).toEqual([])
  })

  it('fires in a page script and template, whether the state arrives as a number or as text', async () => {
    const page = [
      '<script setup lang="ts">',
      "const cancelled = (o: { over_state: string }) => String(o.over_state) === '7'",
      "const open = (o: { state: number }) => is(o.state, 0)",
      'const ok = (o: { over_state: number }) => o.over_state === ORDER_STATE.unpaid',
      '</script>',
      '<template>',
      "  <p v-if=\"String(state.state) === '3'\">{{ cancelled }}{{ open }}{{ ok }}</p>",
      '</template>',
      '',
    ].join('\n')
    expect(await stateFindings(page, 'src/pages/order/lint-probe.vue')).toEqual([2, 3, 7])
  })
})
