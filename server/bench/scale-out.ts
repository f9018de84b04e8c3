/**
 * Scale-out benchmark: real server processes (server/src/main.ts, each an
 * OS process of its own, rate limit off) on one PostgreSQL database, 1, 2
 * and 4 of them, and one on an SQLite file beside them, all under the same
 * load. A mall of 1,000 members with balances and 100 products is seeded
 * first, straight into the database in a few multi-row statements, the
 * balances through the ledger. The load comes from generator processes of
 * its own (scale-load.ts, autocannon), one per server process, each with
 * its share of the connections and of the members, so no generator shares
 * a process with a server. All the servers start once and stay up; a run
 * with N processes loads the first N (the others sit idle). The cases:
 *
 *   payments-distinct     order + balance payment (two requests, one op), members and products spread
 *   transfers-distinct    User/userSendToUser between members no other transfer in flight touches
 *   payments-one-product  as payments-distinct, every member buying the same product
 *   reads                 home, a goods list, a product page and a search, in turn
 *
 * On PostgreSQL each case starts with a VACUUM (ANALYZE) of the tables the
 * cases write, as autovacuum would leave them in time: the payments before
 * the reads rewrite each product's row thousands of times in a minute.
 * Each case runs in rounds, every database and process count once a round
 * (the order reversed every other round), and the best round of each is
 * printed, one line per case and process count:
 *
 *   scale-out <case> processes=<N> ops/s=<X> p50=<ms> p99=<ms> ratio=<ops/s over 1 process>
 *   scale-out-sqlite <case> processes=1 ...
 *
 * then whether the targets are met, the machine's cores and load average,
 * and the ledger check of both databases. Prints; passes or fails nothing.
 * The PostgreSQL mall lives in a schema of its own, dropped at the end; the
 * SQLite one in a temporary folder. Without BENCH_DATABASE_URL only SQLite runs.
 *
 *   BENCH_DATABASE_URL=postgres://user@host:port/db npx tsx server/bench/scale-out.ts [--only words]
 *
 * (npm run bench runs it last, with the same variable.) The whole run takes
 * about four minutes, however fast the mall is: every run lasts its seconds.
 * --only keeps the cases whose name holds the words (--only transfers).
 * BENCH_SECONDS (5), BENCH_ROUNDS (2), BENCH_CONNECTIONS (64, shared out
 * among the processes) and BENCH_WARM_UP (1 s before every run) change the runs.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { loadConfig, REPO_ROOT } from '../src/config.js'
import { nowSeconds, openDatabase, type Database } from '../src/db/database.js'
import { migrateDatabase } from '../src/db/migrate.js'
import { seed } from '../src/seed/seed.js'
import { checkLedger, postAll } from '../src/domain/money/ledger.js'
import { CASES, type CaseName, type FromGenerator, type Job, type MallData, type Outcome, type ToGenerator } from './scale-load.js'
import { STATUS } from '../../contract/states.js'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64)
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 1)
const PROCESS_COUNTS = [1, 2, 4]
const MEMBERS = 1000
const PRODUCTS = 100
/** Every member's balance: far more than a run spends (minor units). */
const BALANCE = 10_000_000_000
const STOCK = 100_000_000

function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(name)
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback
}

