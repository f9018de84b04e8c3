import { ref } from 'vue'
import { platform } from '@/platform'
import { getNewVersion } from '@/api/common'
import type { VersionRecord } from '@/api/types'

export const UPDATE_TITLE = '有新版本来了,去更新?'

/** Asks the server for a newer version and offers the download in the system browser. */
export function useUpdateCheck() {
  const newVersion = ref<VersionRecord | Record<string, never>>({})

  async function checkUpdate(): Promise<void> {
    let res
    try {
      res = await getNewVersion({ version: platform.system.appVersion(), platform: platform.system.platformName() })
    } catch {
      return
    }
    const record = res.newVersion
    if (!record || typeof record !== 'object') return
    newVersion.value = record
    if (String(record.is_update) !== '1') return
    const ok = await platform.ui.confirm({ title: UPDATE_TITLE, content: '' })
    if (ok && record.downLoadUrl) platform.browser.openExternal(record.downLoadUrl)
  }

  return { newVersion, checkUpdate }
}
