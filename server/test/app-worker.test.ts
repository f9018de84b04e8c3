/*
 * Builds a small throwaway app folder, serves it through the mall's HTTP app, and checks the
 * content type and cache policy of four of its files and the security policy sent with the page.
 * The folder has to exist before the app starts, because its path goes in as `distDir`, and it is
 * removed after the app has closed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CACHE_HASHED, CACHE_REVALIDATE } from '../src/http/static.js'
import { testMall, type TestMall } from './helpers.js'

/** The files of the installed app, as the build leaves them beside index.html. */
function builtApp(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-pwa-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.mkdirSync(path.join(dist, 'icons'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><link rel="manifest" href="./manifest.webmanifest">')
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Brightcart', start_url: './' }))
  // These 64 bytes carry no PNG signature, so the image/png type expected below can't come from
  // the contents.
  fs.writeFileSync(path.join(dist, 'icons/icon-192.png'), Buffer.alloc(64, 1))
  fs.writeFileSync(path.join(dist, 'assets/index-AbC12345.js'), 'export {}\n')
  return dist
}

describe('the installed app\'s files', () => {
  let dist: string
  let mall: TestMall
  beforeAll(async () => {
    dist = builtApp()
    mall = await testMall({ config: { distDir: dist } })
  })
  afterAll(async () => {
    await mall.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })
  // `inject` hands the request to the app in-process, without a network connection.
  const get = (url: string) => mall.app.inject({ method: 'GET', url })

  it.each([
    // The worker is checked on every use, so a new version is found at once.
    ['/sw.js', /^(text|application)\/javascript/, CACHE_REVALIDATE],
    ['/manifest.webmanifest', /^application\/manifest\+json/, CACHE_REVALIDATE],
    ['/icons/icon-192.png', /^image\/png/, CACHE_REVALIDATE],
    ['/assets/index-AbC12345.js', /^(text|application)\/javascript/, CACHE_HASHED],
  ])('%s comes as %s with cache-control %s', async (url, type, cache) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('the security policy lets the page register its worker and read its manifest, from its own origin only', async () => {
    // String() turns a missing header into the text "undefined", so the checks below then fail as
    // a plain text mismatch.
    const csp = String((await get('/')).headers['content-security-policy'])
    expect(csp).toContain("worker-src 'self'")
    expect(csp).toContain("manifest-src 'self'")
  })
})
