import { watch } from 'vue'
import { onShow, usePage } from '@/platform/pages/hooks'
import { currentPages } from '@/app/navigation'
import { useSessionStore } from '@/store/session'

/**
 * Loads a member page's content on every show while someone is logged in. A
 * stored login is confirmed by the server a moment after launch, often after a
 * linked page first shows: the page then loads as soon as it is.
 */
export function useMemberShow(load: () => unknown) {
  const session = useSessionStore()
  const { page } = usePage()
  watch(() => session.hasLogin, (now) => {
    if (now && currentPages().at(-1) === page) void load()
  })
  onShow(() => {
    if (session.hasLogin) void load()
  })
  return session
}
