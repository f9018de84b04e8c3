import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from '../build/precompress.ts'

/*
 * The operator's console: a build of its own, written beside the member
 * app's into dist/operator/ and served by the reference server under
 * /operator/. Nothing of it is imported by the member app, so the member
 * app's bundles, and what its first load fetches, stay as they are.
 */
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/operator/',
  // Sent compressed as the member app's files are (the server serves the .br/.gz copies).
  plugins: [vue(), precompress()],
  build: {
    outDir: fileURLToPath(new URL('../dist/operator', import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 900,
  },
  server: {
    proxy: { '/operator/api': apiTarget, '/uploads': apiTarget, '/demo': apiTarget },
  },
})
