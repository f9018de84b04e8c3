import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../src/app.js'
import { loadConfig, type AppConfig } from '../src/config.js'
import type { RouteTable } from '../src/http/dispatch.js'
import pg from 'pg'
import { openDatabase, type Database, type Kdb } from '../src/db/database.js'
import { ShopSqliteDialect } from '../src/db/dialect.js'
import { LockingKysely } from '../src/db/locks.js'
import { ShopPostgresDialect } from '../src/db/pg-driver.js'
import { migrateDatabase } from '../src/db/migrate.js'
import { seed } from '../src/seed/seed.js'
import { wireMall } from '../src/wiring/index.js'
import { issueToken } from '../src/domain/accounts/tokens.js'
import { API_PREFIX } from '../src/http/dispatch.js'
import { operationAt } from '../../contract/index.js'
import { replyFaults } from '../../contract/check.js'
import { consoleOperationAt, consoleReplyFaults } from '../../contract/console/check.js'
import { API_BASE } from '../src/operator/web/routes.js'

export const BUYER = '13800000001'
export const SELLER = '13800000002'

export type Fields = Record<string, string> | string
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field in the tests
export type Json = Record<string, any>

/**
 * TEST_DATABASE_URL=postgres://... runs every mall of the suite on that
 * PostgreSQL database instead of SQLite, each in a schema of its own that
 * is dropped when the mall closes.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined
export const onPostgres = TEST_DATABASE_URL !== undefined

let schemaCount = 0

/**
 * A fresh, empty database for one mall: in memory (or in the given file,
 * for other processes to open too), or a new schema on the test PostgreSQL.
 * `target` is what another process passes to openDatabase to reach it.
 */
export async function freshDatabase(file?: string): Promise<{ db: Database; target: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) {
    const target = file ?? ':memory:'
    return { db: openDatabase(target), target, drop: async () => {} }
  }
  const schema = `t_${process.pid}_${++schemaCount}_${Date.now().toString(36)}`
  await adminQuery(`CREATE SCHEMA ${schema}`)
  const db = openDatabase(TEST_DATABASE_URL, { schema, max: 4 })
  const target = `${TEST_DATABASE_URL}${TEST_DATABASE_URL.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema},public`)}`
  return { db, target, drop: () => adminQuery(`DROP SCHEMA IF EXISTS ${schema} CASCADE`) }
}

let trigramReady: Promise<void> | undefined

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await client.connect()
  try {
    // pg_trgm once per database, in public, so that every test schema finds it.
    trigramReady ??= client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public').then(
      () => undefined,
      // Another test file made it at the same moment.
      (error: { code?: string }) => {
        if (error.code !== '23505' && error.code !== '42710') throw error
      },
    )
    await trigramReady
    await client.query(text)
  } finally {
    await client.end()
  }
}

/** Runs SQL on the mall's database the way another program would: past the app, straight to the database. */
export async function writeBehind(db: Database, text: string): Promise<void> {
  if (db.pool) await db.pool.query(text)
  else db.sqlite.exec(text)
}

/** A second query handle on the mall's database that keeps nothing of the first. */
export function secondHandle(db: Database): Kdb {
  return new LockingKysely({ dialect: db.pool ? new ShopPostgresDialect(db.pool) : new ShopSqliteDialect(db.sqlite) })
}

/**
 * A seeded mall on a fresh in-memory database (on a file when other
 * processes are to share it); uploads and the text-message outbox in a
 * temporary folder.
 */
export async function testMall(opts: { config?: Partial<AppConfig>; routes?: RouteTable; logLines?: string[]; shared?: boolean } = {}) {
  const uploadDir = await fs.mkdtemp(path.join(os.tmpdir(), 'bc-uploads-'))
  const codeOutbox = path.join(uploadDir, 'sms-outbox.jsonl')
  const config: AppConfig = { ...loadConfig({}), databasePath: ':memory:', uploadDir, codeOutbox, rateLimitMax: 0, ...opts.config }
  const { db, target, drop } = await freshDatabase(opts.shared ? path.join(uploadDir, 'mall.db') : undefined)
  await migrateDatabase(db)
  wireMall()
  await seed(db.kysely, config.demoPassword)
  const lines = opts.logLines
  const logger = lines ? { level: 'info', stream: { write: (line: string) => void lines.push(line) } } : false
  const app = await buildApp({ db, config, routes: opts.routes, logger })
  checkRepliesAgainstContract(app)

  const memberId = async (account: string) =>
    (await db.kysely.selectFrom('members').select('id').where('account', '=', account).executeTakeFirstOrThrow()).id

  return {
    app,
    db,
    /** What another process opens to reach this mall's database. */
    target,
    config,
    memberId,
    /** A fresh login token for a demo member. */
    login: async (account: string = BUYER, nowMs?: number) => issueToken(db.kysely, await memberId(account), nowMs),
    /** A form POST as the app sends it; a string is sent as the raw body. */
    post: async (apiPath: string, fields: Fields = {}) => {
      const res = await app.inject({
        method: 'POST',
        url: `/index.php/App/${apiPath}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
      })
      return { status: res.statusCode, body: res.json() as Json }
    },
    async close() {
      await app.close()
      await db.close()
      await drop()
      await fs.rm(uploadDir, { recursive: true, force: true })
    },
  }
}

