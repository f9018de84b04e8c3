import { platform } from '@/platform'
import { useSessionStore, TOKEN_KEY, USER_KEY, type UserInfo } from '@/store/session'
import { inBackground, network } from '@/platform/network'
import { getUserInfo } from '@/api/user'
import { get_index, getIndexGoodsList } from '@/api/common'
import { sendEarly } from '@/api/early'
import { globalData } from './globalData'
import { customBarFor, layout } from './metrics'
import { ENTRY_ROUTE, findPage } from './registry'
import { open, switchTab, underTab } from './navigation'

/** The names the home takes its blocks and its first goods by (see sendEarly). */
export const HOME_BLOCKS = 'home.blocks'
export const HOME_GOODS = 'home.goods'

export interface LaunchOptions {
  query: Record<string, string>
  /** A page to show above the entry page (a shared link or a reload). */
  deepLink?: string
}

/** Takes the referrer from the launch query: "spread_id" wins over "scene". */
export function takeReferrer(query: Record<string, string>): void {
  if ('scene' in query) globalData.spread_id = query.scene
  if ('spread_id' in query) globalData.spread_id = query.spread_id
}

/**
 * Restores a stored login through the server; any answer but success logs
 * out. A call that gets no answer at all (the installed app opened without a
 * network) keeps the stored login: the member is still signed in once the
 * network is back, and the first call the server answers settles it.
 */
export async function restoreLogin(): Promise<void> {
  const session = useSessionStore()
  const token = platform.storage.get<string>(TOKEN_KEY)
  if (!token) return
  const unanswered = network.unanswered
  try {
    // The page shows that the network is down; the check itself says nothing.
    const res = await inBackground(() => getUserInfo())
    session.login(token)
    session.setUserInfo(res.data.user)
  } catch {
    if (network.unanswered === unanswered) return session.logout()
    session.login(token)
    const user = platform.storage.get<UserInfo>(USER_KEY)
    if (user) session.setUserInfo(user)
  }
}

/** Runs once before the entry page shows. */
export async function launch(options: LaunchOptions): Promise<void> {
  const session = useSessionStore()
  takeReferrer(options.query)
  session.setSystemInfo({
    platform: platform.system.platformName(),
    version: platform.system.appVersion(),
    run_system: 'app',
  })
  void restoreLogin()
  void platform.system.info().then((info) => {
    layout.StatusBar = info.statusBarHeight
    layout.CustomBar = customBarFor(info.platform, info.statusBarHeight)
  })
  const deep = options.deepLink && findPage(options.deepLink.split('?')[0])
  if (deep && deep.route !== ENTRY_ROUTE) {
    // The linked page shows first; the entry page waits below it, created
    // (and its pictures fetched) only when it first shows: back, or its tab.
    await underTab('/' + ENTRY_ROUTE)
    await open(options.deepLink!)
  } else {
    // The home's blocks and first goods are asked for now, beside the home's own code.
    sendEarly(HOME_BLOCKS, () => get_index())
    sendEarly(HOME_GOODS, () => getIndexGoodsList({ page: 1, type: 0 }))
    await switchTab('/' + ENTRY_ROUTE)
  }
}
