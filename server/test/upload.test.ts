/*
 * Tests the picture upload route and the serving of what it stored, on one mall shared by all
 * cases. Pictures are built in memory from header bytes, so a case can set the real format and the
 * declared size apart from the file name and content type it claims. The upload folder fills up as
 * the cases run, so a refusal is checked by comparing the number of files before and after it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { multipart, PNG_1PX, testMall, type FilePart, type TestMall } from './helpers.js'

let mall: TestMall
beforeAll(async () => {
  mall = await testMall()
})
afterAll(() => mall.close())

/**
 * Returns the HTTP status beside the body because a refused upload also answers 200; the outcome
 * is in the body's code and result.
 */
const upload = async (files: FilePart[]) => {
  const res = await mall.app.inject({ method: 'POST', url: '/index.php/App/Upload/uploadImg', ...multipart(files) })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Month folders have no extension and are left out. Any extension counts, so a refused script or
 * SVG that was kept under its own name would show up too.
 */
const storedFiles = () => (fs.existsSync(mall.config.uploadDir) ? fs.readdirSync(mall.config.uploadDir, { recursive: true }) : [])
  .filter((f) => path.extname(String(f)) !== '')

// A JPEG's start, its JFIF segment and a start-of-frame segment declaring `w` x `h`.
const jpeg = (w: number, h: number) => Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
  Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, h >> 8, h & 0xff, w >> 8, w & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
  Buffer.alloc(64),
])
/**
 * The size goes in as high and low bytes, height first: 480 becomes 01 e0 and 640 becomes 02 80.
 * No image data follows the headers, so a picture like this is accepted on its headers alone.
 */
const JPEG = jpeg(640, 480)
/** A PNG's signature and header chunk declaring `w` x `h`, then its end: a few dozen bytes whatever the size. */
function pngOf(w: number, h: number): Buffer {
  // A chunk is the data length, a four-letter type, the data and a checksum. The length covers the
  // data alone. The checksum stays zero, so these pictures pass only while the upload does not
  // verify it.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)])
  }
  // The header takes 13 bytes: width at 0, height at 4, then bit depth 8, colour type 2 and three
  // zero bytes for compression, filter and interlace.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IEND', Buffer.alloc(0))])
}
/**
 * A genuine image format that can carry script, which is why it has to be refused even with an
 * honest content type.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

describe('picture upload', () => {
  it('stores a PNG under a random name and serves it back', async () => {
    const { status, body } = await upload([{ filename: 'photo.jpg', type: 'image/jpeg', content: PNG_1PX }])
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 0, result: 1, msg: '上传成功' })
    // Stored by what the bytes are, whatever the name claimed.
    expect(body.data.src).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect(body.data.file_path).toBe(body.data.src.slice(1))

    const served = await mall.app.inject({ method: 'GET', url: body.data.src })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compares raw bytes, since decoding the body to text could hide a change in binary data.
    expect(served.rawPayload.equals(PNG_1PX)).toBe(true)
    // a sandboxed web view page (an opaque origin) may show it too
    expect(served.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it('is served by every server process sharing the upload directory and the database', async () => {
    // A second process: its own app, the same database and the same (shared) directory.
    const other = await buildApp({ db: mall.db, config: mall.config, logger: false })
    try {
      // Uploaded through the first app and fetched from the second, so serving cannot depend on
      // anything the first holds in memory.
      const { body } = await upload([{ filename: 'photo.png', type: 'image/png', content: PNG_1PX }])
      const served = await other.inject({ method: 'GET', url: body.data.src })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.equals(PNG_1PX)).toBe(true)
    } finally {
      // Later cases go on using mall.db, so closing this app has to leave the database it was
      // given open.
      await other.close()
    }
  })

  it('takes a picture of 40 megapixels, the most a picture may declare', async () => {
    // 8000 x 5000 is exactly 40,000,000 pixels, so the limit itself is allowed. The JPEG of 10000
    // x 5000 in the table below, at 50,000,000, is refused.
    expect((await upload([{ filename: 'big.png', type: 'image/png', content: pngOf(8000, 5000) }])).body).toMatchObject({ code: 0 })
  })

  it('takes JPEG content as .jpg', async () => {
    const { body } = await upload([{ filename: 'a.png', type: 'image/png', content: JPEG }])
    expect(body.data.src).toMatch(/\.jpg$/)
  })

  // Each row gives a label, the parts to send and the expected message. An empty file and a wrong
  // field name both count as no picture chosen, and a width of zero counts as not a picture rather
  // than as a size problem. The last row exceeds 5 MB by the length of PNG_1PX, because the
  // padding alone is already 5 x 1024 x 1024 bytes.
  it.each<[string, FilePart[], string]>([
    ['a text file', [{ filename: 'a.txt', type: 'text/plain', content: Buffer.from('hello') }], '只能上传图片'],
    ['an SVG, even declared as an image', [{ filename: 'a.svg', type: 'image/svg+xml', content: SVG }], '只能上传图片'],
    ['a PHP script named .png', [{ filename: 'shell.png', type: 'image/png', content: Buffer.from('<?php system($_GET["c"]); ?>') }], '只能上传图片'],
    ['an empty file', [{ filename: 'a.png', type: 'image/png', content: Buffer.alloc(0) }], '请选择要上传的图片'],
    ['a file under another field name', [{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG_1PX }], '请选择要上传的图片'],
    ['two pictures', [PNG_1PX, PNG_1PX].map((content) => ({ filename: 'a.png', type: 'image/png', content })), '一次只能上传一张图片'],
    ['a PNG declaring 50000 x 50000 pixels', [{ filename: 'bomb.png', type: 'image/png', content: pngOf(50_000, 50_000) }], '图片尺寸过大'],
    ['a JPEG declaring 10000 x 5000 pixels', [{ filename: 'bomb.jpg', type: 'image/jpeg', content: jpeg(10_000, 5_000) }], '图片尺寸过大'],
    ['a PNG declaring no pixels', [{ filename: 'empty.png', type: 'image/png', content: pngOf(0, 100) }], '只能上传图片'],
    [
      'a picture over 5 MB',
      [{ filename: 'big.png', type: 'image/png', content: Buffer.concat([PNG_1PX, Buffer.alloc(5 * 1024 * 1024)]) }],
      '图片不能超过5MB',
    ],
  ])('refuses %s and keeps nothing', async (_label, files, msg) => {
    const before = storedFiles().length
    const { status, body } = await upload(files)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 1, result: 0, msg })
    expect(storedFiles().length).toBe(before)
  })

  // These bodies are written by hand because they must be malformed. The cut-off one stops right
  // after the part's headers, with no content and no closing boundary.
  it.each([
    ['a form post', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'files=abc' }, '不支持的请求格式'],
    ['a cut-off multipart body', { headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\n' }, '上传内容格式错误'],
    ['a multipart body with no boundary', { headers: { 'content-type': 'multipart/form-data' }, payload: 'junk' }, '上传内容格式错误'],
  ])('refuses %s with result 0', async (_label, req, msg) => {
    const res = await mall.app.inject({ method: 'POST', url: '/index.php/App/Upload/uploadImg', ...req })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1, result: 0, msg })
  })

  it('serves nothing outside the upload folder', async () => {
    for (const url of ['/uploads/../../package.json', '/uploads/%2e%2e/%2e%2e/package.json', '/uploads/']) {
      const res = await mall.app.inject({ method: 'GET', url })
      // Either refusal will do. The body is checked as well, so file contents sent under an error
      // status would still fail the test.
      expect([403, 404]).toContain(res.statusCode)
      expect(res.body).not.toContain('brightcart')
    }
  })
})
