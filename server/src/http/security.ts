import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import type { AppConfig } from '../config.js'
import type { Database } from '../db/database.js'
import { databaseRateLimitStore } from './shared-rate-limit.js'

const HELMET: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    directives: {
      defaultSrc: ["'self'"],
      // The QR reader of the pages that scan is WebAssembly (our own file).
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      // Vant sets inline styles on its components.
      styleSrc: ["'self'", "'unsafe-inline'"],
      // Product pictures and avatars may come from any web address.
      imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
      // The in-app web view frames the web addresses that links name.
      frameSrc: ["'self'", 'http:', 'https:'],
      connectSrc: ["'self'"],
      // The service worker that keeps the app shell, and the app's manifest.
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      fontSrc: ["'self'", 'data:'],
      objectSrc: ["'none'"],
      // The mall is often reached over plain http on a local network.
      upgradeInsecureRequests: null,
    },
  },
}

/**
 * The headers helmet sets with our options. They are the same for every
 * reply, and the plugin builds its middleware anew for each request (a
 * third of the time of a small API call), so they are worked out once here
 * by asking helmet itself.
 */
async function helmetHeaders(): Promise<Record<string, string>> {
  const probe = async (withHelmet: boolean) => {
    const app = Fastify()
    if (withHelmet) await app.register(helmet, HELMET)
    app.get('/', () => '')
    const res = await app.inject('/')
    await app.close()
    return res.headers
  }
  const [plain, secured] = await Promise.all([probe(false), probe(true)])
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(secured)) {
    if (plain[name] === undefined && typeof value === 'string') out[name] = value
  }
  if (!out['content-security-policy']) throw new Error('helmet set no Content-Security-Policy')
  return out
}

/**
 * The address a request comes from, as every per-address limit and record
 * keys it: the peer, or behind a proxy named in TRUST_PROXY the client that
 * proxy forwards for (Fastify's request.ip, built from that one setting).
 */
export function clientAddress(request: FastifyRequest): string {
  return request.ip
}

/**
 * Security headers that still let the built app run, and a generous
 * per-address rate limit: counted in memory by one process on SQLite, in
 * the database on PostgreSQL, where several processes share the counts.
 */
export async function registerSecurity(app: FastifyInstance, config: AppConfig, db: Database): Promise<void> {
  const headers = await helmetHeaders()
  // An API reply is JSON that no browser renders as a page: of the page
  // headers only nosniff applies to it, and the rest would be a tenth of its cost.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/index.php/')) {
      reply.header('x-content-type-options', 'nosniff')
    } else {
      reply.headers(headers)
      // Pictures are public: a page the web view frames in a sandbox (an
      // opaque origin, even when it is served from here) may show them too.
      if (request.url.startsWith('/uploads/') || request.url.startsWith('/demo/')) {
        reply.header('cross-origin-resource-policy', 'cross-origin')
      }
    }
    done()
  })
  if (config.rateLimitMax > 0) {
    await app.register(rateLimit, {
      max: config.rateLimitMax,
      timeWindow: '1 minute',
      store: db.dialect === 'postgres' ? databaseRateLimitStore(db.kysely, (err) => app.log.error({ err }, 'clearing old request counts failed')) : undefined,
      keyGenerator: clientAddress,
      // Only API calls count: one visit to the home page alone loads dozens of
      // pictures and script chunks, and many members may share one address.
      allowList: (request) => !request.url.startsWith('/index.php/'),
      // The app never reads the allowance left; say it only once it is used up (Retry-After).
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    })
  }
}
