/*
 * Checks what the service worker may answer by itself, which files it keeps and what the installed
 * app declares. The precache patterns are tried on a made-up build folder, so no real build is
 * needed. Icons are looked up in public relative to the working directory, so the tests have to
 * run from the project root.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { getManifest } from 'workbox-build'
import { APP_MANIFEST, PRECACHE_GLOBS, PRECACHE_IGNORES, PWA_OPTIONS, isShellNavigation } from '../../build/pwa'

describe('navigations the worker answers with the kept shell', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/?spread_id=12', true],
    ['/index.php/App/Index/index', false],
    ['/index.php', false],
    ['/uploads/2026/a.png', false],
    ['/operator/', false],
    ['/operator/index.html', false],
    ['/demo/goods/1.jpg', false],
    ['/sandbox/pay?order=1', false],
    ['/sw.js', false],
  ])('%s: %s', (url, answered) => {
    // A query does not change the answer for '/', and '/index.php' is refused although
    // '/index.html' passes.
    expect(isShellNavigation(url)).toBe(answered)
  })
})

describe('what the worker keeps', () => {
  let dist: string
  // Files to keep stand next to ones to leave out: 6 of these 15 are expected in the list.
  const files = [
    'index.html', 'sw.js', 'manifest.webmanifest', 'icons/icon-192.png',
    'assets/index-AbC12345.js', 'assets/index-AbC12345.js.br', 'assets/index-AbC12345.js.gz', 'assets/index-Zz9aa111.css',
    'assets/vant-icon-1234567890.woff2', 'assets/emptyCart-Q1w2e3r4.jpg', 'assets/zxing_reader-Bx12345.wasm',
    'operator/index.html', 'operator/assets/console-Aa11bb22.js', 'uploads/x.png', 'demo/goods/1.jpg',
  ]
  beforeAll(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-sw-'))
    for (const f of files) {
      fs.mkdirSync(path.dirname(path.join(dist, f)), { recursive: true })
      fs.writeFileSync(path.join(dist, f), f)
    }
  })
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

  it('is the shell, its chunks, styles, fonts and pictures: no compressed copy, console, upload or server folder', async () => {
    const { manifestEntries } = await getManifest({ globDirectory: dist, globPatterns: PRECACHE_GLOBS, globIgnores: PRECACHE_IGNORES })
    // Both sides are sorted, as the order does not matter here. The worker itself, the web
    // manifest and the wasm file are left out too.
    expect(manifestEntries!.map((e) => e.url).sort()).toEqual([
      'assets/emptyCart-Q1w2e3r4.jpg', 'assets/index-AbC12345.js', 'assets/index-Zz9aa111.css',
      'assets/vant-icon-1234567890.woff2', 'icons/icon-192.png', 'index.html',
    ].sort())
  })

  it('has no runtime cache, so every API reply and upload goes to the network', () => {
    expect(PWA_OPTIONS.workbox?.runtimeCaching ?? []).toEqual([])
    // A new version waits for the member's answer.
    expect(PWA_OPTIONS.registerType).toBe('prompt')
    // With true, a new worker would take over while open pages still run the old version.
    expect(PWA_OPTIONS.workbox?.skipWaiting).toBe(false)
  })
})

describe('the manifest', () => {
  it('installs at the root, standalone, in the mall red, with a 192, a 512 and a maskable icon', () => {
    expect(APP_MANIFEST).toMatchObject({ name: 'Brightcart', start_url: './', scope: './', display: 'standalone', theme_color: '#FF0000' })
    const icons = APP_MANIFEST.icons!
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    // The path is passed as the message, so a failure names the missing icon.
    for (const i of icons) expect(fs.existsSync(path.join('public', i.src)), i.src).toBe(true)
  })
})
