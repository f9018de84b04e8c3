// Opening and closing a bottom popup that carries a mode: hidden ("none"), open
// ("show"), or sliding away ("hide") for a fixed time before it is hidden.
import { getCurrentScope, onScopeDispose } from 'vue'

export type PopupClass = 'none' | 'show' | 'hide'
export const POPUP_CLOSE_MS = 250

export interface PopupState<M> {
  specClass: PopupClass
  tap_type: M | ''
}

export function useSpecPopup<M>(state: PopupState<M>) {
  let timer: ReturnType<typeof setTimeout> | undefined

  /**
   * Opens a hidden popup, or starts closing an open one. A tap while it slides
   * away changes only the mode.
   */
  function toggle(mode?: M) {
    if (mode !== undefined) state.tap_type = mode
    if (state.specClass === 'show') {
      state.specClass = 'hide'
      timer = setTimeout(() => {
        timer = undefined
        state.specClass = 'none'
      }, POPUP_CLOSE_MS)
    } else if (state.specClass === 'none') {
      state.specClass = 'show'
    }
  }

  /** Closes the popup when it is open; answers whether it was. */
  function close(): boolean {
    if (state.specClass !== 'show') return false
    toggle()
    return true
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return { toggle, close }
}
