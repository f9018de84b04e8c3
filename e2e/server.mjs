// Starts the reference server on a free loopback port and a throw-away database.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probe socket has closed, because the child must bind the same number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

export async function startServer(extraEnv = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'brightcart-e2e-'))
  const port = await freePort()
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dir, 'mall.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    CODE_OUTBOX: join(dir, 'sms-outbox.jsonl'),
    // The journeys ask for more than one code a minute for the same phone.
    CODE_RESEND_SECONDS: '1',
    ...extraEnv,
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  // Both streams feed one string, which the start-up errors quote and output() returns. Reading
  // them also keeps the child from stalling on a full pipe.
  let output = ''
  child.stdout.on('data', (d) => { output += d })
  child.stderr.on('data', (d) => { output += d })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60000
  // Three ways out: an OK answer from the root page, a child that has already exited, or the
  // deadline. A refused connection just means another try after 200 ms.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`)
    try {
      const res = await fetch(url + '/')
      if (res.ok) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) {
      child.kill()
      throw new Error(`server did not start within 60 s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    codeOutbox: env.CODE_OUTBOX,
    databasePath: env.DATABASE_PATH,
    output: () => output,
    // The folder holds the database, uploads and outbox, so it is deleted only after the process
    // has exited.
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
