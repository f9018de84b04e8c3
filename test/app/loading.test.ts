// The one loading indicator is counted, so nothing may leave a show behind:
// a page that leaves before its own delay still takes its indicator down.
import { beforeEach, describe, expect, it } from 'vitest'
import { back } from '@/app/navigation'
import { startApp, type TestApp } from '../harness'
import { openOver } from '../pages/helpers'

let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

describe('the loading indicator', () => {
  it('goes when a page that shows it until its delayed go-back is closed first', async () => {
    await openOver(app, '/pages/set/question')
    app.http.on('User/userSendQuestion', { code: 0, msg: '感谢反馈' })
    const box = app.top().querySelector<HTMLTextAreaElement>('textarea[name="content"]')!
    box.value = '很好用'
    box.dispatchEvent(new Event('input'))
    await app.tap('提交')
    expect(app.ui.loading).toBe(true) // held until the page leaves
    await back()
    await app.settle()
    expect(app.ui.loading).toBe(false)
  })

  it('goes when the category page is left before it has measured its columns', async () => {
    await openOver(app, '/pages/category/category', { 'Item/get_item_category': { result: 1, list: [] } })
    expect(app.ui.loading).toBe(true)
    await back()
    await app.settle()
    expect(app.ui.loading).toBe(false)
  })
})
