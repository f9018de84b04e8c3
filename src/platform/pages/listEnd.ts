import { inject, onBeforeUnmount, onMounted, watch, type InjectionKey, type Ref } from 'vue'

/** What a page frame lends the list footers inside it. */
export interface ListEndFrame {
  /** The page is the one on top of the stack. */
  active(): boolean
  /** Raises the page's reach-bottom hooks, as scrolling to the end does. */
  reach(): void
}

export const LIST_END_KEY: InjectionKey<ListEndFrame> = Symbol('listEnd')

function onScreen(node: HTMLElement): boolean {
  const r = node.getBoundingClientRect()
  // A footer that is not laid out (a hidden tab, display: none) has no box at all.
  if (r.width === 0 && r.height === 0) return false
  return r.top < window.innerHeight && r.bottom > 0 && r.left < window.innerWidth && r.right > 0
}

/**
 * A list footer that still expects pages asks for the next one whenever it is
 * on screen: after each page arrives, when its page comes back to the top and
 * when it scrolls into view. A first page that does not fill the screen gives
 * nothing to scroll, so waiting for a scroll to the end would wait for ever.
 */
export function useListEnd(el: Ref<HTMLElement | undefined>, wants: () => boolean) {
  const frame = inject(LIST_END_KEY, undefined)
  const check = () => {
    const node = el.value
    if (!frame || !node || !wants() || !frame.active() || !onScreen(node)) return
    frame.reach()
  }
  let observer: IntersectionObserver | undefined
  if (frame) {
    // Post flush: the rows of the page that just came are laid out before the footer is measured.
    watch([wants, () => frame.active()], check, { flush: 'post' })
    onMounted(() => {
      check()
      if (typeof IntersectionObserver === 'undefined' || !el.value) return
      // Told of each step of the footer coming into view, not only of its first
      // pixel: a page that slides in is still off to the side when its first
      // reply lands, and only in view once the slide is over.
      observer = new IntersectionObserver((entries) => {
        if (entries.some((e) => e.isIntersecting)) check()
      }, { threshold: [0, 0.25, 0.5, 0.75, 1] })
      observer.observe(el.value)
    })
    onBeforeUnmount(() => observer?.disconnect())
  }
  return {
    /** The footer's own text is a control too. */
    tap() {
      if (frame && wants() && frame.active()) frame.reach()
    },
  }
}
