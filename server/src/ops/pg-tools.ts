import { spawn } from 'node:child_process'

/* PostgreSQL's own programs (pg_dump, pg_restore), run with the mall's database address. */

/** A backup or restore refused, with why in words for the operator. */
export class BackupError extends Error {}

const INSTALL_HINT =
  'install the PostgreSQL client programs, as new as the database server or newer (on Debian or Ubuntu: apt-get install postgresql-client)'

/**
 * The address for a PostgreSQL program without its password, which goes
 * in the program's environment instead: a command line is visible to every
 * user of the machine.
 */
export function pgTarget(url: string): { dbname: string; env: Record<string, string> } {
  const u = new URL(url)
  const password = decodeURIComponent(u.password)
  u.password = ''
  return { dbname: u.toString(), env: password ? { PGPASSWORD: password } : {} }
}

/** Runs one of the programs to its end; a refusal names the program and says what it printed. */
export function runTool(command: string, args: string[], env: Record<string, string>): Promise<{ stdout: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()))
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()))
    child.once('error', (err: NodeJS.ErrnoException) => {
      reject(err.code === 'ENOENT' ? new BackupError(`${command} was not found on the PATH: ${INSTALL_HINT}`) : err)
    })
    child.once('close', (code) => {
      if (code === 0) resolve({ stdout })
      else reject(new BackupError(`${command} failed (exit ${code}): ${stderr.trim().slice(0, 2000) || 'it printed nothing'}`))
    })
  })
}
