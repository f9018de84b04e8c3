import fs from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { AppConfig } from '../config.js'

/** The built app at /, uploaded pictures under /uploads/, the demo mall's pictures under /demo/. */
export async function registerStatic(app: FastifyInstance, config: AppConfig): Promise<void> {
  if (fs.existsSync(config.distDir)) {
    await app.register(fastifyStatic, { root: config.distDir, prefix: '/', index: ['index.html'] })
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
