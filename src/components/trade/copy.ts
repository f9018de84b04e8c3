import { platform } from '@/platform'
import { msg } from '@/app/helpers'

/** Copies a value for the member and says so; a clipboard that refuses is said too. */
export async function copyText(text: unknown): Promise<void> {
  try {
    await platform.clipboard.copy(String(text ?? ''))
  } catch {
    return msg('复制失败')
  }
  msg('复制成功', 1500, false, 'success')
}
