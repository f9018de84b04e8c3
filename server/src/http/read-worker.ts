import { parentPort, workerData } from 'node:worker_threads'
import type { FastifyRequest } from 'fastify'
import { routeTable } from '../controllers/table.js'
import { sqliteDatabase } from '../db/database.js'
import { openReadOnlyHandle } from '../db/dialect.js'
import { readDirectly } from '../db/prepared.js'
import { LoginExpired, Refusal } from '../domain/base/index.js'
import { runOperation } from './dispatch.js'
import { memo } from './memo.js'
import { WORKER_READS, type ReadAnswer, type ReadAsk, type ReadWorkerData } from './read-pool.js'
import { JsonText, type AppServices, type RouteEntry } from './route.js'

/* A read worker (see read-pool.ts): the read operations on a read-only handle of its own. */

const { file, config } = workerData as ReadWorkerData
const db = sqliteDatabase(openReadOnlyHandle(file))
readDirectly(db)
const services: AppServices = { db: db.kysely, config, ...memo() }
const encoder = new TextEncoder()

const entries = new Map<string, RouteEntry>()
for (const e of routeTable.post) if (WORKER_READS.has(e.path)) entries.set(e.path, e)

// These handlers read only fields and the token: any use of the request here is a mistake, and says so.
const noRequest = new Proxy({} as FastifyRequest, {
  get(_t, name) {
    throw new Error(`a read worker has no request (asked for ${String(name)})`)
  },
})

async function answer(ask: ReadAsk): Promise<ReadAnswer> {
  const { id } = ask
  try {
    const entry = entries.get(ask.path)
    if (!entry) throw new Error(`no read operation ${ask.path}`)
    const result = await runOperation(services, entry, ask.fields, noRequest)
    // Encoded here and handed over, not copied: the main thread only writes the bytes out.
    const bytes = result instanceof JsonText ? (typeof result.text === 'string' ? encoder.encode(result.text) : new Uint8Array(result.text)) : encoder.encode(JSON.stringify(result))
    return { id, bytes }
  } catch (err) {
    if (err instanceof Refusal) return { id, refused: err.msg, extra: err.extra }
    if (err instanceof LoginExpired) return { id, login: true }
    return { id, error: err instanceof Error ? (err.stack ?? err.message) : String(err) }
  }
}

// Asks come a turn's worth at a time and are answered together (see ReadPool).
parentPort!.on('message', (asks: ReadAsk[]) => {
  void Promise.all(asks.map(answer)).then((answers) =>
    parentPort!.postMessage(answers, answers.flatMap((a) => ('bytes' in a ? [a.bytes.buffer as ArrayBuffer] : []))),
  )
})
parentPort!.postMessage('ready')
