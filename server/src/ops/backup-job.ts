import fsp from 'node:fs/promises'
import path from 'node:path'
import { nowSeconds, type Kdb } from '../db/database.js'
import { schedule, type JobKind } from '../domain/jobs/index.js'
import { dayIn } from '../lib/days.js'
import { stampDigits } from '../lib/time.js'
import { takeBackup, type MallPlace } from './backup.js'

/*
 * The scheduled backup (off unless BACKUP_DIR is set): once a day at
 * BACKUP_HOUR, China time, a backup into BACKUP_DIR, keeping the newest
 * BACKUP_KEEP. Each day's is a job of its own, armed before it runs, so a
 * failed one (retried, then left for the operator) stops none after it,
 * and one that fell due while the server was down runs when it is back.
 */

export const BACKUP_KIND = 'backup.scheduled'
const CHINA_S = 8 * 3600
const FILE_NAME = /^brightcart-\d{8}-\d{6}\.bak$/

export interface BackupSchedule {
  dir: string
  hour: number
  keep: number
}

/** The next moment (Unix seconds) after nowMs that is `hour` o'clock in China. */
export function nextBackupAt(hour: number, nowMs: number): number {
  const now = nowSeconds(nowMs)
  const dayStart = Math.floor((now + CHINA_S) / 86_400) * 86_400 - CHINA_S
  const at = dayStart + hour * 3600
  return at > now ? at : at + 86_400
}

export async function armBackup(db: Kdb, hour: number, nowMs: number = Date.now()): Promise<void> {
  const at = nextBackupAt(hour, nowMs)
  await schedule(db, { kind: BACKUP_KIND, key: `${BACKUP_KIND}:${dayIn('Asia/Shanghai', at * 1000)}`, dueAt: at }, nowMs)
}

/** Removes the oldest scheduled backups beyond `keep`; files of other names are left alone. */
export async function pruneBackups(dir: string, keep: number): Promise<string[]> {
  const ours = (await fsp.readdir(dir)).filter((n) => FILE_NAME.test(n)).sort().reverse()
  const gone = ours.slice(keep)
  for (const name of gone) await fsp.rm(path.join(dir, name), { force: true })
  return gone
}

export function backupJob(place: MallPlace, plan: BackupSchedule, log: { info(o: object, m: string): void }): JobKind<Record<string, never>> {
  return {
    kind: BACKUP_KIND,
    // A file written outside the database; running it again writes another file.
    transactional: false,
    run: async (ctx) => {
      await armBackup(ctx.db, plan.hour, ctx.nowMs)
      const digits = stampDigits(Date.now())
      const r = await takeBackup(place, path.join(plan.dir, `brightcart-${digits.slice(0, 8)}-${digits.slice(8, 14)}.bak`))
      const removed = await pruneBackups(plan.dir, plan.keep)
      log.info({ file: r.file, bytes: r.bytes, pictures: r.pictures, removed }, 'scheduled backup written')
    },
  }
}
