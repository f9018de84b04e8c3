/*
 * Starts the real server as child processes on a new database and checks that it is set up once
 * and that each process answers. startServer resolves when the printed output shows the address
 * and the demo accounts; the test then sends one request to each server. Afterwards the processes
 * are stopped first, and only then are the database and the folder they used removed.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { freshDatabase, onPostgres } from './helpers.js'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * The group leaves out the trailing slash, so request paths can begin with one. With PORT 0 the
 * system picks the port, and this line is how the test learns it.
 */
const RUNNING = /Brightcart is running at (http:\/\/\S+)\//

interface Started {
  child: ChildProcess
  url: string
  output: () => string
}

/** The server as `npm run serve` starts it, on a free port; resolves once it says where it listens. */
function startServer(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so the search runs over all text so far and not
      // over the chunk alone.
      output += chunk.toString()
      const m = RUNNING.exec(output)
      // The demo accounts are the last lines printed before the jobs start.
      if (m && output.includes('Demo accounts')) resolve({ child, url: m[1], output: () => output })
    }
    child.stdout.on('data', seen)
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // Fails at once with the output when the server ends early. After the promise has resolved,
    // the exit caused by stop has no effect on it.
    child.once('exit', (code) => reject(new Error(`server ended (${code}):\n${output}`)))
  })
}

const stop = (s: Started) =>
  new Promise((resolve) => {
    // A process that has already ended sends no second exit event, so waiting for one would hang.
    if (s.child.exitCode !== null) return resolve(null)
    s.child.once('exit', resolve)
    s.child.kill('SIGTERM')
  })

describe('starting the server', () => {

  // Several processes share a PostgreSQL database; an SQLite file has one server.
  const processes = onPostgres ? 2 : 1
  const who = onPostgres ? 'two server processes starting at once' : 'the server starting'
  it(`${who} on a new database: it is migrated and seeded once, and every process answers`, async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'bc-start-'))
    const { db, target, drop } = await freshDatabase()
    // Only the empty database is wanted here; the servers open their own connections to it.
    await db.close()
    const started: Started[] = []
    try {
      const env = {
        ...(onPostgres ? { DATABASE_URL: target } : { DATABASE_PATH: path.join(dir, 'mall.db') }),
        UPLOAD_DIR: path.join(dir, 'uploads'),
        CODE_OUTBOX: path.join(dir, 'outbox.jsonl'),
      }
      // Waits for all starts, even when one fails, so that those which did come up are in started
      // and get stopped below. Promise.all would give up at the first failure and lose track of
      // the others.
      const servers = await Promise.allSettled(Array.from({ length: processes }, () => startServer(env)))
      started.push(...servers.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : [])))
      for (const s of servers) if (s.status === 'rejected') throw s.reason
      // Each process prints this line only if it did the seeding, so the count must be 1 with two
      // processes as well.
      expect(started.filter((s) => s.output().includes('A new demo mall was created')).length).toBe(1)
      for (const s of started) {
        const res = await fetch(`${s.url}/index.php/App/Index/index`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
        expect((await res.json()) as { code: number }).toMatchObject({ code: 0 })
      }
    } finally {
      await Promise.all(started.map(stop))
      await drop()
      await fs.rm(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
