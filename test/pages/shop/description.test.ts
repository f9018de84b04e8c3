/*
 * Exercises the rich-text description from the merchant's editor through to the product page. A
 * stored description is cleaned, loaded into a tiptap editor, changed through toolbar taps or
 * direct editor commands, and read back from the save request. The toolbar cases also pass the
 * saved markup through the product page's sanitiser, so a format the editor can write but the page
 * would drop makes them fail. The last case opens the product page itself with hostile markup. The
 * editor component loads lazily, so cases must wait for it before touching the document.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { startApp, type TestApp } from '../../harness'
import { openOver, picture, press } from './helpers'
import { dateText } from '@/domain/shopEditor'
import { sanitiseDescription } from '@/domain/shopDescription'

let app: TestApp
// The page fetches its editor on first use; compiled once here, it arrives at once in every case.
beforeAll(() => import('@/components/editor/DescriptionEditor.vue'), 60000)
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

const info = (content: string) => ({ code: 0, data: { product: { item_name: '手工茶具', content } } })
/**
 * `/uploads/` is where the app's own pictures live. The cleaning keeps such a source and drops
 * pictures from other hosts.
 */
const PICTURE = '/uploads/202612/0123456789abcdef0123456789abcdef.png'

/** The editor instance the page's editing area belongs to. */
function editor(): Editor {
  // Tiptap hangs its instance on the element it edits, so the test reaches the page's real editor
  // without the page having to expose it. The throw gives a clear message where a null would only
  // fail later.
  const dom = app.top().querySelector('.ProseMirror') as (HTMLElement & { editor?: Editor }) | null
  if (!dom?.editor) throw new Error('the editor is not on the page')
  return dom.editor
}

/**
 * The save reply is registered up front because nearly all callers end by saving. The wait gives
 * up after 200 rounds without failing; a missing editor then shows up as the error thrown by
 * `editor()`.
 */
async function openEditor(content = '<p>好茶</p>') {
  app.http.on('Shop/saveProductContent', { code: 0, msg: '保存成功' })
  await openOver(app, '/pages/shop/add_content?id=6', { 'Shop/getPrductInfo': info(content) })
  // The editor is fetched on first use.
  for (let i = 0; i < 200 && !app.top().querySelector('.ProseMirror'); i++) await app.settle()
}

const tool = (key: string) => press(app, `[data-key="${key}"]`)
/**
 * Reads the lit buttons in toolbar order, so expected lists follow the layout of the toolbar, not
 * the order of taps.
 */
const lit = () => Array.from(app.top().querySelectorAll('.desc-editor__tool.is-active')).map((b) => b.getAttribute('data-key'))
/** Selects the whole text, as a member's drag over it would. */
async function selectAll() {
  // Positions count node boundaries as well as characters. For a paragraph of two characters the
  // document content has size 4, so the range is 1 to 3: inside the paragraph, exactly around the
  // text.
  editor().commands.setTextSelection({ from: 1, to: editor().state.doc.content.size - 1 })
  await app.settle()
}
/**
 * Returns the content of the latest save request, which would be an older one if this tap had sent
 * nothing. Cases that save repeatedly therefore count the requests too.
 */
async function saved(): Promise<string> {
  await app.tap('确认保存')
  return String(app.http.last('Shop/saveProductContent')!.fields.content)
}

