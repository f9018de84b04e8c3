// Controls drawn without a native element still answer Enter and Space as their role promises.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchKeyActivation } from '@/platform/browser/keys'

let stop = () => {}
// Started while the body is still empty, so a control drawn afterwards must work without being
// registered. Stopping it after each test keeps watchers from piling up and answering one key
// several times.
beforeEach(() => { stop = watchKeyActivation() })
afterEach(() => { stop(); document.body.innerHTML = '' })

/** Presses a key on the element; answers whether it was taken as a tap. */
function press(html: string, key: string, init: KeyboardEventInit = {}): boolean {
  document.body.innerHTML = html
  // Takes the marked element if there is one, as in the field rows, where the first element is
  // only the wrapper around the input.
  const el = document.body.querySelector<HTMLElement>('[data-target]') ?? document.body.firstElementChild as HTMLElement
  const tapped = vi.fn()
  // A dispatched keydown causes no click of its own, even on a real button, so a click heard here
  // was sent by the watcher.
  el.addEventListener('click', tapped)
  // init is spread last so that a row can add repeat or ctrlKey. The event has to bubble to be
  // heard further up the document.
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }))
  return tapped.mock.calls.length > 0
}

describe('keyboard activation', () => {
  // Each row gives the markup, the key, extra event settings and whether a tap is due. Space is
  // written ' ', as browsers report it in key. The real button expects no tap because the browser
  // already clicks it on Enter, and a second click would press it twice.
  it.each([
    ['a cell drawn as a button, Enter', '<div role="button" tabindex="0">充值类型</div>', 'Enter', {}, true],
    ['a cell drawn as a button, Space', '<div role="button" tabindex="0">充值类型</div>', ' ', {}, true],
    ['a checkbox, Space', '<div role="checkbox" tabindex="0"></div>', ' ', {}, true],
    ['a link, Enter', '<a role="link" tabindex="0">随便逛逛</a>', 'Enter', {}, true],
    ['a link, Space (links follow Enter only)', '<a role="link" tabindex="0">随便逛逛</a>', ' ', {}, false],
    ['a read-only field that opens a picker', '<div class="van-field"><input data-target readonly></div>', 'Enter', {}, true],
    ['a field the member types in', '<div class="van-field"><input data-target></div>', 'Enter', {}, false],
    ['a real button (it presses itself)', '<button type="button">确定</button>', 'Enter', {}, false],
    ['a disabled control', '<div role="button" aria-disabled="true" tabindex="0"></div>', 'Enter', {}, false],
    ['a held-down key', '<div role="button" tabindex="0"></div>', 'Enter', { repeat: true }, false],
    ['with a modifier', '<div role="button" tabindex="0"></div>', 'Enter', { ctrlKey: true }, false],
    ['another key', '<div role="button" tabindex="0"></div>', 'a', {}, false],
    ['an element without a role', '<div tabindex="0"></div>', 'Enter', {}, false],
  ])('%s', (_, html, key, init, tapped) => {
    expect(press(html, key, init)).toBe(tapped)
  })

  it('leaves a key that the control handled itself alone', () => {
    document.body.innerHTML = '<div role="button" tabindex="0"></div>'
    const el = document.body.firstElementChild as HTMLElement
    const tapped = vi.fn()
    el.addEventListener('click', tapped)
    // The control's own listener runs before the event bubbles further up, and preventDefault
    // marks the key as dealt with. The watcher has to respect that mark, or the control would act
    // twice.
    el.addEventListener('keydown', (e) => e.preventDefault())
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(tapped).not.toHaveBeenCalled()
  })
})

describe('read-only fields and focus', () => {
  // Stands in for the field's own handler, which lets go of focus on a read-only field.
  const field = () => {
    document.body.innerHTML = '<div class="van-field"><input readonly></div><button>外</button>'
    const input = document.querySelector('input')!
    const dropped = vi.fn()
    // Listens on the input itself. Focus events do not bubble, so for this not to be called, the
    // event has to be stopped on its way down to the input.
    input.addEventListener('focus', dropped)
    return { input, dropped }
  }

  it('keeps focus that comes from the keyboard', () => {
    const { input, dropped } = field()
    input.focus()
    expect(dropped).not.toHaveBeenCalled()
  })

  it('lets the field drop focus that comes from a tap', () => {
    const { input, dropped } = field()
    // The pointerdown just before is what makes this focus count as a tap; the same focus() call
    // without it, as in the test above, counts as the keyboard's.
    document.dispatchEvent(new Event('pointerdown'))
    input.focus()
    expect(dropped).toHaveBeenCalledTimes(1)
  })
})
