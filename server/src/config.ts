import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root: this file lives in server/src/. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface AppConfig {
  port: number
  host: string
  /** File path of the SQLite database, or ":memory:". */
  databasePath: string
  /** A postgres:// address: the mall runs on that PostgreSQL database instead of the SQLite file. */
  databaseUrl?: string
  /** PostgreSQL connections one server process keeps open. */
  databasePoolSize: number
  /** Where uploaded pictures are stored (served under /uploads/). */
  uploadDir: string
  /** The built client (served at /). */
  distDir: string
  /** The demo mall's pictures (served under /demo/). */
  demoDir: string
  /** Overrides the stored latest app version when set. */
  latestAppVersion?: string
  /** Overrides the stored download address when set. */
  appDownloadUrl?: string
  /** Public address of this server (e.g. behind a proxy); when unset it is taken from each request. */
  publicOrigin?: string
  uploadMaxBytes: number
  /** Largest accepted form body. */
  bodyLimit: number
  /** Requests per minute per address; 0 turns the limiter off. */
  rateLimitMax: number
  /**
   * The reverse proxies whose X-Forwarded-For is believed (addresses, ranges
   * or loopback/linklocal/uniquelocal); false: none, the peer is the client.
   */
  trustProxy: string[] | false
  /** Pictures one address may upload in an hour, and in a day. */
  uploadPerHour: number
  uploadPerDay: number
  /** Bytes all stored uploads may take together. */
  uploadQuotaBytes: number
  logLevel: string
  /** Password of the seeded demo members (a demo database only). */
  demoPassword: string
  /** The demo's text-message outbox: one JSON line per verification code sent. */
  codeOutbox: string
  /** Seconds before the same phone may be sent another code. */
  codeResendSeconds: number
  /** Minutes an unpaid order keeps its stock before it is cancelled. */
  unpaidOrderMinutes: number
  /** Addresses and ranges besides loopback that may read /healthz, /readyz and /metrics on the main port. */
  opsAllow: string[]
  /** A port of their own for /healthz, /readyz and /metrics (then not served on the main port). */
  opsPort?: number
  /** How long readiness says 503 before the server stops taking requests, on SIGTERM. */
  shutdownDelayMs: number
  /** How long requests in flight and a running job get to finish, on SIGTERM. */
  shutdownTimeoutMs: number
  /** The scheduled backup: its folder (unset: none), the hour of the day (China time), how many to keep. */
  backupDir?: string
  backupHour: number
  backupKeep: number
  /** Worker threads that answer the busiest member reads on an SQLite file (0: the main thread answers them). */
  readWorkers: number
}

type Env = Record<string, string | undefined>

function fromRoot(p: string): string {
  return p === ':memory:' ? p : path.resolve(REPO_ROOT, p)
}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return Number(raw)
}

function optional(env: Env, name: string): string | undefined {
  const v = env[name]?.trim()
  return v ? v : undefined
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

/** One trusted proxy: an IP address, an address/prefix range, or a named range. */
function proxyEntry(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true
  const [address, prefix, ...rest] = entry.split('/')
  const family = net.isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128)
}

/**
 * TRUST_PROXY: the proxies in front of the server, comma-separated. Only a
 * named proxy is believed: "true" (believe any peer) and a bare hop count
 * would let a client that reaches the server directly pick its own address
 * in X-Forwarded-For, and with it its own rate-limit bucket.
 */
function trustProxySetting(env: Env): string[] | false {
  const raw = optional(env, 'TRUST_PROXY')
  if (!raw || raw === 'false') return false
  const entries = raw.split(',').map((e) => e.trim()).filter((e) => e !== '')
  const bad = entries.find((e) => !proxyEntry(e))
  if (entries.length === 0 || bad !== undefined) {
    throw new Error(
      `TRUST_PROXY must name the proxy by address or range (e.g. 127.0.0.1, 10.0.0.0/8 or loopback), got "${bad ?? raw}"`,
    )
  }
  return entries
}

