import type { AppConfig } from '../config.js'
import { nowSeconds, type Database } from '../db/database.js'
import { schedule, type JobKind } from '../domain/jobs/index.js'
import { armBackup, backupJob } from './backup-job.js'
import { ledgerCheckJob, LEDGER_CHECK_KIND, type CheckLog } from './ledger-watch.js'

/* The operator's own scheduled work: the hourly ledger check, and the daily backup when BACKUP_DIR is set. */

export function opsJobKinds(database: Database, config: AppConfig, log: CheckLog): JobKind<never>[] {
  const kinds: JobKind<never>[] = [ledgerCheckJob(database, log) as JobKind<never>]
  if (config.backupDir) {
    const place = { databasePath: config.databasePath, databaseUrl: config.databaseUrl, uploadDir: config.uploadDir }
    kinds.push(backupJob(place, { dir: config.backupDir, hour: config.backupHour, keep: config.backupKeep }, log) as JobKind<never>)
  }
  return kinds
}

/** Arms them once (an armed job keeps its time): the first ledger check is due at once. */
export async function armOpsJobs(database: Database, config: AppConfig, nowMs: number = Date.now()): Promise<void> {
  await schedule(database.kysely, { kind: LEDGER_CHECK_KIND, key: LEDGER_CHECK_KIND, dueAt: nowSeconds(nowMs) }, nowMs)
  if (config.backupDir) await armBackup(database.kysely, config.backupHour, nowMs)
}
