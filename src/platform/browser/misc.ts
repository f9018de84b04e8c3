/*
 * Copies text to the clipboard and opens addresses in a new tab.
 */
import type { Browser, Clipboard } from '../types'

export const browserClipboard: Clipboard = {
  async copy(text: string) {
    if (window.navigator.clipboard?.writeText) {
      await window.navigator.clipboard.writeText(text)
      return
    }
    // Older browsers: copy through a hidden text area.
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;opacity:0;top:0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    // execCommand reports failure by returning false, so it is turned into a rejection, as
    // writeText would give.
    if (!ok) throw new Error('copy failed')
  },
}

export const browserBrowser: Browser = {
  openExternal(url: string) {
    // With noopener the new page gets no handle on this window.
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}
