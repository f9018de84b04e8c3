/**
 * One load generator of the scale-out benchmark (scale-out.ts forks one per
 * server process, so that the load never shares a process with a server).
 * It runs autocannon against one server's port and counts operations, not
 * requests: a payment is an order created and then paid with the balance,
 * two requests on one connection, timed from the first being sent to the
 * second's reply. A reply that is not a success ("code":0) is a failed
 * operation, counted apart and never timed.
 */
import autocannon, { type Request } from 'autocannon'

export const CASES = ['payments-distinct', 'transfers-distinct', 'payments-one-product', 'reads'] as const
export type CaseName = (typeof CASES)[number]

export interface BenchMember {
  token: string
  account: string
  addressId: number
}

/** What the generator needs to know of one seeded mall. */
export interface MallData {
  members: BenchMember[]
  products: number[]
  /** The product every payment of payments-one-product buys. */
  oneProduct: number
  /** A top-level category holding the bench's products, for the goods list. */
  categoryId: number
}

export interface Job {
  mall: string
  name: CaseName
  port: number
  connections: number
  /** When the load starts (ms since the epoch, as Date.now() gives it), so that every generator starts together. */
  startAt: number
  /** Load before the timed window, then the window itself. */
  warmUpSeconds: number
  seconds: number
  /** The members this generator's operations use: [from, to) of the mall's list, apart from every other generator's. */
  slice: [number, number]
}

export interface Outcome {
  /** Operations that succeeded within the timed window. */
  ops: number
  /** All that succeeded, warm-up included. */
  allOps: number
  /** CPU this generator used, µs. */
  cpuMicros: number
  failed: number
  /** The first few failures, as the server answered them. */
  failures: string[]
  /** Milliseconds of each operation that succeeded. */
  latencies: Float64Array
}

export type ToGenerator = { type: 'mall'; key: string; data: MallData } | { type: 'run'; job: Job }
export type FromGenerator = { type: 'ready' } | { type: 'done'; outcome: Outcome } | { type: 'error'; message: string }

const COMMON = 'app_version=1.0.7&platform=android&run_system=android%2013&spread_id='
const form = (fields: Record<string, string>) => `${COMMON}&${new URLSearchParams(fields)}`
const HEADERS = { 'content-type': 'application/x-www-form-urlencoded' }
const api = (path: string) => `/index.php/App/${path}`
const OK = '{"code":0,'
const SEARCHES = ['保温杯', '耳机', '茶', '压测']

interface Tally {
  /** The timed window, ms since the epoch. */
  from: number
  to: number
  ops: number
  allOps: number
  failed: number
  failures: string[]
  latencies: number[]
}

function fail(t: Tally, what: string, status: number, body: string) {
  t.failed++
  if (t.failures.length < 3) t.failures.push(`${what}: HTTP ${status} ${body.slice(0, 160)}`)
}

