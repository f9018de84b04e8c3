/*
 * Runs the backup and restore commands and reports the outcome as lines of text and an exit
 * status. backupCommand checks the words, placeOf picks the paths from the config, and takeBackup
 * or restoreBackup does the work. The result is null for other words, 0 when done and 1 when
 * refused, so the caller can go on to its other commands on null.
 */
import type { AppConfig } from '../config.js'
import { BackupError, restoreBackup, takeBackup, type MallPlace } from '../ops/backup.js'
import { showTime } from '../lib/time.js'

/*
 * backup <file> and restore <file>. They run before the operator command
 * opens the database: a backup reads it as it is, without migrating it,
 * and a restore needs the target still empty.
 */

export const BACKUP_USAGE = `  backup <file>                              a backup of the mall (database and pictures) into a new file, while the server runs
  restore <file>                             restore one into a new SQLite file (DATABASE_PATH) or an empty PostgreSQL database (DATABASE_URL), and UPLOAD_DIR
`

/**
 * From 1 MB on, one decimal: 1572864 bytes is "1.5 MB". Below that, whole KB and never less than
 * 1, so 300 bytes shows as "1 KB" and not "0 KB".
 */
const size = (bytes: number) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`)

export const placeOf = (config: AppConfig): MallPlace => ({ databasePath: config.databasePath, databaseUrl: config.databaseUrl, uploadDir: config.uploadDir })

/** Runs backup or restore; null when the words are neither. */
export async function backupCommand(args: string[], config: AppConfig, io: { out(l: string): void; err(l: string): void }): Promise<number | null> {
  const [command, file, ...rest] = args
  // Exactly one file name is accepted. A missing or extra word also gives null, so such a line is
  // handled as a command that was not understood.
  if ((command !== 'backup' && command !== 'restore') || !file || rest.length > 0) return null
  try {
    if (command === 'backup') {
      const r = await takeBackup(placeOf(config), file)
      // The member and order counts are optional in the result; they are left out together when
      // the member count is undefined.
      const counts = r.members === undefined ? '' : `, ${r.members} members, ${r.orders} orders`
      io.out(`Backup written to ${r.file} (${size(r.bytes)}): the ${r.manifest.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite'} database (migration ${r.manifest.migration}${counts}) and ${r.pictures} pictures.`)
      io.out(`Restore it with: npm run operator -- restore ${r.file}`)
      return 0
    }
    const r = await restoreBackup(placeOf(config), file)
    const into = config.databaseUrl ? 'the PostgreSQL database of DATABASE_URL' : config.databasePath
    // Date.parse gives milliseconds and showTime is given whole seconds, hence the division.
    io.out(`Restored the backup taken ${showTime(Math.floor(Date.parse(r.manifest.taken_at) / 1000))} (China time) into ${into}: ${r.members} members, ${r.orders} orders, and ${r.pictures} pictures into ${config.uploadDir}.`)
    if (r.schemaNote) io.out(r.schemaNote)
    io.out('Start the server on it as usual; it brings the database up to date. Then check it: npm run operator -- ledger check')
    return 0
  } catch (err) {
    // Only a BackupError is a refusal to be shown as one line; other errors go up with their
    // stack.
    if (!(err instanceof BackupError)) throw err
    io.err(`Error: ${err.message}`)
    return 1
  }
}
