import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { AppConfig } from '../config.js'
import { LoginExpired, Refusal, type ExtraFields } from '../domain/base/index.js'

/*
 * The busiest member reads, answered by worker threads that each hold a
 * read-only handle of the SQLite file. On one thread, their statements,
 * rows and JSON took several times what HTTP itself costs, and every
 * request of the process queued behind them; a worker does that part while
 * the main thread goes on with HTTP. A worker's handle sees what is
 * committed, as the read-only handle on the main thread does (a write
 * returns to its member only once it is committed), so a member reads
 * their own write at once, and a write by another process (the operator's
 * command) as soon as it commits.
 */

type Fields = Record<string, unknown> | undefined
const filled = (fields: Fields, name: string) => typeof fields?.[name] === 'string' && fields[name].trim() !== ''
const always = () => true

/**
 * Read operations the workers answer, each with when: form POSTs that only
 * read, with handlers that use nothing of the request but its fields and
 * token. A write in one fails (the worker's handle is read-only), never
 * lands. Where a read is cheaper here than the way to a worker and back
 * (a plain product list is one indexed read, a guest's product page is kept
 * bytes), only its dear form goes.
 */
const WORKER_WHEN = new Map<string, (fields: Fields) => boolean>([
  ['User/get_user_index', always],
  ['User/getUserInfo', always],
  ['User/getUserMemberCenter', always],
  ['User/money_list', always],
  ['User/getBillList', always],
  ['User/getUserTeamList', always],
  ['Order/get_order_list', always],
  ['Car/get_car_list', always],
  ['Item/get_item_list', (f) => filled(f, 'keyword')],
  ['Item/item_detail', (f) => filled(f, 'access_token')],
  ['Coin/getSaleUser', always],
  ['Coin/getTradeList', always],
  ['Coin/getServerData', always],
  ['Coin/getUserTradeList', always],
  ['Coin/getUserCoinWallet', always],
  ['Sale/getTradeList', always],
  ['Sale/getUserTradeList', always],
  ['Game/getUserGameList', always],
  ['Game/getUserCardList', always],
  ['shop/getOrderList', always],
  ['shop/getProductList', always],
  ['shop/getMoneyList', always],
])

export const WORKER_READS: ReadonlySet<string> = new Set(WORKER_WHEN.keys())

/** What a worker is asked: one operation with the request's form fields. */
export interface ReadAsk {
  id: number
  path: string
  fields: Record<string, unknown> | undefined
}

/** What it answers: the reply's JSON as UTF-8 (its buffer handed over), or the refusal, expired login or failure the handler met. */
export type ReadAnswer =
  | { id: number; bytes: Uint8Array }
  | { id: number; refused: string; extra: ExtraFields }
  | { id: number; login: true }
  | { id: number; error: string }

/** What the workers are started with. */
export interface ReadWorkerData {
  file: string
  config: AppConfig
}

interface Waiting {
  resolve(bytes: Buffer): void
  reject(error: unknown): void
}

interface Slot {
  worker: Worker
  ready: boolean
  /** Asks sent and not yet answered: the next ask goes to the slot with fewest. */
  pending: number
  /** Asks of this turn of the event loop, sent together at its end. */
  outbox: ReadAsk[]
  ended: boolean
}

