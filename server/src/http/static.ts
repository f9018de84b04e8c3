import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppConfig } from '../config.js'

/** Where the build puts files whose names carry a hash of their content. */
const HASHED_DIR = 'assets'
export const CACHE_HASHED = 'public, max-age=31536000, immutable'
export const CACHE_REVALIDATE = 'no-cache'

/**
 * A hashed file never changes under its name, so it is kept for a year and
 * not asked for again; everything else (index.html above all, which names
 * the hashed files) is checked with the server on every use.
 */
function builtFileHeaders(distDir: string) {
  const hashed = path.join(path.resolve(distDir), HASHED_DIR) + path.sep
  return (reply: FastifyReply, file: string) => {
    reply.header('cache-control', path.resolve(file).startsWith(hashed) ? CACHE_HASHED : CACHE_REVALIDATE)
  }
}

/** The built app at /, uploaded pictures under /uploads/, the demo mall's pictures under /demo/. */
export async function registerStatic(app: FastifyInstance, config: AppConfig): Promise<void> {
  if (fs.existsSync(config.distDir)) {
    // The build writes brotli and gzip copies beside its files; they are sent as they are.
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: builtFileHeaders(config.distDir),
    })
  } else {
    app.get('/', (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build\n'),
    )
  }
  fs.mkdirSync(config.uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  })
  if (fs.existsSync(config.demoDir)) {
    await app.register(fastifyStatic, { root: config.demoDir, prefix: '/demo/', decorateReply: false, index: false })
  } else {
    app.log.warn(`demo pictures not found in ${config.demoDir}`)
  }
}
