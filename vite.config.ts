import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// The API base address is fixed when the app is built. Unset means "the origin
// that served the app", which is how the reference server serves it.
const apiBase = (process.env.HTTP_REQUEST_URL ?? '').replace(/\/+$/, '')
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    // Vant components are imported on demand, each with its own styles.
    Components({ dts: false, resolvers: [VantResolver()] }),
  ],
  define: {
    __HTTP_REQUEST_URL__: JSON.stringify(apiBase),
    __APP_VERSION__: JSON.stringify('1.0.7'),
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
