import { platform } from '@/platform'

export const UPDATE_PROMPT = {
  title: '发现新版本',
  content: '新版本已准备好，更新后将重新打开应用。是否现在更新？',
  confirmText: '立即更新',
  cancelText: '稍后',
}

let offered = false

/**
 * Offers a new version of the app once per visit, through the app's own
 * dialog. The member decides: "稍后" keeps this version running (the new
 * one opens the next time the app is started), so nothing reloads under a
 * member in the middle of a task.
 */
export async function offerUpdate(apply: () => Promise<void>): Promise<boolean> {
  if (offered) return false
  offered = true
  const yes = await platform.ui.confirm(UPDATE_PROMPT)
  if (yes) await apply()
  return yes
}

/** For tests: forget that a version was offered. */
export function resetUpdatePrompt(): void {
  offered = false
}
