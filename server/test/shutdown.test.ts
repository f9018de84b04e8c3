/*
 * Runs the real server as a child process on a port of its own, loads it from six concurrent
 * senders, sends SIGTERM and compares what the senders saw with what the database holds.
 * startServer waits until the server has announced itself and hands back its address and collected
 * output. Each message text is unique, so the `sent` map can be matched with the rows of
 * `feedback` in both directions. The test reads those rows through its own connection, `mall`,
 * which outlives the server.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database.js'
import { issueToken } from '../src/domain/accounts/tokens.js'
import { BUYER, freshDatabase, onPostgres } from './helpers.js'

/*
 * SIGTERM while members are sending: every request the server took is
 * answered in full, and every answer it gave is kept. A request that
 * meets a closed port was never taken, and changed nothing.
 */

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * Captures the address without its closing slash. PORT is '0', so the system picks a free port and
 * the output is the only place to learn it.
 */
const RUNNING = /Brightcart is running at (http:\/\/\S+)\//

/**
 * `env` is spread last and so overrides both the inherited environment and the defaults set here.
 * The child is Node itself with tsx loaded into it, so a signal sent to it reaches the server's
 * own process.
 */
function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', RATE_LIMIT_PER_MINUTE: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // Matches against all output so far, because a chunk may end in the middle of a line. An exit
  // before readiness rejects with that output; after the promise has resolved, the same listener
  // has no effect.
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const m = RUNNING.exec(output)
      if (m && output.includes('Demo accounts')) resolve({ child, url: m[1], output: () => output })
    })
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('exit', (code) => reject(new Error(`server ended (${code}):\n${output}`)))
  })
}

/**
 * 'answered' is status 200 with code 0, 'refused' any other status, and 'unreached' a request or a
 * reply body that failed on the way. A connection cut after the message was stored also counts as
 * 'unreached', which the last check of the test exposes.
 */
type Outcome = 'answered' | 'refused' | 'unreached'

describe('SIGTERM under load', () => {
  it('turns readiness 503 first, cuts no request it took, keeps every answer it gave, and exits 0', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'bc-term-'))
    const { db, target, drop } = await freshDatabase()
    await db.close()
    const file = path.join(dir, 'mall.db')
    const env = {
      ...(onPostgres ? { DATABASE_URL: target } : { DATABASE_PATH: file }),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      CODE_OUTBOX: path.join(dir, 'outbox.jsonl'),
      SHUTDOWN_DELAY_SECONDS: '1',
    }
    const server = await startServer(env)
    // Opened once the server is up, so the buyer looked up below is already there.
    const mall = openDatabase(onPostgres ? target : file)
    try {
      const buyer = await mall.kysely.selectFrom('members').select('id').where('account', '=', BUYER).executeTakeFirstOrThrow()
      const token = await issueToken(mall.kysely, buyer.id)
      const sent = new Map<string, Outcome>()
      let terminated = false
      let answeredAfterTerm = 0

      const send = async (content: string): Promise<Outcome> => {
        try {
          const res = await fetch(`${server.url}/index.php/App/User/userSendQuestion`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ access_token: token, content }).toString(),
          })
          if (res.status !== 200) return 'refused'
          const reply = (await res.json()) as { code: number }
          if (reply.code !== 0) throw new Error(`refused: ${JSON.stringify(reply)}`)
          return 'answered'
        } catch (err) {
          // A reply with a non-zero code is a fault of the test itself, so it must not be
          // swallowed as 'unreached' like a network error.
          if (err instanceof Error && err.message.startsWith('refused:')) throw err
          return 'unreached'
        }
      }
      // Six members at once, each sending one feedback after another until the server is gone.
      const workers = Array.from({ length: 6 }, async (_, w) => {
        for (let i = 0; ; i++) {
          const content = `term-${w}-${i}`
          const outcome = await send(content)
          sent.set(content, outcome)
          if (terminated && outcome === 'answered') answeredAfterTerm++
          if (terminated && outcome !== 'answered') return
          // A bound per sender, so that a server that ignores the signal fails the test instead of
          // keeping the loop going.
          if (i > 2000) throw new Error('the server never stopped taking requests')
        }
      })
      // Waits for 60 answers, so that the signal arrives in the middle of steady traffic.
      while ([...sent.values()].filter((o) => o === 'answered').length < 60) await new Promise((r) => setTimeout(r, 10))

      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve))
      server.child.kill('SIGTERM')
      terminated = true
      // During the delay the process still serves, and tells the balancer to look elsewhere.
      let ready = 200
      // At most 50 polls, 10 ms apart. If the port closed before readiness turned, fetch would
      // throw and fail the test.
      for (let i = 0; i < 50 && ready === 200; i++) {
        ready = (await fetch(`${server.url}/readyz`)).status
        if (ready === 200) await new Promise((r) => setTimeout(r, 10))
      }
      expect(ready).toBe(503)
      await Promise.all(workers)
      expect(await exited).toBe(0)
      expect(server.output()).toContain('"msg":"shut down"')
      expect(answeredAfterTerm).toBeGreaterThan(0)

      // The prefix leaves out feedback that this test did not send.
      const kept = new Set((await mall.kysely.selectFrom('feedback').select('content').where('content', 'like', 'term-%').execute()).map((r) => r.content))
      const answered = [...sent].filter(([, o]) => o === 'answered').map(([c]) => c)
      // Every answer it gave is kept ...
      for (const c of answered) expect(kept.has(c)).toBe(true)
      // ... and nothing it kept went unanswered: no request was cut after the server took it.
      for (const c of kept) expect(sent.get(c)).toBe('answered')
    } finally {
      // Reached with the child still running only when something above failed; it must not outlive
      // the test.
      if (server.child.exitCode === null) server.child.kill('SIGKILL')
      await mall.close()
      await drop()
      await fs.rm(dir, { recursive: true, force: true })
    }
  }, 90_000)
})