export type TestMall = Awaited<ReturnType<typeof testMall>>

/** The reply a test sees when a success reply drifts from its declared shape. */
export const DRIFTED = 'reply does not match its declaration'

/**
 * Every API reply a test receives is checked against its operation's declared
 * shape: a success reply that drifts from what the pages read is turned into a
 * code -1 reply naming the faults, so the test that made the call fails. The
 * console's replies, a success or a refusal, are checked the same way; one
 * that drifts becomes a 500 naming the faults.
 */
function checkRepliesAgainstContract(app: Awaited<ReturnType<typeof buildApp>>): void {
  type Injected = { statusCode: number; payload: string; body: string; json(): unknown }
  const inject = app.inject.bind(app) as unknown as (opts: { method?: string; url?: string }) => Promise<Injected>
  const checked = async (opts: { method?: string; url?: string }) => {
    const res = await inject(opts)
    const url = (opts.url ?? '').split('?')[0]
    if (url.startsWith(`${API_BASE}/`)) return checkConsoleReply(opts.method ?? 'GET', url.slice(API_BASE.length), res)
    const op = url.startsWith(API_PREFIX) ? operationAt(opts.method === 'GET' ? 'get' : 'post', url.slice(API_PREFIX.length)) : undefined
    if (!op) return res
    let body: unknown
    try {
      body = JSON.parse(res.payload)
    } catch {
      return res
    }
    const faults = replyFaults(op, body)
    if (faults.length === 0) return res
    const drifted = JSON.stringify({ code: -1, msg: `${op.path}: ${DRIFTED}`, faults, body })
    return Object.assign(res, { payload: drifted, body: drifted, json: () => JSON.parse(drifted) })
  }
  app.inject = checked as unknown as typeof app.inject
}

function checkConsoleReply<R extends { statusCode: number; payload: string; body: string; json(): unknown }>(method: string, path: string, res: R): R {
  const op = consoleOperationAt(method.toUpperCase(), path)
  if (!op) return res
  let body: unknown
  try {
    body = JSON.parse(res.payload)
  } catch {
    body = res.payload
  }
  const faults = consoleReplyFaults(op, res.statusCode, body)
  if (faults.length === 0) return res
  const drifted = JSON.stringify({ error: `${op.method} ${op.path}: ${DRIFTED}`, faults, status: res.statusCode, body })
  return Object.assign(res, { statusCode: 500, payload: drifted, body: drifted, json: () => JSON.parse(drifted) })
}

export interface FilePart {
  field?: string
  filename: string
  type: string
  content: Buffer
}

/** A multipart body with the given files, as a phone's upload would send it. */
export function multipart(files: FilePart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----brightcart' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'files'}"; filename="${f.filename}"\r\n` +
          `Content-Type: ${f.type}\r\n\r\n`,
      ),
      f.content,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A real 1x1 PNG. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
