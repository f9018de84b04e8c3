import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { Refusal } from '../domain/base/index.js'
import { releaseUpload, reserveUpload } from '../domain/uploads/index.js'
import { pictureSize } from '../lib/picture-size.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import { clientAddress } from '../http/security.js'
import { uploadLimits } from '../http/uploads.js'
import * as uploadOps from '../../../contract/upload.js'

export const MSG_NOT_IMAGE = '只能上传图片'
export const MSG_ONE_FILE = '一次只能上传一张图片'
export const MSG_NO_FILE = '请选择要上传的图片'
export const MSG_TOO_MANY_PIXELS = '图片尺寸过大'
/** The largest canvas a picture may declare: 40 megapixels, more than any phone camera takes. */
export const MAX_PIXELS = 40_000_000
export const msgTooLarge = (bytes: number) => `图片不能超过${Math.round(bytes / 1024 / 1024)}MB`

/** What the content says the file is, and the extension it is stored under. SVG is never taken: it can carry script. */
const ALLOWED: Record<string, string> = { png: 'png', apng: 'png', jpg: 'jpg', gif: 'gif', webp: 'webp' }

const refuse = (msg: string) => new Refusal(msg, { result: 0 })

/** The one picture of the request, read into memory within the size limit. */
async function readOnePicture(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  let picture: Buffer | undefined
  try {
    const parts = request.parts({ limits: uploadLimits(maxBytes) })
    for await (const part of parts) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'files') {
        part.file.resume()
        continue
      }
      if (picture) throw refuse(MSG_ONE_FILE)
      picture = await part.toBuffer()
    }
  } catch (err) {
    if (err instanceof Refusal) throw err
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(msgTooLarge(maxBytes))
    if (code === 'FST_FILES_LIMIT') throw refuse(MSG_ONE_FILE)
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw refuse('上传内容过多')
    // Anything else while reading the parts is a malformed or cut-off body.
    throw refuse('上传内容格式错误')
  }
  if (!picture || picture.length === 0) throw refuse(MSG_NO_FILE)
  return picture
}

export const uploadRoutes = [
  route({
    op: uploadOps.uploadImg,
    async handler({ db, request, config }) {
      const picture = await readOnePicture(request, config.uploadMaxBytes)
      // Judged by the bytes alone: the name and the declared type are the sender's word.
      const type = await fileTypeFromBuffer(picture)
      const ext = type && ALLOWED[type.ext]
      if (!ext) throw refuse(MSG_NOT_IMAGE)
      // Judged by the header alone: the picture is never decoded here.
      const size = pictureSize(picture, ext)
      if (!size || size.width === 0 || size.height === 0) throw refuse(MSG_NOT_IMAGE)
      if (size.width * size.height > MAX_PIXELS) throw refuse(MSG_TOO_MANY_PIXELS)

      const now = new Date()
      const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      const rel = `uploads/${month}/${name}`
      // Counted before it is written: a refused picture leaves nothing on disk.
      const limits = { perHour: config.uploadPerHour, perDay: config.uploadPerDay, quotaBytes: config.uploadQuotaBytes }
      await reserveUpload(db, { path: `/${rel}`, bytes: picture.length, clientIp: clientAddress(request) }, limits, now.getTime())
      try {
        await fs.mkdir(path.join(config.uploadDir, month), { recursive: true })
        await fs.writeFile(path.join(config.uploadDir, month, name), picture, { flag: 'wx', mode: 0o644 })
      } catch (err) {
        await releaseUpload(db, `/${rel}`)
        throw err
      }
      return ok({ src: `/${rel}`, file_path: rel }, { result: 1, msg: '上传成功' })
    },
  }),
]
