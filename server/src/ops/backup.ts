import { createHash } from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { Transform } from 'node:stream'
import zlib from 'node:zlib'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import tar from 'tar-stream'
import { latestMigration } from '../db/migrate.js'
import { BackupError, pgTarget, runTool } from './pg-tools.js'

export { BackupError }

/*
 * A backup is one gzipped tar file: the database (an SQLite copy taken
 * with SQLite's online backup, or pg_dump's custom format), every uploaded
 * picture under uploads/, and last a manifest naming each file with its
 * size and SHA-256. A restore unpacks everything beside its target first
 * and checks it against the manifest, so a damaged or cut-short file is
 * refused before anything is written, and it only ever writes into a new
 * SQLite file or an empty PostgreSQL database.
 */

const FORMAT = 'brightcart-backup'
const FORMAT_VERSION = 1
const MANIFEST = 'manifest.json'
const SQLITE_ENTRY = 'database.sqlite'
const PG_ENTRY = 'database.pgdump'
const UPLOADS = 'uploads'
/** Names inside a backup: plain segments, nothing hidden, nothing that climbs out. */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/
const MANIFEST_MAX = 64 * 1024 * 1024
/** Pages one step of the SQLite online backup copies (16 MB at 4 KB pages) before letting the server run. */
const STEP_PAGES = 4096

/** Where a mall lives: its database (SQLite file, or PostgreSQL when databaseUrl is set) and its pictures. */
export interface MallPlace {
  databasePath: string
  databaseUrl?: string
  uploadDir: string
}

interface FileEntry {
  name: string
  size: number
  sha256: string
}

export interface Manifest {
  format: typeof FORMAT
  version: number
  dialect: 'sqlite' | 'postgres'
  /** PostgreSQL: the schema the mall's tables are in, and the extensions it uses. */
  schema?: string
  extensions?: { name: string; schema: string }[]
  /** The newest migration the database had. */
  migration: number
  taken_at: string
  files: FileEntry[]
}

export interface MallCounts {
  members: number
  orders: number
}

export interface BackupReport {
  file: string
  bytes: number
  pictures: number
  manifest: Manifest
}

export interface RestoreReport extends MallCounts {
  pictures: number
  manifest: Manifest
  /** PostgreSQL: the schema restored into, when the server's search path may not find it by itself. */
  schemaNote?: string
}

const exists = (p: string) => fsp.access(p).then(() => true, () => false)

// Taking a backup.

/** Copies the SQLite file online: the server goes on writing meanwhile, and the copy is one consistent moment. */
async function copySqlite(dbPath: string, out: string, stepPages: number): Promise<{ migration: number } & MallCounts> {
  if (!(await exists(dbPath))) throw new BackupError(`there is no database at ${dbPath} (DATABASE_PATH)`)
  const source = new BetterSqlite3(dbPath, { readonly: true, fileMustExist: true })
  try {
    source.pragma('busy_timeout = 5000')
    // A write by the server between two steps starts the copy again; after a
    // couple of those the rest goes in one step, which no writer can interrupt
    // (WAL lets the server write on meanwhile).
    let last = Infinity
    let restarts = 0
    await source.backup(out, {
      progress: ({ totalPages, remainingPages }) => {
        if (remainingPages >= last) restarts++
        last = remainingPages
        return restarts >= 2 ? totalPages : stepPages
      },
    })
  } finally {
    source.close()
  }
  // One self-contained file: no write-ahead log beside it.
  const copy = new BetterSqlite3(out, { fileMustExist: true })
  try {
    copy.pragma('journal_mode = DELETE')
    return { ...sqliteFacts(copy) }
  } finally {
    copy.close()
  }
}

