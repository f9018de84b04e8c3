/*
 * Writes a small build folder, runs the precompress plugin over it and serves it through the app,
 * checking which encoding, cache header and content come back. The folder and the server are made
 * once for the whole block, because the tests only read from them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../../build/precompress.js'
import { CACHE_HASHED, CACHE_REVALIDATE } from '../src/http/static.js'
import { testMall, type TestMall } from './helpers.js'

/**
 * 4000 characters of three bytes each in UTF-8, so the script is large enough to get compressed
 * copies and repetitive enough to shrink well.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('你好'.repeat(2000))}\n`
const PAGE = `<!doctype html><html><head><script type="module" src="./assets/index-AbC123.js"></script></head><body>${'<p>明光商城</p>'.repeat(200)}</body></html>`

/** A build folder as Vite leaves it, compressed copies made by our own plugin. */
async function builtApp(): Promise<string> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE)
  fs.writeFileSync(path.join(dist, 'assets/index-AbC123.js'), SCRIPT)
  fs.writeFileSync(path.join(dist, 'assets/tiny-Zz9.js'), 'export {}\n')
  // 4096 equal bytes would compress very well, so a missing copy shows that pictures are skipped
  // for their type and not for their size.
  fs.writeFileSync(path.join(dist, 'assets/photo-Q1.jpg'), Buffer.alloc(4096, 7))
  const plugin = precompress() as unknown as { configResolved(c: unknown): void; closeBundle(): Promise<void> }
  // The two hooks are called by hand in the order a build runs them. The '.' makes dist itself the
  // output folder.
  plugin.configResolved({ root: dist, build: { outDir: '.' } })
  await plugin.closeBundle()
  return dist
}

describe('built files', () => {
  let dist: string
  let mall: TestMall
  beforeAll(async () => {
    dist = await builtApp()
    // The server starts only after the folder is complete, compressed copies included.
    mall = await testMall({ config: { distDir: dist } })
  })
  afterAll(async () => {
    await mall.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })
  // Without an encoding the header is left out altogether, which is the case of a client that says
  // nothing about compression.
  const get = (url: string, encoding?: string) =>
    mall.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

  it('the build leaves brotli and gzip copies of what compresses, and nothing for tiny files or pictures', () => {
    const js = path.join(dist, 'assets/index-AbC123.js')
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${js}.br`)).toString()).toBe(SCRIPT)
    expect(zlib.gunzipSync(fs.readFileSync(`${js}.gz`)).toString()).toBe(SCRIPT)
    expect(fs.existsSync(path.join(dist, 'index.html.br'))).toBe(true)
    for (const f of ['assets/tiny-Zz9.js', 'assets/photo-Q1.jpg']) {
      // The file name is passed as the message, so a failure inside the loop tells which file it
      // was.
      expect(fs.existsSync(path.join(dist, `${f}.br`)), f).toBe(false)
      expect(fs.existsSync(path.join(dist, `${f}.gz`)), f).toBe(false)
    }
  })

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('a hashed script asked with accept-encoding %s comes as %s, kept for a year', async (accept, encoding, decode) => {
    const res = await get('/assets/index-AbC123.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/)
    expect(res.headers['cache-control']).toBe(CACHE_HASHED)
    // Expected on the plain answer too: without it a shared cache could hand a compressed copy to
    // a client that never asked for one.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Uses the raw bytes, because reading a compressed body as text would damage it before
    // decoding.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it.each(['/', '/index.html'])('%s is compressed and checked again on every use', async (url) => {
    const res = await get(url, 'gzip, deflate, br')
    expect(res.statusCode).toBe(200)
    // Brotli is chosen although the client names gzip first, so the order in the header does not
    // decide.
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // The page keeps its name from build to build while the scripts it points to change theirs; a
    // page cached for long would go on asking for old scripts.
    expect(res.headers['cache-control']).toBe(CACHE_REVALIDATE)
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(PAGE)
  })

  it('a file without a compressed copy is sent as it is', async () => {
    const res = await get('/assets/tiny-Zz9.js', 'br')
    expect(res.statusCode).toBe(200)
    // The client accepts brotli, but this file has no .br copy, so the answer must not claim an
    // encoding.
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('export {}\n')
    expect(res.headers['cache-control']).toBe(CACHE_HASHED)
  })
})
