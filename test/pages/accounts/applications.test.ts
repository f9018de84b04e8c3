/*
 * Drives three member forms, identity verification, military application and feedback, and checks
 * what they show, refuse and send. Each test opens a page over another one, works its picture
 * blocks through the small DOM helpers, and then reads the recorded request, toast, dialog or
 * route. All of them share `app`, which is replaced and logged in before each test, so the helpers
 * look it up at every call. Upload replies and picked pictures must be queued before the add box
 * is clicked, because that click picks and uploads at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { fill, openOver, picture, route, stored, toasts, wait } from './helpers'

let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

/**
 * Blocks come in page order: on the identity page 0 is the front and 1 the back. Call it again
 * after a change instead of keeping elements, since a redraw may replace them.
 */
const blocks = () => Array.from(app.top().querySelectorAll<HTMLElement>('.proof-images'))
const thumbs = (block: HTMLElement) => Array.from(block.querySelectorAll<HTMLImageElement>('.proof-images__thumb img')).map((i) => i.getAttribute('src'))
const addBox = (block: HTMLElement) => block.querySelector<HTMLElement>('.proof-images__add')
const removers = (block: HTMLElement) => block.querySelectorAll<HTMLElement>('.proof-images__remove')
/**
 * A missing element throws here, so a test fails at the click and not at some later check.
 * Settling lets the pick, the upload and the redraw finish first.
 */
async function click(el: HTMLElement | null) {
  el!.click()
  await app.settle()
}

describe('identity verification', () => {
  // A function, so each call builds its own reply and a test may change it without touching the
  // others.
  const onFile = (edit: number) => ({
    code: 0,
    data: { user: { is_real: 1, certification_name: '审核中', name: '王五', card_num: '110101199001011234', card_front: '/u/front.png', card_back: '/u/back.png', edit } },
  })
  const openIdentity = (reply: object) => openOver(app, '/pages/user/real_renzhen', { 'User/getUserCertificationInfo': reply })

  it('an application on file with edit 0 shows its state and pictures, and nothing can change', async () => {
    await openIdentity(onFile(0))
    expect(app.text()).toContain('审核中')
    const [front, back] = blocks()
    expect(thumbs(front)).toEqual(['/u/front.png'])
    expect(thumbs(back)).toEqual(['/u/back.png'])
    expect(front.textContent).toContain('身份证正面')
    expect(front.textContent).toContain('(1张)')
    expect(front.textContent).toContain('1/1')
    expect(removers(front)).toHaveLength(0)
    expect(app.text()).not.toContain('保存')
  })

  it('with edit 0 and an empty side the add box shows but opens no picker', async () => {
    const reply = onFile(0)
    reply.data.user.card_back = ''
    await openIdentity(reply)
    // The spy watches without replacing: by default vi.spyOn still calls the real method. It has
    // to be set on the current test's app before the click.
    const choose = vi.spyOn(app.platform.media, 'chooseImages')
    await click(addBox(blocks()[1]))
    expect(choose).not.toHaveBeenCalled()
    expect(thumbs(blocks()[1])).toEqual([])
  })

  it('removing the front picture and saving asks for it; a new one is sent as the first of each side', async () => {
    app.http.on('Upload/uploadImg', ...stored('front2'))
    app.http.on('User/applyUserInfo', { code: 0, msg: '提交成功' })
    await openIdentity(onFile(1))
    await click(removers(blocks()[0])[0])
    expect(thumbs(blocks()[0])).toEqual([])
    // The name, number and back are on file, so the removed front is the only thing left to ask
    // for.
    await app.tap('保存')
    expect(app.ui.lastToast).toBe('上传身份证正面')
    const choose = vi.spyOn(app.platform.media, 'chooseImages')
    app.pickedImages.push([picture('a.png')])
    await click(addBox(blocks()[0]))
    // Each side holds one picture, so the picker is asked for 1 even though the back is already
    // there.
    expect(choose).toHaveBeenCalledWith({ count: 1, sources: ['camera', 'album'] })
    expect(addBox(blocks()[0])).toBeNull()
    await app.tap('保存')
    // The new front is sent under its stored path, while the untouched back goes out with the path
    // it was loaded with.
    expect(app.http.last('User/applyUserInfo')!.fields).toMatchObject({
      name: '王五', card_num: '110101199001011234', card_front: '/uploads/front2.png', card_back: '/u/back.png',
    })
    // The page leaves only some time after the reply, so the route cannot be checked straight
    // after the tap.
    await wait(220)
    await app.settle()
    expect(route(app)).toBe('/pages/index/index')
  })

  it('a new application: the name comes first, a failed load leaves the empty form', async () => {
    await openIdentity({ code: 1, msg: '请稍后再试' })
    expect(blocks().map((b) => b.textContent)).toEqual([expect.stringContaining('0/1'), expect.stringContaining('0/1')])
    await app.tap('保存')
    expect(app.ui.lastToast).toBe('填写姓名')
    await fill(app, 'name', '赵六')
    await app.tap('保存')
    // No pictures are held either, yet the number is named, so the order of checks is name, then
    // card number, then pictures.
    expect(app.ui.lastToast).toBe('填写身份证号码')
  })
})

