import fs from 'node:fs/promises'
import path from 'node:path'
import { sql } from 'kysely'
import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import type { DB } from '../../db/schema.js'
import { Refusal } from '../base/index.js'
import { lockKeys, lockOf } from '../../db/locks.js'

/*
 * The picture upload carries no session (the app sends the file alone), so
 * what it may store is bounded here: a number of pictures per address per
 * hour and per day, a total for all stored pictures, and a sweep that
 * removes pictures no record uses a day after they were uploaded. Each
 * stored picture has a row in `uploads`, so the counts survive a restart.
 */

export const MSG_UPLOADS_HOURLY = '上传过于频繁,请稍后再试'
export const MSG_UPLOADS_DAILY = '今日上传次数已用完'
export const MSG_UPLOADS_FULL = '图片存储空间已满,暂时无法上传'

const HOUR_S = 3600
const DAY_S = 86_400
/** How long an upload may wait for the form that uses it. */
export const ORPHAN_AFTER_S = DAY_S

/** A stored picture's name wherever it is written: alone, in a JSON or comma list, after a host, inside HTML. */
const UPLOAD_NAME = /uploads\/(\d{6})\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))/g
const MONTH_DIR = /^\d{6}$/
const FILE_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/**
 * Every column that may hold uploaded pictures. A column that starts keeping
 * pictures must be listed here, or the sweep removes them a day after upload.
 */
export const UPLOAD_COLUMNS: { readonly [T in keyof DB]?: readonly (keyof DB[T] & string)[] } = {
  members: ['head_img'],
  identity_applications: ['card_front', 'card_back'],
  military_applications: ['imgs'],
  feedback: ['imgs'],
  item_reviews: ['imgs'],
  transfer_proofs: ['imgs'],
  review_entries: ['imgs'],
  recharges: ['imgs'],
  member_banks: ['ali_qr', 'wx_qr'],
  shop_applications: ['imgs', 'logo', 'shop_imgs', 'card_imgs'],
  trade_disputes: ['imgs'],
  trades: ['imgs'],
  coins: ['logo'],
  // The catalogue and the configured pages, which the operator or a merchant may fill with uploads.
  items: ['item_img', 'content'],
  item_images: ['img'],
  order_lines: ['item_img'],
  item_categories: ['img'],
  shops: ['logo', 'content', 'shop_imgs', 'card_imgs'],
  home_links: ['img'],
  store_home_links: ['img'],
  custom_page_links: ['img'],
  news: ['img', 'content'],
  // The farm and the cards.
  game_goods: ['img', 'imgs'],
  game_records: ['img'],
  card_kinds: ['img'],
}

export interface UploadLimits {
  perHour: number
  perDay: number
  quotaBytes: number
}

/**
 * Takes a place for a picture about to be written, or refuses it: the
 * address's hour and day are used up, or the pictures already stored and
 * this one would pass the quota. One transaction, so two uploads at once
 * cannot both take the last place.
 */
export async function reserveUpload(
  db: Kdb,
  upload: { path: string; bytes: number; clientIp: string },
  limits: UploadLimits,
  nowMs: number = Date.now(),
): Promise<void> {
  const now = nowSeconds(nowMs)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [lockOf('name', upload.clientIp)])
    const mine = await trx
      .selectFrom('uploads')
      .select([
        sql<number>`count(*)`.as('day'),
        sql<number>`coalesce(sum(CASE WHEN created_at > ${now - HOUR_S} THEN 1 ELSE 0 END), 0)`.as('hour'),
      ])
      .where('client_ip', '=', upload.clientIp)
      .where('created_at', '>', now - DAY_S)
      .executeTakeFirstOrThrow()
    if (mine.hour >= limits.perHour) throw new Refusal(MSG_UPLOADS_HOURLY)
    if (mine.day >= limits.perDay) throw new Refusal(MSG_UPLOADS_DAILY)
    const stored = await trx.selectFrom('uploads').select(sql<number>`coalesce(sum(bytes), 0)`.as('bytes')).executeTakeFirstOrThrow()
    if (stored.bytes + upload.bytes > limits.quotaBytes) throw new Refusal(MSG_UPLOADS_FULL)
    await trx.insertInto('uploads').values({ path: upload.path, bytes: upload.bytes, client_ip: upload.clientIp, created_at: now }).execute()
  })
}

