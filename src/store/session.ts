/*
 * Keeps the login state in one Pinia store and copies the token and the member record to platform
 * storage as they change. Signing in takes two calls, login for the token and setUserInfo for the
 * record, while logout undoes both.
 */
import { defineStore } from 'pinia'
import { platform } from '@/platform'

/* eslint-disable @typescript-eslint/no-explicit-any -- the member record is the server's, passed on whole */
export type UserInfo = Record<string, any>
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface AppSystemInfo {
  platform: string
  version: string
  run_system: string
}

export const TOKEN_KEY = 'access_token'
export const USER_KEY = 'userInfo'

export const useSessionStore = defineStore('session', {
  // No action here reads storage back, so a new store starts as a guest even when a token is
  // stored.
  state: () => ({
    hasLogin: false,
    userInfo: {} as UserInfo,
    access_token: '',
    systemInfo: {} as AppSystemInfo | Record<string, never>,
  }),
  actions: {
    login(token: string) {
      this.hasLogin = true
      this.access_token = token
      platform.storage.set(TOKEN_KEY, token)
    },
    setUserInfo(user: UserInfo) {
      this.userInfo = user
      platform.storage.set(USER_KEY, user)
    },
    setSystemInfo(info: AppSystemInfo) {
      // Kept in memory only, and logout leaves it as it is.
      this.systemInfo = info
    },
    logout() {
      this.hasLogin = false
      this.userInfo = {}
      this.access_token = ''
      platform.storage.remove(TOKEN_KEY)
      platform.storage.remove(USER_KEY)
    },
  },
})