/** The request loop of one case: every connection runs it over and over. */
function requestsFor(name: CaseName, mall: MallData, [from, to]: [number, number], t: Tally): Request[] {
  const members = mall.members.slice(from, to)
  let next = 0
  const post = (path: string, setup: (ctx: Record<string, unknown>) => string | null, onResponse: Request['onResponse']): Request => ({
    method: 'POST',
    path: api(path),
    headers: HEADERS,
    setupRequest: (req, ctx) => {
      const body = setup(ctx)
      return body === null ? null : { ...req, body }
    },
    onResponse,
  })
  // Counted by when they end: a steady load is timed in the window alike whether it began before or not.
  const done = (ctx: Record<string, unknown>) => {
    t.allOps++
    const end = Date.now()
    if (end < t.from || end >= t.to) return
    t.ops++
    t.latencies.push(performance.now() - (ctx.t0 as number))
  }

  if (name === 'payments-distinct' || name === 'payments-one-product') {
    const create = post(
      'Order/get_order_num',
      (ctx) => {
        // Members in turn: the operations in flight at once are always different members.
        const m = members[next++ % members.length]
        const item = name === 'payments-one-product' ? mall.oneProduct : mall.products[Math.floor(Math.random() * mall.products.length)]
        ctx.t0 = performance.now()
        ctx.token = m.token
        return form({
          access_token: m.token,
          buy_str: JSON.stringify({ type: 0, quan_id: 0, buy_str: [{ item_id: item, sku_id: 0, num: 1 }] }),
          quan_id: '0', address_id: String(m.addressId), message: '', use_coin: '0', store_id: '0',
        })
      },
      (status, body, ctx) => {
        if (status === 200 && body.startsWith(OK)) ctx.ordernum = (JSON.parse(body) as { ordernum: string }).ordernum
        else fail(t, 'order', status, body)
      },
    )
    // A failed order is not paid: the connection starts its next payment instead.
    const pay = post(
      'Order/pay_do',
      (ctx) => (typeof ctx.ordernum === 'string' ? form({ access_token: ctx.token as string, pay_type: '4', ordernum: ctx.ordernum }) : null),
      (status, body, ctx) => (status === 200 && body.startsWith(OK) ? done(ctx) : fail(t, 'pay', status, body)),
    )
    return [create, pay]
  }

  if (name === 'transfers-distinct') {
    // Members in pairs, each pair sending to and fro: no two transfers in flight share a member.
    const pairs = Math.floor(members.length / 2)
    return [
      post(
        'User/userSendToUser',
        (ctx) => {
          const k = next++
          const pair = k % pairs
          const back = Math.floor(k / pairs) % 2
          const sender = members[2 * pair + back]
          const payee = members[2 * pair + 1 - back]
          ctx.t0 = performance.now()
          return form({ access_token: sender.token, account: payee.account, money: '10', money_type: 'money', type: '0' })
        },
        (status, body, ctx) => (status === 200 && body.startsWith(OK) ? done(ctx) : fail(t, 'transfer', status, body)),
      ),
    ]
  }

  // The read mix: home, a goods list, a product page and a search, one operation each.
  const read = (path: string, fields: () => Record<string, string>) =>
    post(
      path,
      (ctx) => {
        ctx.t0 = performance.now()
        return form(fields())
      },
      (status, body, ctx) => (status === 200 && body.startsWith(OK) ? done(ctx) : fail(t, path, status, body)),
    )
  let search = 0
  return [
    read('Index/index', () => ({})),
    read('Item/get_item_list', () => ({ fid: String(mall.categoryId), sid: '0', page: '1', sort: '1', price_sort: '0' })),
    read('Item/item_detail', () => ({ iid: String(mall.products[Math.floor(Math.random() * mall.products.length)]) })),
    read('Item/get_item_list', () => ({ keyword: SEARCHES[search++ % SEARCHES.length], type: '0', page: '1', limit: '10' })),
  ]
}

/** How long the load goes on after the window, so that stopping it never falls inside. */
const TAIL_SECONDS = 0.25

async function run(job: Job, mall: MallData): Promise<Outcome> {
  const from = job.startAt + job.warmUpSeconds * 1000
  const t: Tally = { from, to: from + job.seconds * 1000, ops: 0, allOps: 0, failed: 0, failures: [], latencies: [] }
  const sleepUntil = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms - Date.now())))
  await sleepUntil(job.startAt)
  let cpuFrom = process.cpuUsage()
  let cpuUsed: NodeJS.CpuUsage | undefined
  void sleepUntil(t.from).then(() => (cpuFrom = process.cpuUsage()))
  void sleepUntil(t.to).then(() => (cpuUsed = process.cpuUsage(cpuFrom)))
  const r = await autocannon({
    url: `http://127.0.0.1:${job.port}`,
    connections: job.connections,
    duration: job.warmUpSeconds + job.seconds + TAIL_SECONDS,
    pipelining: 1,
    requests: requestsFor(job.name, mall, job.slice, t),
  })
  if (r.errors || r.timeouts) throw new Error(`${job.name} on port ${job.port}: ${r.errors} connection errors, ${r.timeouts} timeouts`)
  const used = cpuUsed ?? process.cpuUsage(cpuFrom)
  return { ops: t.ops, allOps: t.allOps, cpuMicros: used.user + used.system, failed: t.failed, failures: t.failures, latencies: Float64Array.from(t.latencies) }
}

function generator(): void {
  const malls = new Map<string, MallData>()
  const reply = (m: FromGenerator) => process.send!(m)
  process.on('message', (m: ToGenerator) => {
    if (m.type === 'mall') {
      malls.set(m.key, m.data)
      return
    }
    const mall = malls.get(m.job.mall)
    if (!mall) return reply({ type: 'error', message: `no mall ${m.job.mall}` })
    run(m.job, mall).then(
      (outcome) => reply({ type: 'done', outcome }),
      (error: unknown) => reply({ type: 'error', message: error instanceof Error ? error.message : String(error) }),
    )
  })
  // The benchmark's end is this generator's end.
  process.on('disconnect', () => process.exit(0))
  reply({ type: 'ready' })
}

// Forked by scale-out.ts with this word; imported, the file only gives its cases and types.
if (process.argv[2] === 'generator') generator()