/** Gives the place back when the picture could not be written after all. */
export async function releaseUpload(db: Kdb, uploadPath: string): Promise<void> {
  await db.deleteFrom('uploads').where('path', '=', uploadPath).execute()
}

/** The "/uploads/..." addresses that some record uses. */
async function referencedUploads(db: Kdb): Promise<Set<string>> {
  const used = new Set<string>()
  for (const [table, columns] of Object.entries(UPLOAD_COLUMNS)) {
    for (const column of columns ?? []) {
      const { rows } = await sql<{ v: string }>`SELECT ${sql.ref(column)} AS v FROM ${sql.table(table)} WHERE ${sql.ref(column)} LIKE '%uploads/%'`.execute(db)
      for (const { v } of rows) for (const m of String(v).matchAll(UPLOAD_NAME)) used.add(`/uploads/${m[1]}/${m[2]}`)
    }
  }
  return used
}

interface StoredFile {
  bytes: number
  mtimeS: number
}

/** The pictures in the upload folder by address; anything else there is not ours to touch. */
async function storedFiles(uploadDir: string): Promise<Map<string, StoredFile>> {
  const out = new Map<string, StoredFile>()
  const months = await fs.readdir(uploadDir, { withFileTypes: true }).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return []
    throw err
  })
  for (const month of months) {
    if (!month.isDirectory() || !MONTH_DIR.test(month.name)) continue
    for (const file of await fs.readdir(path.join(uploadDir, month.name), { withFileTypes: true })) {
      if (!file.isFile() || !FILE_NAME.test(file.name)) continue
      const stat = await fs.stat(path.join(uploadDir, month.name, file.name))
      out.set(`/uploads/${month.name}/${file.name}`, { bytes: stat.size, mtimeS: nowSeconds(stat.mtimeMs) })
    }
  }
  return out
}

export interface SweepReport {
  /** Pictures found on disk without a row (stored before uploads were counted), now counted. */
  registered: number
  /** Addresses of the pictures removed. */
  removed: string[]
  /** Pictures that could not be removed, kept for the next sweep. */
  failed: string[]
}

/**
 * Removes the pictures that no record uses a day after their upload, and
 * keeps the rows in step with the folder. Safe to run at any time and as
 * often as wanted: it needs only the database and the upload folder.
 */
export async function sweepUploads(db: Kdb, uploadDir: string, nowMs: number = Date.now()): Promise<SweepReport> {
  const report: SweepReport = { registered: 0, removed: [], failed: [] }
  const onDisk = await storedFiles(uploadDir)
  const known = new Set((await db.selectFrom('uploads').select('path').execute()).map((r) => r.path))
  const unknown = [...onDisk].filter(([p]) => !known.has(p))
  if (unknown.length > 0) {
    const result = await db
      .insertInto('uploads')
      .values(unknown.map(([p, f]) => ({ path: p, bytes: f.bytes, client_ip: '', created_at: f.mtimeS })))
      .onConflict((oc) => oc.column('path').doNothing())
      .executeTakeFirst()
    report.registered = Number(result.numInsertedOrUpdatedRows ?? 0)
  }

  const old = await db.selectFrom('uploads').select('path').where('created_at', '<=', nowSeconds(nowMs) - ORPHAN_AFTER_S).execute()
  if (old.length === 0) return report
  const used = await referencedUploads(db)
  for (const { path: address } of old) {
    const present = onDisk.has(address)
    // A row whose file is gone holds no bytes any more, used or not.
    if (present && used.has(address)) continue
    if (present) {
      try {
        await fs.rm(path.join(uploadDir, address.slice('/uploads/'.length)), { force: true })
      } catch {
        report.failed.push(address)
        continue
      }
      report.removed.push(address)
    }
    await releaseUpload(db, address)
  }
  return report
}

/**
 * The sweep as a job: its name, how often it runs, and a run that needs
 * nothing but the database and the upload folder.
 */
export const uploadSweepJob = {
  name: 'uploads.sweep',
  everyMs: HOUR_S * 1000,
  run: (ctx: { db: Kdb; uploadDir: string }, nowMs?: number) => sweepUploads(ctx.db, ctx.uploadDir, nowMs),
}
