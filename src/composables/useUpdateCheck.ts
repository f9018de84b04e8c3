import { ref } from 'vue'
import { platform } from '@/platform'
import { getNewVersion } from '@/api/common'
import type { VersionRecord } from '@/api/types'
import { frameableAddress } from '@/domain/webAddress'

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
    // Only a web address goes to the system browser, never a script address.
    const url = ok ? frameableAddress(record.downLoadUrl ?? '', platform.system.origin()) : undefined
    if (url) platform.browser.openExternal(url.href)
  }

  return { newVersion, checkUpdate }
}
