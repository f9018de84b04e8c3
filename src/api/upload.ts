import { platform, type PickedImage } from '@/platform'
import { HTTP_REQUEST_URL, NETWORK_TIMEOUT, UPLOAD_API } from './config'
import { REQUEST_FAILED } from './request'
import type { DataOf } from '@contract/kit'
import type { uploadImg as declared } from '@contract/upload'

export const UPLOAD_FAILED = '上传失败'

/** The upload's reply: result 1 on success, data.src is what forms send, data.file_path the server's own path. */
export interface UploadReply {
  result: number | string
  msg?: string
  data: DataOf<typeof declared>
}

/**
 * Uploads one picked image under the field "files". No token, no common
 * parameters, no loading indicator and no toast: the calling page decides.
 * Rejects with "上传失败" (refused, HTTP error, unreadable reply) or "请求失败" (no reply).
 */
export async function uploadImg(image: PickedImage): Promise<UploadReply> {
  let reply
  try {
    reply = await platform.http.upload(HTTP_REQUEST_URL + UPLOAD_API, 'files', image.file, image.name, NETWORK_TIMEOUT)
  } catch {
    throw REQUEST_FAILED
  }
  if (reply.status !== 200) throw UPLOAD_FAILED
  let parsed: UploadReply
  try {
    parsed = JSON.parse(reply.body) as UploadReply
  } catch {
    throw UPLOAD_FAILED
  }
  if (!parsed || String(parsed.result) !== '1' || !parsed.data?.src) throw UPLOAD_FAILED
  return parsed
}