function sqliteFacts(db: BetterSqlite3.Database): { migration: number } & MallCounts {
  const check = db.pragma('quick_check', { simple: true })
  if (check !== 'ok') throw new BackupError(`the database copy fails SQLite's check: ${String(check)}`)
  const hasMigrations = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()
  if (!hasMigrations) throw new BackupError('the database holds no mall (it has no schema_migrations table)')
  const one = (q: string) => Number(db.prepare(q).pluck().get() ?? 0)
  return {
    migration: one('SELECT max(version) FROM schema_migrations'),
    members: one('SELECT count(*) FROM members'),
    orders: one('SELECT count(*) FROM orders'),
  }
}

interface PgFacts {
  schema: string
  extensions: { name: string; schema: string }[]
  migration: number
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]*$/

async function pgFacts(url: string): Promise<PgFacts> {
  const client = new pg.Client({ connectionString: url })
  await client.connect().catch((err: Error) => {
    throw new BackupError(`could not reach the PostgreSQL database: ${err.message}`)
  })
  try {
    const schema = (await client.query<{ s: string }>('SELECT current_schema() AS s')).rows[0].s
    if (!SCHEMA_NAME.test(schema)) throw new BackupError(`the mall's schema has a name pg_dump would read as a pattern: ${schema}`)
    const has = await client.query('SELECT 1 FROM pg_tables WHERE schemaname = $1 AND tablename = $2', [schema, 'schema_migrations'])
    if (has.rowCount === 0) throw new BackupError(`the database holds no mall (schema ${schema} has no schema_migrations table)`)
    const migration = Number((await client.query<{ v: string }>('SELECT max(version) AS v FROM schema_migrations')).rows[0].v ?? 0)
    const extensions = (
      await client.query<{ name: string; schema: string }>(
        "SELECT e.extname AS name, n.nspname AS schema FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname <> 'plpgsql' ORDER BY 1",
      )
    ).rows
    return { schema, extensions, migration }
  } finally {
    await client.end()
  }
}

/** pg_dump of the mall's schema: one consistent snapshot, however busy the database is meanwhile. */
async function dumpPostgres(url: string, out: string): Promise<PgFacts> {
  const facts = await pgFacts(url)
  const { dbname, env } = pgTarget(url)
  await runTool('pg_dump', ['--format=custom', '--no-owner', '--no-privileges', `--schema=${facts.schema}`, `--file=${out}`, `--dbname=${dbname}`], env)
  return facts
}

/** Every regular file under dir, as paths relative to it; none when dir does not exist. */
async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  const walk = async (rel: string) => {
    const entries = await fsp.readdir(path.join(dir, rel), { withFileTypes: true }).catch((err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT') return []
      throw err
    })
    for (const e of entries) {
      const child = rel ? `${rel}/${e.name}` : e.name
      if (e.isDirectory()) await walk(child)
      else if (e.isFile() && child.split('/').every((s) => SEGMENT.test(s))) out.push(child)
    }
  }
  await walk('')
  return out.sort()
}

/** Adds one file to the archive as it is now; null when it went meanwhile (a picture the sweep removed). */
async function addFile(pack: tar.Pack, name: string, file: string): Promise<FileEntry | null> {
  let handle: fsp.FileHandle
  try {
    handle = await fsp.open(file, 'r')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw err
  }
  try {
    const { size } = await handle.stat()
    const hash = createHash('sha256')
    await new Promise<void>((resolve, reject) => {
      const done = (err?: Error | null) => (err ? reject(err) : resolve())
      if (size === 0) return void pack.entry({ name, size, mode: 0o644 }, Buffer.alloc(0), done)
      const entry = pack.entry({ name, size, mode: 0o644 }, done)
      // Exactly the size the header says, even if the file grows meanwhile.
      const read = handle.createReadStream({ start: 0, end: size - 1, autoClose: false })
      const tap = new Transform({
        transform(chunk: Buffer, _enc, done) {
          hash.update(chunk)
          done(null, chunk)
        },
      })
      read.once('error', reject)
      read.pipe(tap).pipe(entry)
    })
    return { name, size, sha256: hash.digest('hex') }
  } finally {
    await handle.close()
  }
}

