import fs from 'node:fs'
import { buildApp } from './app.js'
import { loadConfig } from './config.js'
import { openDatabase } from './db/database.js'
import { migrate } from './db/migrate.js'
import { demoAccounts, isEmpty, seed } from './db/seed.js'
import { uploadSweepJob } from './domain/uploads.js'

const config = loadConfig()
const db = openDatabase(config.databasePath)
migrate(db.sqlite)
const seeded = await isEmpty(db.kysely)
if (seeded) await seed(db.kysely, config.demoPassword)

const app = await buildApp({ db, config, logger: { level: config.logLevel } })
await app.listen({ port: config.port, host: config.host })

const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : config.port
console.log(`Brightcart is running at http://${config.host}:${port}/`)
if (!fs.existsSync(config.distDir)) console.log('The app is not built yet (no dist/): run npm run build')
if (seeded) console.log(`A new demo mall was created in ${config.databasePath}`)
console.log('Demo accounts (demo only; as seeded):')
for (const a of demoAccounts(config.demoPassword)) console.log(`  ${a.role}  ${a.account}  password ${a.password}`)

// Pictures that no form took within a day go, at start and then every hour.
async function sweepUploads() {
  try {
    const r = await uploadSweepJob.run({ db: db.kysely, uploadDir: config.uploadDir })
    if (r.registered > 0 || r.removed.length > 0) app.log.info({ registered: r.registered, removed: r.removed.length }, 'upload sweep')
    if (r.failed.length > 0) app.log.warn({ failed: r.failed }, 'upload sweep could not remove some pictures')
  } catch (err) {
    app.log.error({ err }, 'upload sweep failed')
  }
}
void sweepUploads()
const sweepTimer = setInterval(() => void sweepUploads(), uploadSweepJob.everyMs)
sweepTimer.unref()

async function stop(signal: string) {
  app.log.info(`${signal}: shutting down`)
  clearInterval(sweepTimer)
  await app.close()
  await db.close()
  process.exit(0)
}
process.once('SIGINT', () => void stop('SIGINT'))
process.once('SIGTERM', () => void stop('SIGTERM'))
