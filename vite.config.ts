import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './build/precompress.ts'
import { pwa } from './build/pwa.ts'
import { compileStartEagerly, preloadEntryPage } from './build/startup.ts'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's icon font comes inside its stylesheet as a base64 woff2, with a
 * fallback on a third-party host that our CSP blocks. We take the woff2 out
 * into a file of our own: the stylesheet names only that file, which the
 * build emits as a hashed asset (cached like every other) and nothing is
 * asked of another host.
 */
function vantIconFont(): Plugin {
  const cacheDir = fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))
  const face = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("[^"]*"\))*/
  return {
    name: 'brightcart:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/(es|lib)\/icon\/index\.css$/.test(id.split('?')[0])) return undefined
      const found = face.exec(code)
      if (!found) throw new Error('vant icon stylesheet: the inlined woff2 was not found')
      const font = Buffer.from(found[1], 'base64')
      const file = join(cacheDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`)
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, font)
      const url = relative(dirname(id.split('?')[0]), file).split('\\').join('/')
      return { code: code.replace(found[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}

// The API base address is fixed when the app is built. Unset means "the origin
// that served the app", which is how the reference server serves it.
const apiBase = (process.env.HTTP_REQUEST_URL ?? '').replace(/\/+$/, '')
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vantIconFont(),
    vue(),
    // Vant components are imported on demand, each with its own styles.
    Components({ dts: false, resolvers: [VantResolver()] }),
    // The web app manifest and the service worker that keeps the app shell.
    pwa(),
    preloadEntryPage('src/pages/index/index.vue'),
    compileStartEagerly('src/pages/index/index.vue'),
    // Brotli and gzip copies of the built files, sent as they are by the server.
    precompress(),
  ],
  define: {
    __HTTP_REQUEST_URL__: JSON.stringify(apiBase),
    __APP_VERSION__: JSON.stringify('1.0.7'),
    // Every component here and in Vant is written with setup(): Vue's Options API
    // (data, methods, watch ...) is left out of the runtime that every page loads.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  base: './',
  build: {
    outDir: 'dist',
    // Pictures stay files so that the first load carries no inlined artwork.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    // Every browser the mall supports preloads modules itself; the polyfill
    // would only add to the entry every page loads.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Scripts and stylesheets are named by their hash alone: the table
        // of what each page preloads names every one of them, and the names
        // were a fifth of that table, which every page loads.
        chunkFileNames: 'assets/j[hash].js',
        assetFileNames: (asset) => (asset.names.some((n) => n.endsWith('.css')) ? 'assets/s[hash][extname]' : 'assets/[name]-[hash][extname]'),
        // Left to itself the bundler cuts what the pages share into a dozen
        // chunks of 1-4 KB each, and a phone on a slow link pays a round trip
        // for every one before the page can ask for its data (home took 22
        // files before its first API call). Vant's helpers and our most shared
        // modules go into one chunk each instead: nearly every page needs them
        // anyway, and the entry names them so they load beside it.
        codeSplitting: {
          groups: [
            { name: 'vant-base', test: /node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale|style)[\\/]|@vant[\\/]use[\\/])/ },
            {
              name: 'shared',
              test: /src[\\/](api[\\/]common|app[\\/](links|helpers|samples)|composables[\\/]usePagedList|components[\\/](LazyImage|LoadMore)|domain[\\/](loadMore|webAddress))\./,
            },
          ],
        },
      },
    },
  },
  server: {
    // The dev server forwards API calls, uploads and demo pictures to the
    // reference server, so the app talks to one origin as in production.
    proxy: {
      '/index.php': apiTarget,
      '/uploads': apiTarget,
      '/demo': apiTarget,
    },
  },
})