describe('military application', () => {
  const openMilitary = (reply: object) => openOver(app, '/pages/index/apply_jun', { 'User/getUserApply': reply })

  it('asks for its application; without is_apply 1 only the state line shows', async () => {
    await openMilitary({ code: 0, data: { is_apply: 0, apply: { name: '李', phone: '13912345678', state_name: '已通过' } } })
    expect(app.http.last('User/getUserApply')!.fields.type).toBe('apply')
    // The whole page text is compared. The name and phone in the reply must therefore not appear,
    // and no form label or button either.
    expect(app.text()).toBe('已通过')
  })

  it('a ten-digit phone shows "填写电话"; without a picture nothing named imgs is sent', async () => {
    app.http.on('User/applyUserJunInfo', { code: 0, msg: '已提交' })
    await openMilitary({ code: 0, data: { is_apply: 1, apply: { name: '李四', phone: '1391234567', state_name: '' } } })
    expect(blocks()[0].textContent).toContain('军人证')
    await app.tap('保存')
    expect(app.ui.lastToast).toBe('填写电话')
    await fill(app, 'phone', '13912345678')
    await app.tap('保存')
    const sent = app.http.last('User/applyUserJunInfo')!.fields
    expect(sent).toMatchObject({ name: '李四', phone: '13912345678' })
    // Without a picture the key itself is missing, unlike the feedback form below, which sends its
    // picture field even when it is empty.
    expect(sent).not.toHaveProperty('imgs')
    expect(app.ui.lastToast).toBe('已提交')
  })

  it('sends its certificate picture', async () => {
    app.http.on('Upload/uploadImg', ...stored('jun'))
    // The reply has no `apply` object, so the form must start blank instead of failing on the
    // missing data.
    await openMilitary({ code: 0, data: { is_apply: 1 } })
    await fill(app, 'name', '李四')
    await fill(app, 'phone', '13912345678')
    app.pickedImages.push([picture('a.png')])
    await click(addBox(blocks()[0]))
    await app.tap('保存')
    expect(app.http.last('User/applyUserJunInfo')!.fields.imgs).toBe('/uploads/jun.png')
  })
})

describe('feedback', () => {
  // The arrow function returns openOver's result, so the runner waits for the page to open before
  // each test. The outer setup has already created the app by then.
  beforeEach(() => openOver(app, '/pages/set/question'))
  const block = () => blocks()[0]

  it('an empty text gets a one-button dialog; spaces are an opinion and go with an empty imgUrl', async () => {
    app.http.on('User/userSendQuestion', { code: 0, msg: '感谢反馈' })
    await app.tap('提交')
    expect(app.ui.dialogs).toEqual([{ kind: 'alert', options: { content: '请输入您的意见', showCancel: false } }])
    expect(app.http.to('User/userSendQuestion')).toHaveLength(0)
    // Spaces pass the check that stopped the empty text, and they arrive unchanged, so the page
    // does not trim the content.
    await fill(app, 'content', '   ')
    await app.tap('提交')
    expect(app.http.last('User/userSendQuestion')!.fields).toMatchObject({ content: '   ', imgUrl: '' })
    expect(app.ui.lastToast).toBe('感谢反馈')
    await wait(320)
    await app.settle()
    expect(app.ui.loading).toBe(false)
    expect(route(app)).toBe('/pages/index/index')
  })

  it('holds three pictures: the picker offers the free places, the add box goes at three and comes back', async () => {
    app.http.on('Upload/uploadImg', ...stored('p1', 'p2', 'p3'))
    const choose = vi.spyOn(app.platform.media, 'chooseImages')
    // Two picks, one for each click: two pictures first, then one. The offered counts follow as 3
    // - 0 = 3 and 3 - 2 = 1.
    app.pickedImages.push([picture('1.png'), picture('2.png')], [picture('3.png')])
    await click(addBox(block()))
    await click(addBox(block()))
    expect(choose.mock.calls.map(([o]) => o.count)).toEqual([3, 1])
    expect(thumbs(block())).toEqual(['/uploads/p1.png', '/uploads/p2.png', '/uploads/p3.png'])
    expect(block().textContent).toContain('点击预览图片')
    expect(block().textContent).toContain('3/3')
    expect(addBox(block())).toBeNull()
    await click(removers(block())[1])
    expect(thumbs(block())).toEqual(['/uploads/p1.png', '/uploads/p3.png'])
    expect(addBox(block())).not.toBeNull()
    await fill(app, 'content', '很好')
    await app.tap('提交')
    // Removing the middle picture leaves p1 and p3, and the request carries just these in their
    // old order, joined by a comma.
    expect(app.http.last('User/userSendQuestion')!.fields.imgUrl).toBe('/uploads/p1.png,/uploads/p3.png')
  })

  it('a failed upload adds nothing and says why; the others of the pick still arrive', async () => {
    // The replies answer the three pictures in order: one stored, then two different failures. The
    // cast is there because the second is a string where an object is expected. Each failure
    // leaves its own toast, and neither may stop the rest or keep the loading sign on.
    app.http.on('Upload/uploadImg', { result: 1, data: { src: '/uploads/ok.png', file_path: 'x' } }, 'offline' as unknown as object, { status: 500, body: '' })
    app.pickedImages.push([picture('1.png'), picture('2.png'), picture('3.png')])
    await click(addBox(block()))
    expect(thumbs(block())).toEqual(['/uploads/ok.png'])
    expect(toasts(app)).toEqual(['请求失败', '上传失败'])
    expect(app.ui.loading).toBe(false)
  })

  it('a thumbnail opens the viewer at that picture over the whole list', async () => {
    app.http.on('Upload/uploadImg', ...stored('p1', 'p2'))
    app.pickedImages.push([picture('1.png'), picture('2.png')])
    await click(addBox(block()))
    await click(block().querySelectorAll<HTMLElement>('.proof-images__thumb')[1])
    // The second thumbnail was clicked, so `current` is 1 while `urls` still holds both pictures.
    expect(app.ui.previews).toEqual([{ urls: ['/uploads/p1.png', '/uploads/p2.png'], current: 1 }])
  })
})
