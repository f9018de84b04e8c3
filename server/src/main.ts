import fs from 'node:fs'
import { buildApp } from './app.js'
import { loadConfig } from './config.js'
import { openDatabase } from './db/database.js'
import { whileUnreachable } from './db/pg-dialect.js'
import { migrateDatabase } from './db/migrate.js'
import { demoAccounts, seedWhenEmpty } from './seed/seed.js'
import { seedShopActivity } from './seed/seed-shop.js'
import { armRecurring, JOB_KINDS, wireMall } from './wiring/index.js'
import { startJobs } from './domain/jobs/index.js'
import { opsServer } from './ops/routes.js'
import { armOpsJobs, opsJobKinds } from './ops/schedule.js'
import { shutDown } from './ops/shutdown.js'

wireMall()
const config = loadConfig()
const db = openDatabase(config.databaseUrl ?? config.databasePath, { max: config.databasePoolSize })
// The database may be restarting as the server starts: these steps wait for it (each finds its own work done).
await whileUnreachable(() => migrateDatabase(db), 'migrating')
// Of several processes starting on one new database, one seeds it.
const seeded = await whileUnreachable(() => seedWhenEmpty(db.kysely, config.demoPassword), 'seeding')
if (seeded) await seedShopActivity(db.kysely)

const app = await buildApp({ db, config, logger: { level: config.logLevel } })
await app.listen({ port: config.port, host: config.host })
const opsApp = config.opsPort === undefined ? null : await opsServer(app.ops)
await opsApp?.listen({ port: config.opsPort, host: config.host })

const address = app.server.address()
/**
 * A configured port of 0 lets the system choose, so the port is read from the listening socket;
 * address() may also be a string or null.
 */
const port = typeof address === 'object' && address ? address.port : config.port
console.log(`Brightcart is running at http://${config.host}:${port}/`)
if (!fs.existsSync(config.distDir)) console.log('The app is not built yet (no dist/): run npm run build')
if (seeded) console.log(`A new demo mall was created in ${config.databaseUrl ? 'the PostgreSQL database' : config.databasePath}`)
console.log('Demo accounts (demo only; as seeded):')
for (const a of demoAccounts(config.demoPassword)) console.log(`  ${a.role}  ${a.account}  password ${a.password}`)

// Scheduled work (unpaid orders' deadlines, the hourly upload sweep): what fell due while down runs now.
await whileUnreachable(() => armRecurring(db.kysely), 'arming the jobs')
// The hourly ledger check, and the daily backup when BACKUP_DIR is set.
await whileUnreachable(() => armOpsJobs(db, config), 'arming the operator jobs')
const kinds = app.ops.metrics.watchJobs([...JOB_KINDS, ...opsJobKinds(db, config, app.log)])
const jobs = startJobs(db.kysely, kinds, { uploadDir: config.uploadDir }, app.log)
app.ops.readiness.jobs = jobs

let stopping = false
async function stop(signal: string) {
  // A second signal while stopping does not wait any longer.
  if (stopping) process.exit(1)
  stopping = true
  app.log.info(`${signal}: shutting down`)
  const clean = await shutDown({ app, opsApp, jobs, db, readiness: app.ops.readiness, delayMs: config.shutdownDelayMs, timeoutMs: config.shutdownTimeoutMs, log: app.log })
  process.exit(clean ? 0 : 1)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
