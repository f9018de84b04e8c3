import fs from 'node:fs/promises'
import path from 'node:path'
import type { AppConfig } from '../../config.js'
import { nowSeconds, type Trx } from '../../db/database.js'
import { Refusal } from './errors.js'

export const MSG_BAD_PICTURE = '图片无效,请重新上传'

// What Upload/uploadImg hands out: src "/uploads/<month>/<random>.<ext>", file_path the same without the slash.
const UPLOADED = /^\/?uploads\/(\d{6})\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/**
 * A picture a member names in a form, as the "/uploads/..." address it is
 * shown under. Only this server's own uploads that still exist are taken:
 * never an outside address (a tracking pixel on the operator's review
 * screen) or a path of another kind.
 */
export async function uploadedPicture(config: AppConfig, value: string): Promise<string> {
  const m = UPLOADED.exec(value.trim())
  if (!m) throw new Refusal(MSG_BAD_PICTURE)
  const stat = await fs.stat(path.join(config.uploadDir, m[1], m[2])).catch(() => null)
  if (!stat?.isFile()) throw new Refusal(MSG_BAD_PICTURE)
  return `/uploads/${m[1]}/${m[2]}`
}

/** A comma list of uploaded pictures (empty text: none), at most `max`. */
export async function uploadedPictures(config: AppConfig, list: string, max: number): Promise<string[]> {
  const items = list.split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (items.length > max) throw new Refusal(`最多上传${max}张图片`)
  const out: string[] = []
  for (const item of items) out.push(await uploadedPicture(config, item))
  return out
}

export const MSG_PROOF_USED = '凭证图片已被使用,请重新上传'

/**
 * Claims the pictures proving one payment, inside that payment's own
 * transaction: each must be an upload made at or after `notBefore` (when the
 * trade was taken, the order placed) and no other payment's. A picture
 * anybody uploaded earlier, or one shown for another payment, proves nothing.
 */
export async function claimProofs(trx: Trx, imgs: string[], subject: string, notBefore: { at: number; msg: string }, nowMs: number = Date.now()): Promise<void> {
  for (const img of imgs) {
    const upload = await trx.selectFrom('uploads').select('created_at').where('path', '=', img).executeTakeFirst()
    if (!upload || upload.created_at < notBefore.at) throw new Refusal(notBefore.msg)
    const res = await trx
      .insertInto('proof_uses')
      .values({ path: img, subject, created_at: nowSeconds(nowMs) })
      .onConflict((oc) => oc.column('path').doNothing())
      .executeTakeFirst()
    if (Number(res.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refusal(MSG_PROOF_USED)
  }
}
