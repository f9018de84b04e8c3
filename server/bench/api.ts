/**
 * API benchmark on a grown mall: search, lists, the order list and the
 * product page timed one request at a time (median and p99); the home
 * reads and the product page under load (requests/s, server CPU per
 * request); and balance payments (create + pay) at 100 connections. Every
 * figure sits beside a bare Fastify route answering the same bytes in the
 * same run, and the ratio is what to read. Prints; passes or fails nothing.
 *
 *   npx tsx server/bench/api.ts [--scale 10k|100k|1m] [--only words]   (BENCH_REQUESTS, BENCH_SECONDS for steadier figures)
 *
 * --only keeps the cases whose name holds the words ("payments" for the balance payments alone).
 */
import { fork, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { loadConfig } from '../src/config.js'
import { FORM, serve, type BenchCase, type Served } from './bench-mall.js'
import { Goals } from './goals.js'
import { grownMall, parseScale } from './grow.js'

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 1000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const WARM_UP = 200
const PAY_CONNECTIONS = 100
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100)

function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(name)
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback
}

async function child(): Promise<void> {
  let since = process.cpuUsage()
  process.on('message', (m) => {
    if (m === 'start') since = process.cpuUsage()
    if (m === 'stop') {
      const used = process.cpuUsage(since)
      process.send!({ cpuMicros: used.user + used.system })
    }
  })
  process.send!(await serve(process.argv[3]))
}

function reply<T>(c: ChildProcess): Promise<T> {
  return new Promise((resolve) => c.once('message', (m) => resolve(m as T)))
}

const agentFor = new Map<number, http.Agent>()
function send(port: number, path: string, body: string): Promise<Buffer> {
  let agent = agentFor.get(port)
  if (!agent) agentFor.set(port, (agent = new http.Agent({ keepAlive: true, maxSockets: PAY_CONNECTIONS })))
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: `/index.php/App/${path}`, method: 'POST', agent, headers: { ...FORM, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`${path}: status ${res.statusCode}`))))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]

/**
 * App and bare timed in turn, request by request (which goes first swaps each
 * time), after a warm-up of both: whatever else the machine does then falls
 * on both alike, and the p99 of a thousand samples is not one stray pause.
 */
async function latency(ports: { app: number; bare: number }, c: BenchCase) {
  for (let i = 0; i < WARM_UP; i++) {
    await send(ports.app, c.path, c.body)
    await send(ports.bare, c.path, c.body)
  }
  const timed = async (port: number, into: number[]) => {
    const t = process.hrtime.bigint()
    await send(port, c.path, c.body)
    into.push(Number(process.hrtime.bigint() - t) / 1e6)
  }
  const app: number[] = []
  const bare: number[] = []
  for (let i = 0; i < REQUESTS; i++) {
    if (i % 2) {
      await timed(ports.app, app)
      await timed(ports.bare, bare)
    } else {
      await timed(ports.bare, bare)
      await timed(ports.app, app)
    }
  }
  const figures = (ms: number[]) => {
    ms.sort((a, b) => a - b)
    return { p50: percentile(ms, 0.5), p99: percentile(ms, 0.99) }
  }
  return { a: figures(app), b: figures(bare) }
}

interface Load {
  rps: number
  p50: number
  p99: number
  /** The longest wait of a connection's first request. */
  first: number
  cpu: number
}
const best = (runs: Load[]): Load => ({
  rps: Math.max(...runs.map((r) => r.rps)),
  p50: Math.min(...runs.map((r) => r.p50)),
  p99: Math.min(...runs.map((r) => r.p99)),
  first: Math.min(...runs.map((r) => r.first)),
  cpu: Math.min(...runs.map((r) => r.cpu)),
})

/**
 * One round under load. Each run of autocannon opens its connections anew,
 * and the first request on a new connection to a server at full load waits
 * for the connection to be taken up (up to a second and more at 300 µs a
 * request, the same for a bare route that only burns that time): those
 * first requests are left out of the percentiles, which are then the
 * requests' own, and their longest wait is kept apart.
 */
async function load(server: ChildProcess, port: number, c: BenchCase): Promise<Load> {
  const opts = { url: `http://127.0.0.1:${port}/index.php/App/${c.path}`, method: 'POST', headers: FORM, body: c.body, connections: CONNECTIONS, pipelining: 1 }
  await autocannon({ ...opts, duration: 1 })
  const steady: number[] = []
  let firstMax = 0
  const started = new WeakSet<object>()
  server.send('start')
  const run = autocannon({ ...opts, duration: SECONDS })
  run.on('response', (client: object, _status: number, _bytes: number, ms: number) => {
    if (started.has(client)) steady.push(ms)
    else {
      started.add(client)
      firstMax = Math.max(firstMax, ms)
    }
  })
  const r = await run
  server.send('stop')
  const { cpuMicros } = await reply<{ cpuMicros: number }>(server)
  if (r.non2xx || r.errors || r.timeouts) throw new Error(`${c.name}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`)
  steady.sort((a, b) => a - b)
  return { rps: r.requests.average, p50: percentile(steady, 0.5), p99: percentile(steady, 0.99), first: firstMax, cpu: cpuMicros / r.requests.total }
}

