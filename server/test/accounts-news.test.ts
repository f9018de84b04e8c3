/*
 * Checks the article endpoint and the HTML sanitiser behind it. One mall serves the whole file, so
 * the rows added by tests stay and each uses an id of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sanitizeArticle } from '../src/lib/articles.js'
import { testMall, type TestMall } from './helpers.js'

let mall: TestMall
beforeAll(async () => {
  mall = await testMall()
})
afterAll(() => mall.close())

describe('News/detail', () => {
  it.each([
    [1, '隐私政策'],
    [2, '用户协议'],
  ])('serves agreement %i, "%s", as marked-up text', async (id, title) => {
    const { body } = await mall.post('News/detail', { id: String(id) })
    expect(body).toMatchObject({ code: 0, data: { item: { id, title } } })
    const content: string = body.data.item.content
    // Counts opening paragraph tags with or without attributes; the space or bracket keeps tags
    // such as pre out.
    expect(content.match(/<p[ >]/g)!.length).toBeGreaterThanOrEqual(4)
    expect(content).toContain('style="text-indent:2em"')
  })

  it('refuses an article that does not exist or was withdrawn', async () => {
    // Status 0 marks the article as withdrawn. It must get the same answer as an id that never
    // existed.
    await mall.db.kysely.insertInto('news').values({ id: 50, title: '旧闻', content: '<p>x</p>', status: 0, created_at: 0 }).execute()
    for (const id of ['999', '50']) expect((await mall.post('News/detail', { id })).body).toEqual({ code: 1, msg: '文章不存在', data: {} })
    expect((await mall.post('News/detail', { id: 'abc' })).body.msg).toBe('参数错误: id')
  })

  it('sanitises a stored article again as it serves it', async () => {
    const dirty = '<p style="color:red">好<img src="https://img.example.com/a.jpg" onerror="alert(1)"></p><script>alert(2)</script>'
    // Inserted straight into the table, so only cleaning at serving time can remove the handler
    // and the script.
    await mall.db.kysely.insertInto('news').values({ id: 51, title: 't', content: dirty, created_at: 0 }).execute()
    const { body } = await mall.post('News/detail', { id: '51' })
    expect(body.data.item.content).toBe('<p style="color:red">好<img src="https://img.example.com/a.jpg" /></p>')
  })
})

describe('article HTML', () => {
  it.each([
    ['<p>段落</p><h3>标题</h3><ul><li>一</li></ul>', '<p>段落</p><h3>标题</h3><ul><li>一</li></ul>'],
    ['<img src="/uploads/202401/a.png" width="300" alt="图">', '<img src="/uploads/202401/a.png" width="300" alt="图" />'],
    ['<p style="text-align:center;font-size:14px">x</p>', '<p style="text-align:center;font-size:14px">x</p>'],
    ['<p style="background-image:url(https://t.example.com/pixel)">x</p>', '<p>x</p>'],
    ['<p style="position:fixed;top:0">x</p>', '<p>x</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img />'],
    ['<iframe src="https://evil.example.com"></iframe><form><input></form>', ''],
    ['<div onclick="steal()">x</div>', '<div>x</div>'],
  ])('%s', (dirty, clean) => {
    // The comparison is exact, so the output form counts too: images come back self-closed, a
    // style attribute with no allowed property left disappears, and a link or image with a refused
    // address keeps its tag but loses the address.
    expect(sanitizeArticle(dirty)).toBe(clean)
  })
})
