import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import type { ManifestOptions } from 'vite-plugin-pwa'

/*
 * The installed app: its manifest and the service worker that keeps the app
 * shell on the phone. The worker holds only what the build emits (the page,
 * scripts, styles, fonts and our own pictures); it has no runtime cache, so
 * an API reply, an upload or anything the server draws per request always
 * goes to the network.
 */

export const THEME_COLOR = '#FF0000'

export const APP_MANIFEST: Partial<ManifestOptions> = {
  name: 'Brightcart',
  short_name: '明光商城',
  description: '明光商城：手机购物商城',
  lang: 'zh-CN',
  // Relative to the manifest, which sits beside index.html: the app's root.
  start_url: './',
  scope: './',
  id: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: THEME_COLOR,
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * What the build emits that the worker keeps: the shell, every page's
 * chunk and styles, fonts and our static artwork (the plugin adds the
 * manifest itself). The QR reader's WebAssembly (a megabyte, wanted only
 * where the camera is) is left to the browser's own cache.
 */
export const PRECACHE_GLOBS = ['**/*.{html,js,css,woff2,png,jpg,jpeg,svg,webp,gif}']

/**
 * Never kept, even when the build puts it in the output: the worker itself
 * (the browser checks it for updates on its own), the compressed
 * copies (the worker stores the files themselves), the operator console,
 * and whatever sits under the server's own folders.
 */
export const PRECACHE_IGNORES = ['sw.js', '**/*.{gz,br}', 'operator/**', 'uploads/**', 'demo/**', 'index.php/**']

/*
 * A navigation the worker answers from its copy of index.html: the app's
 * root only (the pages live after the #). Everything else the server serves
 * by address (the API, uploads, the operator console, the sandbox payment
 * page) is never answered from the cache.
 */
export const SHELL_NAVIGATIONS = [/^\/(index\.html)?(\?.*)?$/]

/** Whether the worker answers this navigation (path and query, as the worker sees them) with the shell. */
export function isShellNavigation(pathAndQuery: string): boolean {
  return SHELL_NAVIGATIONS.some((re) => re.test(pathAndQuery))
}

export const PWA_OPTIONS: Partial<VitePWAOptions> = {
  // A new version waits until the member agrees (the app's own prompt).
  registerType: 'prompt',
  // The app registers the worker itself, after the page has loaded.
  injectRegister: false,
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  manifest: APP_MANIFEST,
  // The icons are in the globs above already.
  includeManifestIcons: false,
  workbox: {
    globPatterns: PRECACHE_GLOBS,
    globIgnores: PRECACHE_IGNORES,
    // Hashed files are told apart by their names; the rest by a revision.
    dontCacheBustURLsMatching: /assets\/(.+-)?[A-Za-z0-9_-]{8,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: SHELL_NAVIGATIONS,
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    // One file: nothing else to fetch or cache beside the worker.
    inlineWorkboxRuntime: true,
    sourcemap: false,
  },
}

export function pwa() {
  return VitePWA(PWA_OPTIONS)
}