async function syncFile(file: string): Promise<void> {
  const handle = await fsp.open(file, 'r+')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/** Moves a finished file to where it belongs, never over one that is there. */
async function placeNew(from: string, to: string): Promise<void> {
  try {
    await fsp.link(from, to)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw new BackupError(`${to} already exists`)
    throw err
  }
  await fsp.rm(from)
}

/**
 * Takes a backup of the mall into `file` (a new file): its database as one
 * consistent moment while the server goes on, then its pictures. Every
 * commit acknowledged before the backup began is in it.
 */
export async function takeBackup(place: MallPlace, file: string, opts: { stepPages?: number; now?: Date } = {}): Promise<BackupReport & Partial<MallCounts>> {
  const target = path.resolve(file)
  if (await exists(target)) throw new BackupError(`${target} already exists: name a new file for the backup`)
  await fsp.mkdir(path.dirname(target), { recursive: true })
  const staging = await fsp.mkdtemp(path.join(path.dirname(target), '.brightcart-backup-'))
  try {
    const dbFile = path.join(staging, place.databaseUrl ? PG_ENTRY : SQLITE_ENTRY)
    let facts: { migration: number; schema?: string; extensions?: PgFacts['extensions'] } & Partial<MallCounts>
    if (place.databaseUrl) facts = await dumpPostgres(place.databaseUrl, dbFile)
    else facts = await copySqlite(place.databasePath, dbFile, opts.stepPages ?? STEP_PAGES)
    // Listed after the database was copied: a picture whose upload was answered before then is on disk by now.
    const pictures = await filesUnder(place.uploadDir)

    const archive = path.join(staging, 'backup.tar.gz')
    const pack = tar.pack()
    const sink = fs.createWriteStream(archive, { flags: 'wx' })
    const written = new Promise<void>((resolve, reject) => {
      sink.once('close', resolve)
      sink.once('error', reject)
      pack.once('error', reject)
    })
    written.catch(() => {})
    const gzip = zlib.createGzip({ level: 3 })
    gzip.once('error', (err) => sink.destroy(err))
    pack.pipe(gzip).pipe(sink)

    const files: FileEntry[] = []
    const add = async (name: string, src: string) => {
      const entry = await Promise.race([addFile(pack, name, src), written.then(() => null)])
      if (entry) files.push(entry)
    }
    await add(path.basename(dbFile), dbFile)
    for (const rel of pictures) await add(`${UPLOADS}/${rel}`, path.join(place.uploadDir, rel))
    const manifest: Manifest = {
      format: FORMAT,
      version: FORMAT_VERSION,
      dialect: place.databaseUrl ? 'postgres' : 'sqlite',
      ...(facts.schema ? { schema: facts.schema, extensions: facts.extensions } : {}),
      migration: facts.migration,
      taken_at: (opts.now ?? new Date()).toISOString(),
      files,
    }
    const text = Buffer.from(JSON.stringify(manifest, null, 2))
    await new Promise<void>((resolve, reject) => pack.entry({ name: MANIFEST, size: text.length, mode: 0o644 }, text, (err) => (err ? reject(err) : resolve())))
    pack.finalize()
    await written
    await syncFile(archive)
    await placeNew(archive, target)
    const bytes = (await fsp.stat(target)).size
    return { file: target, bytes, pictures: files.length - 1, manifest, members: facts.members, orders: facts.orders }
  } finally {
    await fsp.rm(staging, { recursive: true, force: true })
  }
}

// Restoring one.

const damaged = (file: string, why: string) =>
  new BackupError(`the backup ${file} is damaged or cut short (${why}): nothing was restored`)

/** Where an entry of the archive is unpacked; undefined for a name a backup never has. */
function stagedName(name: string): string | undefined {
  if (name === MANIFEST || name === SQLITE_ENTRY || name === PG_ENTRY) return name
  const parts = name.split('/')
  if (parts.length >= 2 && parts[0] === UPLOADS && parts.slice(1).every((s) => SEGMENT.test(s))) return name
  return undefined
}

/** Unpacks the archive into staging and checks every file against the manifest. */
async function unpack(file: string, staging: string): Promise<Manifest> {
  const head = Buffer.alloc(2)
  const fd = await fsp.open(file, 'r')
  try {
    await fd.read(head, 0, 2, 0)
  } finally {
    await fd.close()
  }
  if (head[0] !== 0x1f || head[1] !== 0x8b) throw new BackupError(`${file} is not a Brightcart backup (not a gzip archive)`)

  const seen = new Map<string, { size: number; sha256: string }>()
  let manifestText: string | undefined
  const extract = tar.extract()
  const source = fs.createReadStream(file)
  const gunzip = zlib.createGunzip()
  source.once('error', (err) => extract.destroy(err))
  gunzip.once('error', (err) => extract.destroy(err))
  source.pipe(gunzip).pipe(extract)
  try {
    for await (const entry of extract) {
      const { name, type } = entry.header
      const staged = stagedName(name)
      if (type !== 'file' || staged === undefined) throw damaged(file, `it holds an entry no backup has: ${name}`)
      if (seen.has(name) || (name === MANIFEST && manifestText !== undefined)) throw damaged(file, `${name} is in it twice`)
      if (name === MANIFEST) {
        const chunks: Buffer[] = []
        let size = 0
        for await (const chunk of entry as AsyncIterable<Buffer>) {
          size += chunk.length
          if (size > MANIFEST_MAX) throw damaged(file, 'its manifest is too large')
          chunks.push(chunk)
        }
        manifestText = Buffer.concat(chunks).toString('utf8')
        continue
      }
      const out = path.join(staging, staged)
      await fsp.mkdir(path.dirname(out), { recursive: true })
      const hash = createHash('sha256')
      let size = 0
      const sink = fs.createWriteStream(out, { flags: 'wx' })
      for await (const chunk of entry as AsyncIterable<Buffer>) {
        hash.update(chunk)
        size += chunk.length
        if (!sink.write(chunk)) await new Promise<void>((resolve) => sink.once('drain', () => resolve()))
      }
      await new Promise<void>((resolve, reject) => sink.end((err?: Error | null) => (err ? reject(err) : resolve())))
      seen.set(name, { size, sha256: hash.digest('hex') })
    }
  } catch (err) {
    if (err instanceof BackupError) throw err
    const code = (err as NodeJS.ErrnoException).code
    // The disk we unpack onto, not the backup.
    if (code === 'ENOSPC' || code === 'EACCES' || code === 'EROFS') throw new BackupError(`could not unpack the backup beside its target: ${(err as Error).message}`)
    throw damaged(file, (err as Error).message)
  }
  if (manifestText === undefined) throw damaged(file, 'it has no manifest')
  let manifest: Manifest
  try {
    manifest = JSON.parse(manifestText) as Manifest
  } catch {
    throw damaged(file, 'its manifest is not readable')
  }
  if (manifest.format !== FORMAT || !Array.isArray(manifest.files)) throw new BackupError(`${file} is not a Brightcart backup`)
  if (manifest.version !== FORMAT_VERSION) throw new BackupError(`${file} is a backup of format ${manifest.version}, which this version of Brightcart cannot read`)
  for (const f of manifest.files) {
    const got = seen.get(f.name)
    if (!got) throw damaged(file, `${f.name} is missing`)
    if (got.size !== f.size || got.sha256 !== f.sha256) throw damaged(file, `${f.name} does not match its checksum`)
    seen.delete(f.name)
  }
  const extra = [...seen.keys()]
  if (extra.length > 0) throw damaged(file, `${extra[0]} is not in its manifest`)
  const dbEntry = manifest.dialect === 'postgres' ? PG_ENTRY : SQLITE_ENTRY
  if (!manifest.files.some((f) => f.name === dbEntry)) throw damaged(file, 'it holds no database')
  return manifest
}

/** Refuses a target that holds a mall already: a restore never writes over data. */
async function refuseOccupied(place: MallPlace): Promise<void> {
  if (place.databaseUrl) {
    const client = new pg.Client({ connectionString: place.databaseUrl })
    await client.connect().catch((err: Error) => {
      throw new BackupError(`could not reach the PostgreSQL database to restore into: ${err.message}`)
    })
    try {
      const r = await client.query<{ n: string; s: string }>('SELECT count(*) AS n, current_schema() AS s FROM pg_tables WHERE schemaname = current_schema()')
      if (Number(r.rows[0].n) > 0) {
        throw new BackupError(`the database already has ${r.rows[0].n} tables in schema ${r.rows[0].s}: restore only into an empty database (createdb a new one)`)
      }
    } finally {
      await client.end()
    }
    return
  }
  for (const p of [place.databasePath, `${place.databasePath}-wal`, `${place.databasePath}-shm`]) {
    if (await exists(p)) throw new BackupError(`${p} already exists: restore only into a new SQLite file (move it away, or set DATABASE_PATH to a new file)`)
  }
}

async function sameContent(a: string, b: string): Promise<boolean> {
  const hashOf = async (p: string) => createHash('sha256').update(await fsp.readFile(p)).digest('hex')
  return (await hashOf(a)) === (await hashOf(b))
}

/** The pictures to copy; a picture of the same name but other content is a conflict, refused before anything is written. */
async function picturesToCopy(staging: string, manifest: Manifest, uploadDir: string): Promise<string[]> {
  const todo: string[] = []
  for (const f of manifest.files) {
    if (!f.name.startsWith(`${UPLOADS}/`)) continue
    const rel = f.name.slice(UPLOADS.length + 1)
    const there = path.join(uploadDir, rel)
    if (!(await exists(there))) todo.push(rel)
    else if (!(await sameContent(there, path.join(staging, f.name)))) {
      throw new BackupError(`${there} already exists with other content: restore into an empty UPLOAD_DIR`)
    }
  }
  return todo
}

async function restorePostgres(url: string, dump: string, manifest: Manifest, staging: string): Promise<void> {
  const schema = manifest.schema ?? 'public'
  if (!SCHEMA_NAME.test(schema)) throw new BackupError(`the backup names a schema this restore will not create: ${schema}`)
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const taken = await client.query('SELECT 1 FROM pg_tables WHERE schemaname = $1 LIMIT 1', [schema])
    if (taken.rowCount) throw new BackupError(`the database already has tables in schema ${schema}: restore only into an empty database`)
    // A dump of one schema leaves out the extensions its indexes use.
    for (const e of manifest.extensions ?? []) {
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS ${client.escapeIdentifier(e.schema)}`)
        await client.query(`CREATE EXTENSION IF NOT EXISTS ${client.escapeIdentifier(e.name)} SCHEMA ${client.escapeIdentifier(e.schema)}`)
      } catch (err) {
        throw new BackupError(`could not create the extension ${e.name} (as a superuser: CREATE EXTENSION ${e.name} SCHEMA ${e.schema};): ${(err as Error).message}`)
      }
    }
    const schemaThere = (await client.query('SELECT 1 FROM pg_namespace WHERE nspname = $1', [schema])).rowCount
    // The dump creates its schema; one that is there already (public always is) is left out of the list.
    const { stdout } = await runTool('pg_restore', ['--list', dump], {})
    const own = new RegExp(`^\\d+; \\d+ \\d+ (SCHEMA - ${schema}|COMMENT - SCHEMA ${schema}) `)
    const list = stdout.split('\n').filter((line) => !(schemaThere && own.test(line)))
    const listFile = path.join(staging, 'restore.list')
    await fsp.writeFile(listFile, list.join('\n'))
    const { dbname, env } = pgTarget(url)
    await runTool('pg_restore', ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--use-list=${listFile}`, `--dbname=${dbname}`, dump], env)
  } finally {
    await client.end()
  }
}

