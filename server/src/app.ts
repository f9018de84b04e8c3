import formbody from '@fastify/formbody'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { AppConfig } from './config.js'
import { registerSandbox } from './controllers/sandbox.js'
import { routeTable } from './controllers/table.js'
import type { Database } from './db/database.js'
import { readDirectly } from './db/prepared.js'
import { registerApi, type RouteTable } from './http/dispatch.js'
import { registerErrorHandlers } from './http/errors.js'
import type { AppServices } from './http/route.js'
import { registerSecurity } from './http/security.js'
import { registerStatic } from './http/static.js'
import { memo } from './http/memo.js'
import { registerOpenApi } from './http/openapi.js'
import { registerOperatorApi } from './operator/web/routes.js'
import { attachOps } from './ops/routes.js'
import { wireMall } from './wiring/index.js'

export interface BuildOptions {
  db: Database
  config: AppConfig
  /** Fastify's logger option; off unless given. */
  logger?: FastifyServerOptions['logger']
  /** The operations to serve; the full table unless a test gives its own. */
  routes?: RouteTable
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the handlers use; for tools and tests that work beside the routes. */
    services: AppServices
  }
}

/** The whole server as a Fastify instance, ready for listen() or inject(). */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { config } = opts
  wireMall()
  const app = Fastify({
    logger: opts.logger ?? false,
    // One line per request would drown the errors that matter.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimit,
    return503OnClosing: true,
    // Behind a named proxy, request.ip is the client it forwards for (see clientAddress).
    trustProxy: config.trustProxy,
  })
  // Only form posts (and, on the upload route, multipart) are read; any other body is refused as a wrong format.
  app.removeAllContentTypeParsers()
  await app.register(formbody, { bodyLimit: config.bodyLimit })
  registerErrorHandlers(app)
  // Before the routes and their plugins, so that every request is counted.
  const table = opts.routes ?? routeTable
  attachOps(app, opts.db, config, new Set([...table.post, ...table.get].map((e) => e.path)))
  await registerSecurity(app, config, opts.db)

  // The busy reads skip the connection's queue (closed with the app, before its database).
  const stopReading = readDirectly(opts.db)
  app.addHook('onClose', (_app, done) => {
    stopReading()
    done()
  })
  const services: AppServices = { db: opts.db.kysely, config, ...memo() }
  app.decorate('services', services)
  await registerApi(app, services, table)
  registerOpenApi(app)
  await registerSandbox(app, services)
  await registerOperatorApi(app, opts.db.kysely)
  await registerStatic(app, config)
  return app
}
