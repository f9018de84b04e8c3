import net from 'node:net'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { AppConfig } from '../config.js'
import type { Database } from '../db/database.js'
import { Readiness } from './health.js'
import { Metrics } from './metrics.js'

/*
 * /healthz (the process runs), /readyz (it should get requests) and
 * /metrics are for the operator's machines, never for members: on the
 * main port they answer only loopback and the addresses of OPS_ALLOW; with
 * OPS_PORT they move to a port of their own, which the operator keeps off
 * the public network.
 */

export interface Ops {
  readiness: Readiness
  metrics: Metrics
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Readiness and metrics, for main.ts to drive and tests to read. */
    ops: Ops
  }
}

const MSG_NOT_HERE = 'Health and metrics are served to loopback and the addresses of OPS_ALLOW only.\n'

/** Who may ask: loopback, and the addresses and ranges of the setting. */
function allowList(entries: string[]): net.BlockList {
  const list = new net.BlockList()
  list.addSubnet('127.0.0.0', 8, 'ipv4')
  list.addAddress('::1', 'ipv6')
  for (const e of entries) {
    const [address, prefix] = e.split('/')
    const family = net.isIP(address) === 6 ? 'ipv6' : 'ipv4'
    if (prefix === undefined) list.addAddress(address, family)
    else list.addSubnet(address, Number(prefix), family)
  }
  return list
}

function allowedFor(config: AppConfig): (request: FastifyRequest) => boolean {
  const list = allowList(config.opsAllow)
  return (request) => {
    // Through a proxy nobody named in TRUST_PROXY, the peer is the proxy (often loopback itself), not who is asking.
    if (!config.trustProxy && (request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined)) return false
    const ip = request.ip.startsWith('::ffff:') ? request.ip.slice(7) : request.ip
    const family = net.isIP(ip)
    return family !== 0 && list.check(ip, family === 6 ? 'ipv6' : 'ipv4')
  }
}

function registerRoutes(app: FastifyInstance, ops: Ops, allowed: ((request: FastifyRequest) => boolean) | null): void {
  const onRequest = allowed
    ? async (request: FastifyRequest, reply: FastifyReply) => {
        if (!allowed(request)) return reply.code(403).type('text/plain; charset=utf-8').send(MSG_NOT_HERE)
      }
    : undefined
  const plain = 'text/plain; charset=utf-8'
  app.get('/healthz', { onRequest }, async (_request, reply) => reply.header('cache-control', 'no-store').type(plain).send('ok\n'))
  app.get('/readyz', { onRequest }, async (_request, reply) => {
    const r = await ops.readiness.check()
    return reply
      .code(r.ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .type(plain)
      .send(`${r.ready ? 'ready' : 'not ready'}\n${r.lines.join('\n')}\n`)
  })
  app.get('/metrics', { onRequest }, async (_request, reply) => {
    const text = await ops.metrics.text()
    return reply.header('cache-control', 'no-store').type(ops.metrics.contentType).send(text)
  })
}

/** Readiness and request metrics for the app; the routes on its own port unless OPS_PORT moves them. */
export function attachOps(app: FastifyInstance, db: Database, config: AppConfig, operations: ReadonlySet<string>): Ops {
  const ops: Ops = { readiness: new Readiness(db.kysely), metrics: new Metrics(db, operations) }
  // While shutting down, every answer closes its connection: the client's next request goes to a fresh one, elsewhere.
  ops.metrics.watch(app, () => ops.readiness.shuttingDown)
  if (config.opsPort === undefined) registerRoutes(app, ops, allowedFor(config))
  app.decorate('ops', ops)
  return ops
}

/** The server of OPS_PORT: health and metrics alone, for whoever reaches the port. */
export async function opsServer(ops: Ops): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  registerRoutes(app, ops, null)
  await app.ready()
  return app
}