async function countsOf(place: MallPlace, schema: string | undefined): Promise<MallCounts> {
  if (place.databaseUrl) {
    const client = new pg.Client({ connectionString: place.databaseUrl })
    await client.connect()
    try {
      const s = client.escapeIdentifier(schema ?? 'public')
      const one = async (q: string) => Number((await client.query<{ n: string }>(q)).rows[0].n)
      return { members: await one(`SELECT count(*) AS n FROM ${s}.members`), orders: await one(`SELECT count(*) AS n FROM ${s}.orders`) }
    } finally {
      await client.end()
    }
  }
  const db = new BetterSqlite3(place.databasePath, { readonly: true, fileMustExist: true })
  try {
    const { members, orders } = sqliteFacts(db)
    return { members, orders }
  } finally {
    db.close()
  }
}

async function currentSchema(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query<{ s: string }>('SELECT current_schema() AS s')).rows[0].s
  } finally {
    await client.end()
  }
}

/**
 * Restores a backup into the mall `place` names: a new SQLite file or an
 * empty PostgreSQL database, and its upload folder. The whole file is
 * checked first; a damaged one, one of the other database, or one taken by
 * a newer version is refused with nothing written.
 */
export async function restoreBackup(place: MallPlace, file: string): Promise<RestoreReport> {
  const source = path.resolve(file)
  if (!(await exists(source))) throw new BackupError(`there is no backup at ${source}`)
  await refuseOccupied(place)
  const dialect = place.databaseUrl ? 'postgres' : 'sqlite'
  // Unpacked beside the new database file, so that it only has to be moved into place.
  const base = dialect === 'sqlite' ? path.dirname(place.databasePath) : os.tmpdir()
  await fsp.mkdir(base, { recursive: true })
  const staging = await fsp.mkdtemp(path.join(base, '.brightcart-restore-'))
  try {
    const manifest = await unpack(source, staging)
    if (manifest.dialect !== dialect) {
      const hint = manifest.dialect === 'postgres' ? 'set DATABASE_URL to an empty PostgreSQL database' : 'unset DATABASE_URL and set DATABASE_PATH to a new file'
      throw new BackupError(`this is a backup of a mall on ${manifest.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite'}: ${hint}`)
    }
    if (manifest.migration > latestMigration()) {
      throw new BackupError(`this backup was taken by a newer version of Brightcart (migration ${manifest.migration}, this one knows ${latestMigration()}): update first`)
    }
    if (dialect === 'sqlite') {
      const staged = new BetterSqlite3(path.join(staging, SQLITE_ENTRY), { readonly: true, fileMustExist: true })
      try {
        sqliteFacts(staged)
      } finally {
        staged.close()
      }
    }
    const pictures = await picturesToCopy(staging, manifest, place.uploadDir)
    // Pictures first: one without its database row is swept away in a day; a database without its pictures shows holes.
    for (const rel of pictures) {
      const to = path.join(place.uploadDir, rel)
      await fsp.mkdir(path.dirname(to), { recursive: true })
      await fsp.copyFile(path.join(staging, UPLOADS, rel), to, fs.constants.COPYFILE_EXCL)
    }
    let schemaNote: string | undefined
    if (dialect === 'sqlite') {
      const staged = path.join(staging, SQLITE_ENTRY)
      await syncFile(staged)
      await placeNew(staged, place.databasePath)
    } else {
      await restorePostgres(place.databaseUrl!, path.join(staging, PG_ENTRY), manifest, staging)
      const schema = manifest.schema ?? 'public'
      if ((await currentSchema(place.databaseUrl!)) !== schema) schemaNote = `The mall was restored into schema ${schema}: the server finds it when that schema is first on its search_path.`
    }
    const counts = await countsOf(place, manifest.schema)
    return { ...counts, pictures: manifest.files.filter((f) => f.name.startsWith(`${UPLOADS}/`)).length, manifest, schemaNote }
  } finally {
    await fsp.rm(staging, { recursive: true, force: true })
  }
}
