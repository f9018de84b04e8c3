import { platform } from '@/platform'
import { stack, open } from './navigation'
import { LOGIN_ROUTE } from './links'
import { samples } from './samples'
import type { PageInstance } from '@/platform/pages/stack'

/** Shows a toast; an empty text shows nothing. */
export function msg(text?: string, duration = 1500, mask = false, icon: 'none' | 'success' | 'fail' = 'none'): void {
  if (!text) return
  platform.ui.toast(text, { duration, mask, icon })
}

export function navClick(url: string): Promise<unknown> {
  return open(url)
}

export function logIn(): Promise<unknown> {
  return open(LOGIN_ROUTE)
}

/** The page directly below the current one (its exposed record is in `exposed`). */
export function prePage(): PageInstance | undefined {
  return stack.prePage()
}

/** A built-in sample record, as a pending reply. */
export function json<T = unknown>(name: string): Promise<T> {
  const load = samples[name]
  if (!load) return Promise.reject(new Error(`no sample record named ${name}`))
  return load() as Promise<T>
}

export const PageHelpers = { msg, navClick, logIn, prePage, json }