describe('the description editor', () => {
  it('titles itself, loads the description into the editor and saves it back unchanged', async () => {
    await openEditor('<p>好茶<strong>一壶</strong></p>')
    expect(app.title()).toBe('编辑详情')
    expect(app.http.last('Shop/getPrductInfo')!.fields.id).toBe('6')
    expect(app.top().querySelector('.desc-editor__toolbar')!.querySelectorAll('button')).toHaveLength(32)
    expect(editor().getHTML()).toBe('<p>好茶<strong>一壶</strong></p>')
    // The round trip must not alter the markup, otherwise opening and saving would slowly rewrite
    // a merchant's text.
    expect(await saved()).toBe('<p>好茶<strong>一壶</strong></p>')
    expect(app.http.last('Shop/saveProductContent')!.fields.id).toBe('6')
    expect(app.ui.lastToast).toBe('保存成功')
    expect(app.stack.top()!.route).toBe('pages/shop/add_content')
  })

  it('a stored description is cleaned before the editor takes it', async () => {
    // Covers an event handler, a positioning style, a picture from another host and a script. Only
    // the paragraph and its letter survive.
    await openEditor('<p onclick="alert(1)" style="position: fixed">a<img src="https://x.example/p.gif"></p><script>alert(2)</script>')
    expect(editor().getHTML()).toBe('<p>a</p>')
  })

  it('saving right after an edit sends the edited text, and may be done again', async () => {
    await openEditor()
    // Nothing is awaited between this edit and the tap on save, so the page has to send the
    // editor's current content, not a copy that lags behind.
    editor().chain().focus('end').insertContent('，新到货').run()
    expect(await saved()).toBe('<p>好茶，新到货</p>')
    // An emptied document is still one empty paragraph, because the editor's document needs at
    // least one block. That is what gets sent.
    editor().commands.clearContent()
    expect(await saved()).toBe('<p></p>')
    expect(app.http.to('Shop/saveProductContent')).toHaveLength(2)
  })

  // Each button applies one preset on its first tap, for instance 24px for `fontSize` or 2 for
  // `lineHeight`. The check-list row holds only the opening markup, since the item continues with
  // the editor's own check box; that is why the result is matched with `toContain`.
  it.each([
    ['bold', '<p><strong>好茶</strong></p>'],
    ['italic', '<p><em>好茶</em></p>'],
    ['underline', '<p><u>好茶</u></p>'],
    ['strike', '<p><s>好茶</s></p>'],
    ['alignCenter', '<p style="text-align: center;">好茶</p>'],
    ['alignJustify', '<p style="text-align: justify;">好茶</p>'],
    ['lineHeight', '<p style="line-height: 2;">好茶</p>'],
    ['letterSpacing', '<p><span style="letter-spacing: 2em;">好茶</span></p>'],
    ['marginTop', '<p style="margin-top: 20px;">好茶</p>'],
    ['marginBottom', '<p style="margin-bottom: 20px;">好茶</p>'],
    ['fontFamily', '<p><span style="font-family: Pacifico, cursive;">好茶</span></p>'],
    ['fontSize', '<p><span style="font-size: 24px;">好茶</span></p>'],
    ['color', '<p><span style="color: #0000ff;">好茶</span></p>'],
    ['backgroundColor', '<p><span style="background-color: #00ff00;">好茶</span></p>'],
    ['listOrdered', '<ol><li><p>好茶</p></li></ol>'],
    ['listBullet', '<ul><li><p>好茶</p></li></ul>'],
    ['listCheck', '<ul data-type="taskList"><li data-checked="false" data-type="taskItem">'],
    ['indent', '<p style="padding-left: 2em;">好茶</p>'],
    ['header', '<h1>好茶</h1>'],
    ['sub', '<p><sub>好茶</sub></p>'],
    ['super', '<p><sup>好茶</sup></p>'],
    ['rtl', '<p dir="rtl">好茶</p>'],
  ])('"%s" on the selection is saved as %s, which the product page keeps', async (key, markup) => {
    await openEditor()
    await selectAll()
    await tool(key)
    const html = await saved()
    expect(html).toContain(markup)
    // The check box is the editor's own control; the product page draws its own from data-checked.
    const kept = html.replace(/;"/g, '"').replace('<input type="checkbox">', '')
    // The editor ends its style attributes with a semicolon and the sanitiser does not, so
    // `center;"` and `center"` are brought to one form on both sides. After that the two must be
    // equal, meaning that no format was lost.
    expect(sanitiseDescription(html).replace(/;"/g, '"')).toBe(kept)
  })

  // Lists the buttons lit after a format is applied to everything. The check list, the indent and
  // clear formatting leave no button lit, although the first two do change the markup.
  it.each([
    ['bold', ['bold']],
    ['alignRight', ['alignRight']],
    ['lineHeight', ['lineHeight']],
    ['fontSize', ['fontSize']],
    ['listOrdered', ['listOrdered']],
    ['listCheck', []],
    ['indent', []],
    ['removeFormat', []],
  ])('after "%s" over the whole description the toolbar lights %j', async (key, keys) => {
    await openEditor()
    // Select all, as a member's select-all does: the selection starts above the first block.
    editor().commands.selectAll()
    await app.settle()
    await tool(key)
    expect(lit()).toEqual(keys)
  })

  it('a second tap takes a format off again; clear formatting takes them all off', async () => {
    await openEditor()
    await selectAll()
    await tool('bold')
    // The same button works as a toggle: the selection is still in place after the first tap, so
    // the second removes the bold again.
    await tool('bold')
    expect(lit()).toEqual([])
    await tool('italic')
    await tool('alignCenter')
    await tool('color')
    await tool('header')
    // Inline marks and block settings can be active together; none of these taps switches off an
    // earlier one.
    expect(lit()).toEqual(['italic', 'alignCenter', 'color', 'header'])
    await selectAll()
    await tool('removeFormat')
    expect(lit()).toEqual([])
    expect(await saved()).toBe('<p>好茶</p>')
  })

  it('the cursor reports the formats where it stands', async () => {
    await openEditor('<p style="text-align: right;"><strong>粗</strong>细</p><h1>标题</h1>')
    // The paragraph starts at 0 and its text at 1, so 2 is the border between the bold and the
    // plain character. A cursor there takes the formats of the character before it, hence bold.
    editor().commands.setTextSelection(2)
    await app.settle()
    expect(lit()).toEqual(['bold', 'alignRight'])
    // The paragraph takes up 0 to 4 and the heading's text starts at 5, so 7 is the end of its two
    // characters. The first paragraph's alignment must no longer be lit.
    editor().commands.setTextSelection(7)
    await app.settle()
    expect(lit()).toEqual(['header'])
    // A select-all starts above every block: the first block's formats show (bold covers only part).
    editor().commands.selectAll()
    await app.settle()
    expect(lit()).toEqual(['alignRight'])
  })

  it('inserts the date, a divider, and steps back and forward through the history', async () => {
    await openEditor('<p></p>')
    editor().commands.focus('end')
    await tool('insertDate')
    expect(editor().getText()).toBe(dateText(new Date()))
    await tool('insertDivider')
    expect(editor().getHTML()).toContain('<hr>')
    // Takes back the divider alone. The date inserted before it is a separate step in the history,
    // and redo brings the divider back.
    await tool('undo')
    expect(editor().getHTML()).not.toContain('<hr>')
    await tool('redo')
    expect(editor().getHTML()).toContain('<hr>')
    await tool('clear')
    expect(await saved()).toBe('<p></p>')
  })

  it('undo steps back through edits, never past the loaded description', async () => {
    await openEditor('<p>好茶</p>')
    // Nothing has been edited yet. Loading the description must not count as a step, or this tap
    // would empty the editor and a save could then wipe the stored text.
    await tool('undo')
    expect(editor().getHTML()).toBe('<p>好茶</p>')
    await selectAll()
    await tool('bold')
    await tool('undo')
    // One edit but two undos: the second has nothing left to take back and must stop at the loaded
    // text.
    await tool('undo')
    expect(editor().getHTML()).toBe('<p>好茶</p>')
  })

  it('a picture is uploaded and inserted as "图像"; a failed upload leaves the description unchanged', async () => {
    // Upload replies report success with `result` 1, unlike the `code` 0 of the other endpoints.
    // The first upload fails and the second succeeds, each paired with one picker answer below.
    app.http.on('Upload/uploadImg', { result: 0, msg: '上传失败' }, { result: 1, data: { src: PICTURE, file_path: PICTURE.slice(1) } })
    await openEditor()
    editor().commands.focus('end')
    app.pickedImages.push([picture('x.png')], [picture('p.png')])
    await tool('insertImage')
    expect(app.pickRequests.at(-1)).toMatchObject({ count: 1 })
    expect(editor().getHTML()).toBe('<p>好茶</p>')
    await tool('insertImage')
    expect(app.ui.loadingTitles.length).toBeGreaterThan(0)
    // Checked after one failed and one successful upload, so the loading indicator must have been
    // closed on both paths.
    expect(app.ui.loading).toBe(false)
    expect(await saved()).toContain(`<img src="${PICTURE}" alt="图像">`)
  })

  it('a selected picture shows its size, and a resized one is saved with it', async () => {
    await openEditor(`<p>好茶</p><img src="${PICTURE}" alt="图像" width="320" height="200">`)
    const size = () => app.top().querySelector('.desc-editor__size')?.textContent
    expect(size()).toBeUndefined()
    // A node is selected by the position just before it. The paragraph is the first child and
    // takes up 4 positions, so its `nodeSize` is exactly where the picture begins.
    editor().commands.setNodeSelection(editor().state.doc.child(0).nodeSize)
    await app.settle()
    expect(size()).toBe('320 × 200')
    // Sets the new size directly, in place of a drag on the picture. The size label has to follow
    // the document, not only the selection.
    editor().commands.updateAttributes('image', { width: 160, height: 100 })
    await app.settle()
    expect(size()).toBe('160 × 100')
    expect(await saved()).toContain('width="160" height="100"')
    // With the cursor back in the text no picture is selected, so the label disappears.
    editor().commands.setTextSelection(1)
    await app.settle()
    expect(size()).toBeUndefined()
  })

  it('saves nothing over a stored description that never arrived: a tap asks for it again first', async () => {
    // Registered by hand instead of through `openEditor`, because this case needs the load to
    // fail. The editor still appears, though empty, and that emptiness must never be saved over
    // the real description.
    app.http.on('Shop/saveProductContent', { code: 0, msg: '保存成功' })
    app.http.on('Shop/getPrductInfo', { code: 1, msg: '网络繁忙', data: {} })
    await openOver(app, '/pages/shop/add_content?id=6')
    for (let i = 0; i < 200 && !app.top().querySelector('.ProseMirror'); i++) await app.settle()
    await app.tap('确认保存')
    // One load from opening the page and one from the tap. It failed again, so the tap ends
    // without a save.
    expect(app.http.to('Shop/getPrductInfo')).toHaveLength(2)
    expect(app.http.to('Shop/saveProductContent')).toHaveLength(0)
    app.http.on('Shop/getPrductInfo', info('<p>原有详情</p>'))
    // The load succeeds this time, but the tap still saves nothing: the member has not yet seen
    // the text that just arrived. Only the next tap sends it.
    await app.tap('确认保存')
    expect(app.http.to('Shop/saveProductContent')).toHaveLength(0)
    expect(app.ui.lastToast).toBe('详情已重新加载,请确认后再保存')
    expect(editor().getHTML()).toBe('<p>原有详情</p>')
    expect(await saved()).toBe('<p>原有详情</p>')
  })

  it('the description arriving after the editor, or the editor after the description, ends the same', async () => {
    // Holding the reply before the page opens lets the editor mount first, showing an empty
    // paragraph. Once released, the description must replace it.
    app.http.hold()
    app.http.on('Shop/getPrductInfo', info('<p>晚到</p>'))
    await openOver(app, '/pages/shop/add_content?id=6')
    for (let i = 0; i < 200 && !app.top().querySelector('.ProseMirror'); i++) await app.settle()
    expect(editor().getHTML()).toBe('<p></p>')
    await app.http.release()
    await app.settle()
    expect(editor().getHTML()).toBe('<p>晚到</p>')
  })
})

describe('a merchant\'s description on the product page', () => {
  it('shows its formats and nothing that runs, loads or covers the page', async () => {
    // Mixes formats that must stay with markup that must go. The second paragraph loses its whole
    // style, even the colour, which carries `!important`; the link is reduced to its text; the
    // last line leaves nothing behind.
    const content = [
      '<h1 style="text-align: center;">春茶</h1>',
      '<p style="margin-top: -400px; position: fixed; inset: 0; z-index: 99999; color: #0000ff !important">盖住</p>',
      '<p onmouseover="alert(1)"><span style="font-size: 24px; letter-spacing: 2em;">大字</span><a href="javascript:alert(2)">链接</a></p>',
      `<img src="${PICTURE}" alt="图像" width="320" height="200"><img src="https://tracker.example/p.gif"><img src="/uploads/x.png" onerror="alert(3)">`,
      '<script>alert(4)</script><style>body{display:none}</style><iframe srcdoc="x"></iframe><svg onload="alert(5)"></svg>',
    ].join('')
    const product = { id: 9, item_name: '春茶', item_img: '/img/p.png', price: '88.00', stock: 5, sale_num: 0, imgs: [], item_sku: [], content, type: 0, item_type: 0 }
    await openOver(app, '/pages/product/product?id=9', { 'Item/item_detail': { code: 0, data: { product } } })
    const html = app.top().querySelector('.rich-text')!.innerHTML
    expect(html).toContain('<h1 style="text-align: center">春茶</h1>')
    expect(html).toContain('<p>盖住</p>')
    expect(html).toContain('<span style="font-size: 24px; letter-spacing: 2em">大字</span>链接')
    // The uploaded picture keeps its size, the one from another host is gone, and the third stays
    // without its handler. Matching them as one string also shows that nothing is left between
    // them.
    expect(html).toContain(`<img src="${PICTURE}" alt="图像" width="320" height="200"><img src="/uploads/x.png">`)
    // A broad search over the whole markup as a second net: the exact matches above cover only the
    // parts that should remain.
    expect(html).not.toMatch(/script|alert|onerror|onload|iframe|svg|tracker|javascript|position|z-index|important|<style/)
  })
})