/** Balance payments, each an order created and then paid, from many members' phones at once. */
async function payments(port: number, payment: Served['payment']) {
  const until = Date.now() + SECONDS * 1000
  const ms: number[] = []
  let done = 0
  const worker = async () => {
    while (Date.now() < until) {
      const t = process.hrtime.bigint()
      const created = JSON.parse((await send(port, 'Order/get_order_num', payment.create)).toString()) as { code: number; msg: string; ordernum: string }
      if (created.code !== 0) throw new Error(`order: ${created.msg}`)
      const paid = JSON.parse((await send(port, 'Order/pay_do', payment.pay.replace('ordernum=', `ordernum=${created.ordernum}`))).toString()) as { code: number; msg: string }
      if (paid.code !== 0) throw new Error(`pay: ${paid.msg}`)
      ms.push(Number(process.hrtime.bigint() - t) / 1e6)
      done++
    }
  }
  const started = Date.now()
  await Promise.all(Array.from({ length: PAY_CONNECTIONS }, worker))
  ms.sort((a, b) => a - b)
  return { perSecond: (done * 1000) / (Date.now() - started), p99: percentile(ms, 0.99) }
}

async function main(): Promise<void> {
  const products = parseScale(argument('--scale', '10k'))
  const file = await grownMall(products, loadConfig({}).demoPassword)
  const server = fork(fileURLToPath(import.meta.url), ['serve', file], { stdio: 'inherit' })
  const served = await Promise.race([
    reply<Served>(server),
    new Promise<never>((_, reject) => server.once('exit', (code) => reject(new Error(`server process ended (${code})`)))),
  ])
  try {
    console.log(`\nAPI on a mall of ${served.products} products (bare = Fastify answering the same bytes)`)
    console.log(`\nOne request at a time, ${REQUESTS} each, app and bare in turn: ms median / p99; ratio = bare median over app median (1 is free)\n`)
    console.log(`${'case'.padEnd(36)} ${'app'.padStart(13)} ${'bare'.padStart(13)}  ratio`)
    const ms = (t: { p50: number; p99: number }) => `${t.p50.toFixed(2)} / ${t.p99.toFixed(2)}`.padStart(13)
    const only = argument('--only', '')
    const picked = (name: string) => name.includes(only)
    const goals = new Goals()
    for (const c of served.cases.filter((x) => x.kind === 'latency' && picked(x.name))) {
      const { a, b } = await latency(served, c)
      goals.timed(c, a)
      console.log(`${c.name.padEnd(36)} ${ms(a)} ${ms(b)}  ${(b.p50 / a.p50).toFixed(2)}`)
    }
    console.log(`\nUnder load, best of ${ROUNDS} rounds of ${SECONDS} s at ${CONNECTIONS} connections: req/s, ms p50 and p99 (past each connection's first request),`)
    console.log(`the longest first request of a connection (ms), server µs CPU per request; ratio = app req/s over bare\n`)
    console.log(`${'operation'.padEnd(36)} ${'app'.padStart(35)} | ${'bare'.padStart(35)} | ratio`)
    const row = (m: Load) => `${m.rps.toFixed(0).padStart(7)} ${m.p50.toFixed(1).padStart(6)} ${m.p99.toFixed(1).padStart(6)} ${m.first.toFixed(0).padStart(6)} ${m.cpu.toFixed(1).padStart(8)}`
    for (const c of served.cases.filter((x) => x.kind === 'load' && picked(x.name))) {
      // Rounds of app and bare in turn, the best of each kept: other work on the machine only ever slows a round down.
      const a: Load[] = []
      const b: Load[] = []
      for (let r = 0; r < ROUNDS; r++) {
        a.push(await load(server, served.app, c))
        b.push(await load(server, served.bare, c))
      }
      const [ba, bb] = [best(a), best(b)]
      goals.loaded(c, ba, bb)
      console.log(`${c.name.padEnd(36)} ${row(ba)} | ${row(bb)} | ${(ba.rps / bb.rps).toFixed(2)}`)
    }
    goals.print(served.products)
    if (!picked('balance payments')) return
    const pa = await payments(served.app, served.payment)
    const pb = await payments(served.bare, served.payment)
    console.log(`\nBalance payments (create + pay), ${PAY_CONNECTIONS} connections, synchronous=FULL: per second, p99 ms`)
    console.log(`${'app'.padEnd(8)} ${pa.perSecond.toFixed(0).padStart(7)}/s  p99 ${pa.p99.toFixed(1)} | bare ${pb.perSecond.toFixed(0)}/s  p99 ${pb.p99.toFixed(1)} | ratio ${(pa.perSecond / pb.perSecond).toFixed(2)}\n`)
  } finally {
    for (const agent of agentFor.values()) agent.destroy()
    server.kill('SIGTERM')
  }
}

if (process.argv[2] === 'serve') await child()
else await main()
