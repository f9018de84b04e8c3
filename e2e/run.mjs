// Browser tests: the built app against the reference server in Chromium.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium, MISSING_CHROMIUM } from './chromium.mjs'
import { startServer } from './server.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(MISSING_CHROMIUM)
  process.exit(1)
}
if (!existsSync('dist/index.html')) {
  console.error('The app is not built: run `npm run build` first (npm run test:e2e does it for you).')
  process.exit(1)
}

const server = await startServer()
let status = 1
try {
  // Arguments given to this script are passed on to vitest, so a file name narrows the run.
  const run = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.mjs', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: server.url, E2E_CODE_OUTBOX: server.codeOutbox, E2E_DATABASE_PATH: server.databasePath, CHROMIUM_PATH: chromium },
  })
  // The status is null when the child was ended by a signal or could not start, and that counts as
  // failure; 0 stays 0.
  status = run.status ?? 1
} finally {
  // Stopping is awaited here because process.exit below ends the process at once.
  await server.stop()
}
if (status !== 0) console.error('Screenshots of failed journeys are in e2e/artifacts/.')
process.exit(status)
