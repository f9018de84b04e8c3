/**
 * Requests per second and p99 latency of the home page's two reads, beside a
 * bare Fastify route that answers the same bytes to the same form POST, and
 * the server's CPU time per request (steadier than req/s on a busy machine).
 * The servers run in a child process so that the load generator does not
 * share their event loop. Prints figures; passes or fails nothing.
 *
 *   npx tsx server/bench/home.ts        (BENCH_SECONDS=10 for longer runs)
 */
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const COMMON = 'app_version=1.0.7&platform=android&run_system=android%2013&spread_id='
const CASES = [
  { path: 'Index/index', body: COMMON },
  { path: 'Index/getIndexGoodsList', body: `${COMMON}&page=1&type=0` },
]
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

interface Ports {
  app: number
  bare: number
}

async function serve(): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const { default: formbody } = await import('@fastify/formbody')
  const { buildApp } = await import('../src/app.js')
  const { loadConfig } = await import('../src/config.js')
  const { openDatabase } = await import('../src/db/database.js')
  const { migrate } = await import('../src/db/migrate.js')
  const { seed } = await import('../src/db/seed.js')

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-bench-'))
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }))
  // The rate limiter stays on, set far above what the run sends, so its cost is measured too.
  const config = { ...loadConfig({}), databasePath: path.join(dir, 'bench.db'), uploadDir: path.join(dir, 'uploads'), rateLimitMax: 1_000_000_000 }
  const db = openDatabase(config.databasePath)
  migrate(db.sqlite)
  await seed(db.kysely, config.demoPassword)
  const app = await buildApp({ db, config })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const appPort = (app.server.address() as { port: number }).port

  // The same bytes for the same request, with nothing behind them.
  const bare = Fastify()
  await bare.register(formbody)
  for (const c of CASES) {
    const res = await app.inject({ method: 'POST', url: `/index.php/App/${c.path}`, headers: { ...FORM, host: `127.0.0.1:${appPort}` }, payload: c.body })
    const bytes = res.rawPayload
    bare.post(`/index.php/App/${c.path}`, (_req, reply) => reply.type('application/json; charset=utf-8').send(bytes))
  }
  await bare.listen({ port: 0, host: '127.0.0.1' })

  let since = process.cpuUsage()
  process.on('message', (m) => {
    if (m === 'start') since = process.cpuUsage()
    if (m === 'stop') {
      const used = process.cpuUsage(since)
      process.send!({ cpuMicros: used.user + used.system })
    }
  })
  process.on('SIGTERM', () => process.exit(0))
  process.send!({ app: appPort, bare: (bare.server.address() as { port: number }).port } satisfies Ports)
}

function reply<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve) => child.once('message', (m) => resolve(m as T)))
}

async function measure(child: ChildProcess, url: string, body: string) {
  const opts = { url, method: 'POST', headers: FORM, body, connections: 10, pipelining: 1 }
  await autocannon({ ...opts, duration: 1 })
  child.send('start')
  const r = await autocannon({ ...opts, duration: SECONDS })
  child.send('stop')
  const { cpuMicros } = await reply<{ cpuMicros: number }>(child)
  if (r.non2xx || r.errors || r.timeouts) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`)
  return { rps: r.requests.average, p99: r.latency.p99, cpu: cpuMicros / r.requests.total }
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['serve'], { stdio: 'inherit' })
  const ports = await Promise.race([
    reply<Ports>(child),
    new Promise<never>((_, reject) => child.once('exit', (code) => reject(new Error(`server process ended (${code})`)))),
  ])
  try {
    console.log(`\nHome page reads, ${SECONDS} s each, 10 connections (app = the whole server; bare = Fastify answering the same bytes)\n`)
    console.log('operation                app req/s  p99 ms  µs cpu/req | bare req/s  p99 ms  µs cpu/req | ratio')
    for (const c of CASES) {
      const a = await measure(child, `http://127.0.0.1:${ports.app}/index.php/App/${c.path}`, c.body)
      const b = await measure(child, `http://127.0.0.1:${ports.bare}/index.php/App/${c.path}`, c.body)
      const ratio = a.rps / b.rps
      const row = (m: typeof a) => `${m.rps.toFixed(0).padStart(10)} ${String(m.p99).padStart(7)} ${m.cpu.toFixed(1).padStart(11)}`
      console.log(`${c.path.padEnd(24)} ${row(a)} | ${row(b)} | ${ratio.toFixed(2)}${ratio < 0.8 ? ' (goal 0.80)' : ''}`)
    }
    console.log('')
  } finally {
    child.kill('SIGTERM')
  }
}

if (process.argv[2] === 'serve') await serve()
else await main()
