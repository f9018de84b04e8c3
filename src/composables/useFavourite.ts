// The heart on a product page: adds the product to the member's favourites or
// takes it out again. The server flips the state, so the page flips its copy only
// when the server says it did.
import { ref } from 'vue'
import { platform } from '@/platform'
import { shoucangDo, directSucceeded } from '@/api/direct'
import { REQUEST_FAILED } from '@/api/request'
import { logIn, msg } from '@/app/helpers'
import { useSessionStore, USER_KEY, type UserInfo } from '@/store/session'

type Id = number | string

export function useFavourite(product: () => { id: Id; is_shoucang?: Id } | undefined) {
  const session = useSessionStore()
  const busy = ref(false)

  async function toggle() {
    const item = product()
    if (!item) return
    if (!session.hasLogin) return void logIn()
    if (busy.value) return
    busy.value = true
    // The token travels with the stored member record, as the favourites list reads it.
    const stored = platform.storage.get<UserInfo>(USER_KEY)
    const access_token = String(stored?.access_token || session.access_token || '')
    try {
      const reply = await shoucangDo({ access_token, item_id: item.id })
      if (directSucceeded(reply)) {
        // The server's word on the new state when it sends one; otherwise the toggle flipped it.
        const now = (reply?.data as { is_shoucang?: Id } | undefined)?.is_shoucang
        item.is_shoucang = now !== undefined ? now : String(item.is_shoucang) === '1' ? 0 : 1
        msg(reply?.message)
      } else {
        msg(reply?.message || REQUEST_FAILED)
      }
    } finally {
      busy.value = false
    }
  }

  return { toggle, busy }
}
