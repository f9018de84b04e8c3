// Vant's icon-only controls get names as they are drawn, and a toast is announced, not a dialog.
import { afterEach, describe, expect, it } from 'vitest'
import { watchControlNames } from '@/platform/browser/names'

/**
 * Each test starts the watcher at the moment it needs, so until then stopping does nothing.
 */
let stop = () => {}
afterEach(() => { stop(); document.body.innerHTML = '' })
/**
 * Answers the attributes in the order asked for, with null for one that is not set.
 */
const attrs = (selector: string, ...names: string[]) => names.map((n) => document.querySelector(selector)?.getAttribute(n) ?? null)

describe('names for icon-only controls', () => {
  it('names steppers drawn later, drops an endless bound, keeps a name a page gave, and turns a toast into a status', async () => {
    document.body.innerHTML = '<div class="van-stepper"><button class="van-stepper__minus"></button><input class="van-stepper__input" aria-valuemin="1" aria-valuemax="Infinity"><button class="van-stepper__plus" aria-label="加一件"></button></div>'
    stop = watchControlNames()
    // The stepper was drawn before the watcher started and nothing has been awaited, so these
    // names must come from a first pass made during the call.
    expect(attrs('.van-stepper__minus', 'aria-label')).toEqual(['减少'])
    expect(attrs('.van-stepper__input', 'aria-label')).toEqual(['数量'])
    expect(attrs('.van-stepper__plus', 'aria-label')).toEqual(['加一件'])
    // An upper bound of Infinity is no number to announce, so that attribute is removed while the
    // real lower bound stays.
    expect(attrs('.van-stepper__input', 'aria-valuemin', 'aria-valuemax')).toEqual(['1', null])

    document.body.insertAdjacentHTML('beforeend', `
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div class="van-popup van-toast" role="dialog" tabindex="0">已保存</div>
      <div class="van-picker-column"><ul><li role="button">广东省</li></ul></div>`)
    // The nodes just added are handled after the current code has run; one turn of the microtask
    // queue, where mutation observers report, is enough.
    await Promise.resolve()
    expect(attrs('.van-overlay', 'aria-label')).toEqual(['关闭'])
    expect(attrs('.van-toast', 'role', 'aria-live', 'tabindex')).toEqual(['status', 'polite', '-1'])
    expect(attrs('.van-picker-column > ul', 'role')).toEqual(['presentation'])
  })

  it('puts what is drawn as a button or a link in the Tab order, and leaves real and disabled ones be', async () => {
    stop = watchControlNames()
    document.body.insertAdjacentHTML('beforeend', `
      <a id="go" role="button">注册账号</a><div id="row" role="link">门店</div><div id="own" role="button" tabindex="-1"></div>
      <button id="real" role="button"></button><div id="off" role="button" aria-disabled="true"></div>`)
    await Promise.resolve()
    // The two without a tabindex get 0. The -1 that was set by hand stays, the real button needs
    // none because the browser already puts it in the Tab order, and the disabled one must not be
    // reachable.
    expect(['go', 'row', 'own', 'real', 'off'].map((id) => document.getElementById(id)!.getAttribute('tabindex'))).toEqual(['0', '0', '-1', null, null])
  })

  it('says where each picture of the viewer stands', async () => {
    stop = watchControlNames()
    const slide = '<div class="van-swipe-item"><div class="van-image"><img class="van-image__img"></div></div>'
    document.body.insertAdjacentHTML('beforeend', `<div class="van-image-preview"><div class="van-swipe__track">${slide}${slide}</div></div>`)
    document.body.insertAdjacentHTML('beforeend', `<div class="van-image-preview"><div class="van-swipe__track">${slide}</div></div>`)
    await Promise.resolve()
    // Pictures are counted within their own viewer: the two slides of the first give 1/2 and 2/2,
    // and the lone slide of the second gets no number at all.
    expect(Array.from(document.querySelectorAll('img'), (img) => img.getAttribute('alt'))).toEqual(['图片 1/2', '图片 2/2', '图片'])
  })
})