/** OPS_ALLOW: addresses or address/prefix ranges, comma-separated. */
function opsAllowSetting(env: Env): string[] {
  const raw = optional(env, 'OPS_ALLOW')
  if (!raw) return []
  const entries = raw.split(',').map((e) => e.trim()).filter((e) => e !== '')
  const bad = entries.find((e) => PROXY_NAMES.has(e) || !proxyEntry(e))
  if (bad !== undefined) throw new Error(`OPS_ALLOW must list addresses or ranges (e.g. 10.0.0.5, 10.0.0.0/24), got "${bad}"`)
  return entries
}

/** Every setting the server reads from its environment. */
export function loadConfig(env: Env = process.env): AppConfig {
  const publicOrigin = optional(env, 'PUBLIC_ORIGIN')?.replace(/\/+$/, '')
  if (publicOrigin && !/^https?:\/\/[^\s/]+$/.test(publicOrigin)) {
    throw new Error(`PUBLIC_ORIGIN must look like https://mall.example.com, got "${publicOrigin}"`)
  }
  const databaseUrl = optional(env, 'DATABASE_URL')
  if (databaseUrl && !/^postgres(ql)?:\/\/\S+$/.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address such as postgres://user@localhost:5432/brightcart')
  }
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: optional(env, 'HOST') ?? '127.0.0.1',
    databasePath: fromRoot(optional(env, 'DATABASE_PATH') ?? 'data/brightcart.db'),
    databaseUrl,
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10, 1, 500),
    uploadDir: fromRoot(optional(env, 'UPLOAD_DIR') ?? 'data/uploads'),
    distDir: path.join(REPO_ROOT, 'dist'),
    demoDir: path.join(REPO_ROOT, 'server/assets/demo'),
    latestAppVersion: optional(env, 'LATEST_APP_VERSION'),
    appDownloadUrl: optional(env, 'APP_DOWNLOAD_URL'),
    publicOrigin,
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_MB', 5, 1, 100) * 1024 * 1024,
    bodyLimit: intSetting(env, 'BODY_LIMIT_KB', 1024, 1, 65536) * 1024,
    rateLimitMax: intSetting(env, 'RATE_LIMIT_PER_MINUTE', 600, 0, 1_000_000_000),
    trustProxy: trustProxySetting(env),
    uploadPerHour: intSetting(env, 'UPLOAD_PER_HOUR', 60, 1, 1_000_000),
    uploadPerDay: intSetting(env, 'UPLOAD_PER_DAY', 200, 1, 1_000_000),
    uploadQuotaBytes: intSetting(env, 'UPLOAD_QUOTA_MB', 2048, 1, 1_048_576) * 1024 * 1024,
    logLevel: optional(env, 'LOG_LEVEL') ?? 'info',
    demoPassword: optional(env, 'DEMO_PASSWORD') ?? 'demo123',
    codeOutbox: fromRoot(optional(env, 'CODE_OUTBOX') ?? 'data/sms-outbox.jsonl'),
    codeResendSeconds: intSetting(env, 'CODE_RESEND_SECONDS', 60, 1, 3600),
    unpaidOrderMinutes: intSetting(env, 'UNPAID_ORDER_MINUTES', 30, 1, 10080),
    opsAllow: opsAllowSetting(env),
    opsPort: optional(env, 'OPS_PORT') === undefined ? undefined : intSetting(env, 'OPS_PORT', 0, 1, 65535),
    shutdownDelayMs: intSetting(env, 'SHUTDOWN_DELAY_SECONDS', 0, 0, 600) * 1000,
    shutdownTimeoutMs: intSetting(env, 'SHUTDOWN_TIMEOUT_SECONDS', 10, 1, 3600) * 1000,
    backupDir: optional(env, 'BACKUP_DIR') === undefined ? undefined : fromRoot(optional(env, 'BACKUP_DIR')!),
    backupHour: intSetting(env, 'BACKUP_HOUR', 3, 0, 23),
    backupKeep: intSetting(env, 'BACKUP_KEEP', 7, 1, 1000),
    // One core stays for HTTP and one for the writer's commits.
    readWorkers: intSetting(env, 'READ_WORKERS', Math.max(0, Math.min(6, os.availableParallelism() - 2)), 0, 64),
  }
}
