import fs from 'node:fs'
import { buildApp } from './app.js'
import { loadConfig } from './config.js'
import { openDatabase } from './db/database.js'
import { whileUnreachable } from './db/pg-dialect.js'
import { migrateDatabase } from './db/migrate.js'
import { demoAccounts, seedWhenEmpty } from './db/seed.js'
import { seedShopActivity } from './db/seed-shop.js'
import { armRecurring, JOB_KINDS } from './domain/job-kinds.js'
import { startJobs } from './domain/jobs.js'

const config = loadConfig()
const db = openDatabase(config.databaseUrl ?? config.databasePath, { max: config.databasePoolSize })
// The database may be restarting as the server starts: these steps wait for it (each finds its own work done).
await whileUnreachable(() => migrateDatabase(db), 'migrating')
// Of several processes starting on one new database, one seeds it.
const seeded = await whileUnreachable(() => seedWhenEmpty(db.kysely, config.demoPassword), 'seeding')
if (seeded) await seedShopActivity(db.kysely)

const app = await buildApp({ db, config, logger: { level: config.logLevel } })
await app.listen({ port: config.port, host: config.host })

const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : config.port
console.log(`Brightcart is running at http://${config.host}:${port}/`)
if (!fs.existsSync(config.distDir)) console.log('The app is not built yet (no dist/): run npm run build')
if (seeded) console.log(`A new demo mall was created in ${config.databaseUrl ? 'the PostgreSQL database' : config.databasePath}`)
console.log('Demo accounts (demo only; as seeded):')
for (const a of demoAccounts(config.demoPassword)) console.log(`  ${a.role}  ${a.account}  password ${a.password}`)

// Scheduled work (unpaid orders' deadlines, the hourly upload sweep): what fell due while down runs now.
await whileUnreachable(() => armRecurring(db.kysely), 'arming the jobs')
const jobs = startJobs(db.kysely, JOB_KINDS, { uploadDir: config.uploadDir }, app.log)

async function stop(signal: string) {
  app.log.info(`${signal}: shutting down`)
  jobs.stop()
  await app.close()
  await db.close()
  process.exit(0)
}
process.once('SIGINT', () => void stop('SIGINT'))
process.once('SIGTERM', () => void stop('SIGTERM'))
