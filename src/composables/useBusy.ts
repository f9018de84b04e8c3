import { ref } from 'vue'

/**
 * Where money moves, a second tap while the first request is out sends
 * nothing. The flag clears when the reply arrives, refused or not, so the
 * member can try again after a refusal.
 */
export function useBusy() {
  const busy = ref(false)
  let closed = false
  /** After a success the page is about to leave: nothing more is sent from it. */
  const close = () => { closed = true }
  async function run(fn: () => Promise<unknown>): Promise<void> {
    if (busy.value || closed) return
    busy.value = true
    try {
      await fn()
    } finally {
      busy.value = false
    }
  }
  return { busy, run, close }
}