const started = Date.now()
/** Ctrl-C: the runs stop and everything is cleaned up as after a finished run. */
let interrupted = false
const loadAverage = () => os.loadavg().map((l) => l.toFixed(2)).join(' ')
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`

const NOUNS = ['保温杯', '蓝牙耳机', '绿茶', '红茶', '双肩包', '台灯', '跑鞋', '坚果', '炒锅', '钢笔']

/**
 * The bench's own members, products, logins and addresses, on top of the
 * demo mall: a few multi-row statements. Balances go through the ledger, so
 * that its check adds up afterwards as it did before.
 */
async function seedMall(db: Database): Promise<MallData> {
  await migrateDatabase(db)
  await seed(db.kysely, loadConfig({}).demoPassword)
  const k = db.kysely
  const now = nowSeconds()
  const category = await k.selectFrom('item_categories').select(['id', 'pid']).where('pid', '>', 0).where('status', '=', STATUS.on).orderBy('id').limit(1).executeTakeFirstOrThrow()
  await k
    .insertInto('items')
    .values(Array.from({ length: PRODUCTS }, (_, i) => {
      const price = 1000 + ((i * 1373) % 19_000)
      return { category_id: category.id, shop_id: null, item_name: `压测${NOUNS[i % NOUNS.length]} ${i + 1}号`, price, market_price: Math.round(price * 1.3), stock: STOCK, status: 1, created_at: now - i }
    }))
    .execute()
  const products = (await k.selectFrom('items').select('id').where('item_name', 'like', '压测%').orderBy('id').execute()).map((r) => r.id)

  const { password_hash } = await k.selectFrom('members').select('password_hash').orderBy('id').limit(1).executeTakeFirstOrThrow()
  await k
    .insertInto('members')
    .values(Array.from({ length: MEMBERS }, (_, i) => ({ account: `bench${i}`, phone: `136${String(i).padStart(8, '0')}`, password_hash, nickname: `压测会员${i}`, invite_id: `SB${i}`, created_at: now })))
    .execute()
  const members = await k.selectFrom('members').select(['id', 'account']).where('account', 'like', 'bench%').orderBy('id').execute()
  // A login each, stored as the server stores one: the SHA-256 of the token.
  const tokens = members.map(() => randomBytes(32).toString('hex'))
  await k
    .insertInto('member_tokens')
    .values(members.map((m, i) => ({ member_id: m.id, token_hash: createHash('sha256').update(tokens[i]).digest('hex'), created_at: now, expires_at: now + 86_400 })))
    .execute()
  await k
    .insertInto('addresses')
    .values(members.map((m) => ({ member_id: m.id, re_name: '张三', re_phone: '13912345678', province: '江苏省', city: '南京市', district: '鼓楼区', detail: '中山路1号', is_default: 1, created_at: now, updated_at: now })))
    .execute()
  const addressOf = new Map((await k.selectFrom('addresses').select(['id', 'member_id']).where('member_id', 'in', members.map((m) => m.id)).execute()).map((a) => [a.member_id, a.id]))
  await postAll(k, members.map((m) => ({ memberId: m.id, kind: 'money', amount: BALANCE, cause: '压测充值' })))
  return {
    members: members.map((m, i) => ({ token: tokens[i], account: m.account, addressId: addressOf.get(m.id)! })),
    products,
    oneProduct: products[0],
    categoryId: category.pid,
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

interface Server {
  label: string
  port: number
  child: ChildProcess
  log: string
  exited: boolean
}

const tail = (file: string) => fs.readFileSync(file, 'utf8').split('\n').slice(-15).join('\n')

/** One server process as an operator starts it, its output in a log file. */
async function startServer(label: string, env: Record<string, string | undefined>, dir: string): Promise<Server> {
  const port = await freePort()
  const log = path.join(dir, `${label}.log`)
  const out = fs.openSync(log, 'w')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', RATE_LIMIT_PER_MINUTE: '0' },
    stdio: ['ignore', out, out],
  })
  fs.closeSync(out)
  const server: Server = { label, port, child, log, exited: false }
  child.once('exit', () => (server.exited = true))
  return server
}

async function waitReady(s: Server): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (s.exited) throw new Error(`server ${s.label} ended while starting:\n${tail(s.log)}`)
    try {
      const res = await fetch(`http://127.0.0.1:${s.port}/index.php/App/Index/index`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
      if (res.ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server ${s.label} did not answer within 60 s:\n${tail(s.log)}`)
}

async function stopServer(s: Server): Promise<void> {
  if (s.exited) return
  const gone = new Promise<void>((resolve) => s.child.once('exit', () => resolve()))
  s.child.kill('SIGTERM')
  const timer = setTimeout(() => s.child.kill('SIGKILL'), 10_000)
  await gone
  clearTimeout(timer)
}

interface Generator {
  child: ChildProcess
  send(m: ToGenerator): void
  next(): Promise<FromGenerator>
}

function startGenerator(): Generator {
  const child = fork(fileURLToPath(new URL('./scale-load.ts', import.meta.url)), ['generator'], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: 'inherit',
  })
  const waiting: ((m: FromGenerator) => void)[] = []
  const queued: FromGenerator[] = []
  child.on('message', (m: FromGenerator) => {
    const w = waiting.shift()
    if (w) w(m)
    else queued.push(m)
  })
  child.once('exit', (code) => {
    for (const w of waiting.splice(0)) w({ type: 'error', message: `load generator ended (${code})` })
  })
  return {
    child,
    send: (m) => child.send(m),
    next: () => {
      const q = queued.shift()
      return q ? Promise.resolve(q) : new Promise((resolve) => waiting.push(resolve))
    },
  }
}

/** Where a run sends its load: the servers of one database. */
interface Target {
  db: 'postgres' | 'sqlite'
  processes: number
}

interface Figures {
  /** Operations that succeeded, warm-up included (for the count against the database). */
  done: number
  opsPerSecond: number
  p50: number
  p99: number
  failed: number
  failures: string[]
  /** Cores kept busy in the timed run: the target's server processes, its PostgreSQL backends (null: not seen from here), the generators. */
  cores: { servers: number; database: number | null; generators: number }
}

const at = (sorted: Float64Array, p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN)

/** CPU a local process has used, in clock ticks (100 a second on Linux); null when it cannot be read (not Linux, or gone). */
function cpuTicks(pid: number): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    return Number(fields[11]) + Number(fields[12])
  } catch {
    return null
  }
}
const TICKS_PER_SECOND = 100

/** Ticks used between two samples by the processes of the later one (a process started in between counts from zero). */
function ticksBetween(before: Map<number, number | null>, after: Map<number, number | null>): number | null {
  let sum = 0
  for (const [pid, t] of after) {
    if (t === null) return null
    sum += t - (before.get(pid) ?? 0)
  }
  return sum
}

interface Probe {
  servers: Record<Target['db'], Server[]>
  generators: Generator[]
  /** The PostgreSQL backends serving the bench's servers, by process id. */
  backends(): Promise<number[]>
}

/**
 * One measurement: every server of the target loaded at once, each by its
 * own generator, for the warm-up and then the timed window; what ends in
 * the window is counted, and the CPU is read at its edges.
 */
async function measure(name: CaseName, target: Target, probe: Probe): Promise<Figures> {
  const n = target.processes
  const servers = probe.servers[target.db].slice(0, n)
  const startAt = Date.now() + 200
  const from = startAt + WARM_UP * 1000
  const jobs: Job[] = servers.map((server, i) => ({
    mall: target.db,
    name,
    port: server.port,
    connections: Math.floor(CONNECTIONS / n) + (i < CONNECTIONS % n ? 1 : 0),
    startAt,
    warmUpSeconds: WARM_UP,
    seconds: SECONDS,
    slice: [Math.floor((i * MEMBERS) / n), Math.floor(((i + 1) * MEMBERS) / n)],
  }))
  jobs.forEach((job, i) => probe.generators[i].send({ type: 'run', job }))
  const replies = Promise.all(jobs.map((_, i) => probe.generators[i].next()))
  const sample = async () => {
    const pids = target.db === 'postgres' ? await probe.backends() : []
    return {
      servers: new Map(servers.map((s) => [s.child.pid!, cpuTicks(s.child.pid!)])),
      database: target.db === 'postgres' ? new Map(pids.map((pid) => [pid, cpuTicks(pid)])) : null,
    }
  }
  const sleepUntil = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms - Date.now())))
  await sleepUntil(from)
  const before = await sample()
  await sleepUntil(from + SECONDS * 1000)
  const after = await sample()
  const outcomes = (await replies).map((r) => {
    if (r.type !== 'done') throw new Error(r.type === 'error' ? r.message : 'unexpected reply from a load generator')
    return r.outcome
  })
  const cores = (ticks: number | null) => (ticks === null ? NaN : ticks / TICKS_PER_SECOND / SECONDS)
  const database = before.database && after.database ? ticksBetween(before.database, after.database) : null

  const all = new Float64Array(outcomes.reduce((s, o) => s + o.latencies.length, 0))
  let offset = 0
  for (const o of outcomes) {
    all.set(o.latencies, offset)
    offset += o.latencies.length
  }
  all.sort()
  const sum = (list: Outcome[], f: (o: Outcome) => number) => list.reduce((s, o) => s + f(o), 0)
  return {
    done: sum(outcomes, (o) => o.allOps),
    opsPerSecond: sum(outcomes, (o) => o.ops) / SECONDS,
    p50: at(all, 0.5),
    p99: at(all, 0.99),
    failed: sum(outcomes, (o) => o.failed),
    failures: outcomes.flatMap((o) => o.failures).slice(0, 3),
    cores: {
      servers: cores(ticksBetween(before.servers, after.servers)),
      database: target.db === 'postgres' ? cores(database) : null,
      generators: sum(outcomes, (o) => o.cpuMicros) / 1e6 / SECONDS,
    },
  }
}

const ms = (v: number) => (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2))
const line = (name: string, t: Target, f: Figures, base: number) =>
  `${t.db === 'sqlite' ? 'scale-out-sqlite' : 'scale-out'} ${name} processes=${t.processes} ops/s=${f.opsPerSecond.toFixed(0)} p50=${ms(f.p50)} p99=${ms(f.p99)} ratio=${(f.opsPerSecond / base).toFixed(2)}`

async function main(): Promise<void> {
  const only = argument('--only', '')
  const cases = CASES.filter((c) => c.includes(only))
  if (cases.length === 0) {
    // The whole bench passes --only to every part: another part's case is no error here.
    console.log(`\nScale-out: no case holds "${only}" (${CASES.join(', ')})`)
    return
  }
  const url = process.env.BENCH_DATABASE_URL?.trim()
  console.log(`\nScale-out: server processes on one database, ${CONNECTIONS} connections shared among them, ${ROUNDS} rounds of ${SECONDS} s (best kept)`)
  console.log(`machine: ${os.availableParallelism()} cores, load average ${loadAverage()} at the start`)
  if (!url) console.log('(set BENCH_DATABASE_URL=postgres://... for PostgreSQL with 1, 2 and 4 processes; SQLite alone now)')

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-bench-scale-'))
  const schema = `bench_scale_${process.pid}_${Date.now().toString(36)}`
  const admin = url ? new pg.Client({ connectionString: url }) : null
  let connected = false
  const servers: Record<Target['db'], Server[]> = { postgres: [], sqlite: [] }
  const generators: Generator[] = []
  const env: Record<string, string | undefined> = { ...process.env, UPLOAD_DIR: path.join(dir, 'uploads'), CODE_OUTBOX: path.join(dir, 'outbox.jsonl') }
  delete env.DATABASE_URL
  const interrupt = () => {
    interrupted = true
    for (const s of [...servers.postgres, ...servers.sqlite]) s.child.kill('SIGTERM')
  }
  process.once('SIGINT', interrupt)
  try {
    const malls = new Map<Target['db'], MallData>()
    const file = path.join(dir, 'mall.db')
    const sqlite = openDatabase(file)
    try {
      malls.set('sqlite', await seedMall(sqlite))
      console.log(`SQLite: journal_mode=${String(sqlite.sqlite.pragma('journal_mode', { simple: true }))}, synchronous=${String(sqlite.sqlite.pragma('synchronous', { simple: true }))} (2 = FULL), as the server opens it`)
    } finally {
      await sqlite.close()
    }
    let serverUrl = ''
    if (admin) {
      await admin.connect()
      connected = true
      await admin.query('CREATE EXTENSION IF NOT EXISTS pg_trgm')
      await admin.query(`CREATE SCHEMA ${schema}`)
      const settings = await admin.query<{ v: string; s: string; m: string }>("SELECT current_setting('server_version') AS v, current_setting('synchronous_commit') AS s, current_setting('max_connections') AS m")
      console.log(`PostgreSQL ${settings.rows[0].v}, synchronous_commit=${settings.rows[0].s}, max_connections=${settings.rows[0].m}; schema ${schema}`)
      const db = openDatabase(url!, { schema })
      try {
        malls.set('postgres', await seedMall(db))
      } finally {
        await db.close()
      }
      // The servers find the schema the way any connection setting reaches them: in the address.
      const u = new URL(url!)
      u.searchParams.set('options', `-c search_path=${schema},public`)
      // Named, so that the bench can find the backends serving its servers (and what CPU they use).
      u.searchParams.set('application_name', schema)
      serverUrl = u.toString()
    }
    console.log(`seeded ${MEMBERS} members with balances and ${PRODUCTS} products on ${malls.size === 2 ? 'each database' : 'SQLite'} (${elapsed()})`)

    servers.sqlite.push(await startServer('sqlite', { ...env, DATABASE_PATH: file }, dir))
    if (admin) {
      for (let i = 0; i < Math.max(...PROCESS_COUNTS); i++) servers.postgres.push(await startServer(`postgres-${i + 1}`, { ...env, DATABASE_URL: serverUrl }, dir))
    }
    for (let i = 0; i < (admin ? Math.max(...PROCESS_COUNTS) : 1); i++) generators.push(startGenerator())
    await Promise.all([...servers.postgres, ...servers.sqlite].map(waitReady))
    for (const g of generators) {
      const ready = await g.next()
      if (ready.type !== 'ready') throw new Error('a load generator did not start')
      for (const [key, data] of malls) g.send({ type: 'mall', key, data })
    }
    console.log(`${servers.postgres.length} PostgreSQL and 1 SQLite server processes and ${generators.length} load generators up (${elapsed()})\n`)

    const probe: Probe = {
      servers,
      generators,
      backends: async () =>
        admin ? (await admin.query<{ pid: number }>('SELECT pid FROM pg_stat_activity WHERE application_name = $1', [schema])).rows.map((r) => r.pid) : [],
    }
    const targets: Target[] = [...(admin ? PROCESS_COUNTS.map((processes) => ({ db: 'postgres' as const, processes })) : []), { db: 'sqlite', processes: 1 }]
    const best = new Map<string, Figures>()
    const counted = { postgres: { payments: 0, transfers: 0 }, sqlite: { payments: 0, transfers: 0 } }
    const key = (name: string, t: Target) => `${name} ${t.db} ${t.processes}`
    for (const name of cases) {
      // A case starts on a database as autovacuum would leave it in time: the cases before it made a
      // minute's worth of dead rows (every payment rewrites its product's row), which reads would
      // otherwise wade through until autovacuum caught up.
      if (admin) await admin.query(`VACUUM (ANALYZE) ${['items', 'item_skus', 'orders', 'order_lines', 'members', 'jobs', 'ledger_postings', 'ledger_movements'].map((t) => `${schema}.${t}`).join(', ')}`)
      for (let round = 0; round < ROUNDS; round++) {
        // Every database and process count once a round, the order turned about every other round, so that what else the machine does falls on all alike.
        for (const t of round % 2 ? [...targets].reverse() : targets) {
          if (interrupted) throw new Error('interrupted')
          const f = await measure(name, t, probe)
          if (name.startsWith('payments')) counted[t.db].payments += f.done
          if (name.startsWith('transfers')) counted[t.db].transfers += f.done
          if (f.failed > 0) console.log(`  ! ${name} ${t.db} processes=${t.processes}: ${f.failed} operations failed, e.g. ${f.failures.join(' | ')}`)
          const was = best.get(key(name, t))
          if (!was || f.opsPerSecond > was.opsPerSecond) best.set(key(name, t), f)
        }
      }
      for (const t of targets) {
        const base = best.get(key(name, { db: t.db, processes: 1 }))!.opsPerSecond
        console.log(line(name, t, best.get(key(name, t))!, base))
      }
      const busy = targets.map((t) => {
        const c = best.get(key(name, t))!.cores
        const db = c.database === null ? '-' : c.database.toFixed(2)
        return `${t.db === 'sqlite' ? 'sqlite' : t.processes} ${c.servers.toFixed(2)}/${db}/${c.generators.toFixed(2)}`
      })
      console.log(`  cores busy, servers/PostgreSQL/generators: ${busy.join('  ')}; load average ${loadAverage()} (${elapsed()})`)
    }

    const figure = (name: CaseName, db: Target['db'], processes: number) => best.get(key(name, { db, processes }))?.opsPerSecond
    const checks: { says: string; value: number | undefined; goal: number; unit: string }[] = []
    const ratio = (name: CaseName) => {
      const one = figure(name, 'postgres', 1)
      const four = figure(name, 'postgres', 4)
      return one !== undefined && four !== undefined ? four / one : undefined
    }
    if (admin) {
      checks.push({ says: 'payments-distinct at 4 processes, ratio', value: ratio('payments-distinct'), goal: 2.5, unit: '' })
      checks.push({ says: 'transfers-distinct at 4 processes, ratio', value: ratio('transfers-distinct'), goal: 2.5, unit: '' })
      checks.push({ says: 'reads at 4 processes, ratio', value: ratio('reads'), goal: 3, unit: '' })
      checks.push({ says: 'payments-distinct at 1 process', value: figure('payments-distinct', 'postgres', 1), goal: 600, unit: '/s' })
      const oneProduct = PROCESS_COUNTS.map((n) => figure('payments-one-product', 'postgres', n))
      checks.push({ says: 'payments-one-product, lowest of 1, 2 and 4 processes', value: oneProduct.includes(undefined) ? undefined : Math.min(...(oneProduct as number[])), goal: 300, unit: '/s' })
    }
    checks.push({ says: 'SQLite payments-distinct (both requests), 1 process', value: figure('payments-distinct', 'sqlite', 1), goal: 2000, unit: '/s' })
    checks.push({ says: 'SQLite transfers-distinct, 1 process', value: figure('transfers-distinct', 'sqlite', 1), goal: 3000, unit: '/s' })
    console.log('\ntargets:')
    for (const c of checks.filter((x) => x.value !== undefined)) {
      const v = c.unit ? c.value!.toFixed(0) : c.value!.toFixed(2)
      console.log(`  ${c.says.padEnd(56)} ${`${v}${c.unit}`.padStart(8)} (at least ${c.goal}${c.unit})  ${c.value! >= c.goal ? 'met' : 'NOT MET'}`)
    }
    console.log(`machine: ${os.availableParallelism()} cores, load average ${loadAverage()} at the end`)

    await Promise.all([...servers.postgres, ...servers.sqlite].map(stopServer))
    // What the database holds against what the generators counted: a run's last operations in flight were done but not counted.
    const ledger = async (label: string, db: Database, c: { payments: number; transfers: number }) => {
      try {
        const check = await checkLedger(db.kysely)
        const k = db.kysely
        const paid = await k.selectFrom('orders as o').innerJoin('members as m', 'm.id', 'o.member_id').select((eb) => eb.fn.countAll<number>().as('n'))
          .where('m.account', 'like', 'bench%').where('o.paid_at', 'is not', null).executeTakeFirstOrThrow()
        // Each transfer credits its payee once; its fee goes to a mall account.
        const sent = await k.selectFrom('ledger_postings').select((eb) => eb.fn.countAll<number>().as('n'))
          .where('cause_type', '=', 'transfer').where('member_id', 'is not', null).where('amount', '>', 0).executeTakeFirstOrThrow()
        console.log(`${label}: ledger check ${check.ok ? 'adds up' : 'DOES NOT ADD UP'}; ${Number(paid.n)} orders paid and ${Number(sent.n)} transfers made, of which the generators counted ${c.payments} and ${c.transfers}`)
      } finally {
        await db.close()
      }
    }
    await ledger('SQLite', openDatabase(file), counted.sqlite)
    if (admin) await ledger('PostgreSQL', openDatabase(url!, { schema }), counted.postgres)
    console.log(`scale-out run took ${elapsed()}\n`)
  } finally {
    process.removeListener('SIGINT', interrupt)
    for (const g of generators) if (g.child.connected) g.child.disconnect()
    await Promise.all([...servers.postgres, ...servers.sqlite].map(stopServer))
    if (admin && connected) {
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch((e: unknown) => console.error(`could not drop schema ${schema}: ${String(e)}`))
      await admin.end()
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main().catch((error: unknown) => {
  if (!interrupted) throw error
  console.log('\nScale-out interrupted: servers stopped, the bench mall removed')
  process.exitCode = 130
})