/** The worker module beside this one, with this module's own extension (.ts under tsx). */
const WORKER_FILE = new URL(`./read-worker${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url)

/**
 * A worker thread does not inherit the loader that lets this process run
 * TypeScript: a .ts worker registers tsx's loader first, then loads.
 */
function startWorker(workerData: ReadWorkerData): Worker {
  if (!WORKER_FILE.pathname.endsWith('.ts')) return new Worker(WORKER_FILE, { workerData })
  const loader = import.meta.resolve('tsx/esm/api')
  const boot = `import(${JSON.stringify(loader)}).then((t) => { t.register(); return import(${JSON.stringify(WORKER_FILE.href)}) })`
  return new Worker(boot, { eval: true, workerData })
}

/**
 * Worker threads answering WORKER_READS on one SQLite file. Until a worker
 * has loaded and says it is ready, or if none can start, the reads are
 * answered on the main thread as before (`serves` says which).
 */
export class ReadPool {
  readonly #slots: Slot[] = []
  readonly #waiting = new Map<number, Waiting & { slot: Slot }>()
  #next = 1
  #ready = 0
  #closed = false
  #started!: () => void
  /** Settles once a worker answers reads (or every worker has failed to start: the main thread goes on answering). */
  readonly started = new Promise<void>((resolve) => (this.#started = resolve))

  readonly #workerData: ReadWorkerData
  readonly #onError: (err: unknown) => void

  constructor(file: string, config: AppConfig, size: number, onError: (err: unknown) => void) {
    this.#workerData = { file, config }
    this.#onError = onError
    for (let i = 0; i < size; i++) this.#slots.push(this.#start())
  }

  #start(): Slot {
    const worker = startWorker(this.#workerData)
    const slot: Slot = { worker, ready: false, pending: 0, outbox: [], ended: false }
    worker.on('message', (m: ReadAnswer[] | 'ready') => {
      if (m === 'ready') {
        slot.ready = true
        this.#ready++
        this.#started()
        return
      }
      for (const a of m) this.#answer(a)
    })
    worker.on('error', (err) => this.#onError(err))
    worker.on('exit', () => {
      const wasReady = slot.ready
      this.#lost(slot)
      // One that had been answering is replaced; one that never started would only fail again.
      if (wasReady && !this.#closed) this.#slots[this.#slots.indexOf(slot)] = this.#start()
    })
    worker.unref()
    return slot
  }

  /** Workers answering reads now. */
  get running(): number {
    return this.#ready
  }

  /** Whether a worker answers this operation, with these fields, now. */
  serves(path: string, fields: Fields): boolean {
    return this.#ready > 0 && WORKER_WHEN.get(path)?.(fields) === true
  }

  /** The operation's reply as JSON bytes; a refusal or expired login is thrown as the handler threw it. */
  run(path: string, fields: Record<string, unknown> | undefined): Promise<Buffer> {
    let slot: Slot | undefined
    for (const s of this.#slots) if (s.ready && (!slot || s.pending < slot.pending)) slot = s
    if (!slot) return Promise.reject(new Error('no read worker is running'))
    const id = this.#next++
    const ask: ReadAsk = { id, path, fields }
    // Held while it owes an answer: an idle worker alone never keeps the process alive.
    if (slot.pending++ === 0) slot.worker.ref()
    return new Promise<Buffer>((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject, slot })
      // One message per worker per turn: each message wakes a thread, which cost more than the ask itself.
      if (slot.outbox.push(ask) === 1 && !this.#flushing) {
        this.#flushing = true
        setImmediate(this.#flush)
      }
    })
  }

  #flushing = false
  readonly #flush = () => {
    this.#flushing = false
    for (const slot of this.#slots) {
      if (slot.outbox.length === 0) continue
      const asks = slot.outbox
      slot.outbox = []
      slot.worker.postMessage(asks)
    }
  }

  #answer(m: ReadAnswer): void {
    const w = this.#waiting.get(m.id)
    if (!w) return
    this.#waiting.delete(m.id)
    if (--w.slot.pending === 0) w.slot.worker.unref()
    if ('bytes' in m) w.resolve(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength))
    else if ('refused' in m) w.reject(new Refusal(m.refused, m.extra))
    else if ('login' in m) w.reject(new LoginExpired())
    else w.reject(new Error(`read worker: ${m.error}`))
  }

  /** A worker that ended takes no more asks; what it had not answered fails (the member may ask again). */
  #lost(slot: Slot): void {
    if (slot.ready) this.#ready--
    slot.ready = false
    slot.ended = true
    if (this.#slots.every((s) => s.ended)) this.#started()
    for (const [id, w] of this.#waiting) {
      if (w.slot !== slot) continue
      this.#waiting.delete(id)
      w.reject(new Error(this.#closed ? 'read workers closed' : 'a read worker ended'))
    }
  }

  async close(): Promise<void> {
    this.#closed = true
    await Promise.all(this.#slots.map((s) => s.worker.terminate()))
  }
}
