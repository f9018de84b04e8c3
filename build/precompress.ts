import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** Text-like files worth compressing; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|map|wasm|ttf|otf|eot|ico)$/i
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024
/** A copy that is not at least this much smaller is not kept. */
const MAX_RATIO = 0.9

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? filesUnder(full) : [full]
  })
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible
 * file of the build, at the strongest settings: they are made once here, so
 * the server sends them as files (@fastify/static's preCompressed) and
 * spends no CPU compressing per request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'brightcart-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))
      await Promise.all(
        files.map(async (file) => {
          const raw = await fs.promises.readFile(file)
          if (raw.length < MIN_BYTES) return
          const [br, gz] = await Promise.all([
            brotli(raw, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            }),
            gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
          ])
          if (br.length <= raw.length * MAX_RATIO) await fs.promises.writeFile(`${file}.br`, br)
          if (gz.length <= raw.length * MAX_RATIO) await fs.promises.writeFile(`${file}.gz`, gz)
        }),
      )
    },
  }
}
