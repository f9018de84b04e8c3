import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppConfig } from '../config.js'
import { MSG_NO_SUCH_API, loginExpired, refused, type Envelope } from './envelope.js'
import { LoginExpired, Refusal } from '../domain/base/index.js'
import { rawField, readFields, type Input, type Schema } from './fields.js'
import { JsonText, type AppServices, type HandlerContext, type MemberMode, type RouteEntry } from './route.js'
import { memberFromToken, type SessionMember } from '../domain/accounts/index.js'
import { uploadLimits } from './uploads.js'

export const API_PREFIX = '/index.php/App/'
export const MSG_BAD_FORMAT = '不支持的请求格式'

export interface RouteTable {
  /** Operations the app sends as form POSTs. */
  post: RouteEntry[]
  /** Direct requests: GETs with query fields; their refusals also carry result 0 and message. */
  get: RouteEntry[]
}

function indexByPath(entries: RouteEntry[]): Map<string, RouteEntry> {
  const map = new Map<string, RouteEntry>()
  for (const e of entries) {
    if (map.has(e.path)) throw new Error(`operation declared twice: ${e.path}`)
    map.set(e.path, e)
  }
  return map
}

/** A handler's view of its request; one class so that every handler sees the same shape. */
class Context implements HandlerContext<Schema, MemberMode> {
  readonly db: AppServices['db']
  readonly config: AppServices['config']
  readonly remember: AppServices['remember']
  readonly forget: AppServices['forget']

  constructor(
    services: AppServices,
    readonly input: Input<Schema>,
    readonly member: SessionMember | null,
    readonly token: string | undefined,
    readonly request: FastifyRequest,
  ) {
    this.db = services.db
    this.config = services.config
    this.remember = services.remember
    this.forget = services.forget
  }

  get origin(): string {
    return originOf(this.request, this.config)
  }
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** This server's address as the caller reached it; the Host header is only used when it looks like one. */
function originOf(request: FastifyRequest, config: AppConfig): string {
  if (config.publicOrigin) return config.publicOrigin
  const host = request.host
  if (host && HOST.test(host)) return `${request.protocol}://${host}`
  return `http://${config.host}:${config.port}`
}

/**
 * One POST route and one GET route for all operations: the table lookup is
 * by the exact "Controller/action" text, so "shop/x" and "Shop/x" are
 * different operations. Fields and login are checked before the handler.
 */
export async function registerApi(app: FastifyInstance, services: AppServices, table: RouteTable): Promise<void> {
  indexByPath(table.post) // refuses a path declared twice
  const post = indexByPath(table.post.filter((e) => e.body !== 'multipart'))
  const uploads = table.post.filter((e) => e.body === 'multipart')
  const get = indexByPath(table.get)

  async function run(entry: RouteEntry, fields: Record<string, unknown> | undefined, request: FastifyRequest) {
    const token = rawField(fields, 'access_token')
    let member = null
    if (entry.member && !entry.ownLogin) {
      member = await memberFromToken(services.db, token)
      if (!member && entry.member === true) throw new LoginExpired()
    }
    const input = entry.body === 'multipart' ? {} : readFields(fields, entry.fields)
    return entry.handler(new Context(services, input, member, token, request))
  }

  function send(reply: FastifyReply, result: Envelope | JsonText) {
    if (result instanceof JsonText) return reply.type('application/json; charset=utf-8').send(result.text)
    return reply.send(result)
  }

  type Params = { controller: string; action: string }

  app.post<{ Params: Params }>(`${API_PREFIX}:controller/:action`, async (request, reply) => {
    const entry = post.get(`${request.params.controller}/${request.params.action}`)
    if (!entry) return refused(MSG_NO_SUCH_API)
    try {
      return send(reply, await run(entry, request.body as Record<string, unknown> | undefined, request))
    } catch (err) {
      if (err instanceof Refusal) return refused(err.msg, err.extra)
      if (err instanceof LoginExpired) return loginExpired()
      throw err
    }
  })

  app.get<{ Params: Params }>(`${API_PREFIX}:controller/:action`, async (request, reply) => {
    const entry = get.get(`${request.params.controller}/${request.params.action}`)
    if (!entry) return { ...refused(MSG_NO_SUCH_API), result: 0, message: MSG_NO_SUCH_API }
    try {
      return send(reply, await run(entry, request.query as Record<string, unknown>, request))
    } catch (err) {
      // A direct request's page reads result and message rather than code and msg.
      if (err instanceof Refusal) return { ...refused(err.msg, err.extra), result: 0, message: err.msg }
      if (err instanceof LoginExpired) return { ...loginExpired(), result: 0, message: err.message }
      throw err
    }
  })

  // Uploads get routes of their own, in a scope that alone parses multipart
  // bodies: the multipart plugin's per-request hooks then cost the other
  // operations nothing. Their callers read result, so refusals say result 0.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: uploadLimits(services.config.uploadMaxBytes) })
    for (const entry of uploads) {
      scope.post(`${API_PREFIX}${entry.path}`, async (request, reply) => {
        try {
          if (!request.isMultipart()) throw new Refusal(MSG_BAD_FORMAT)
          return send(reply, await run(entry, undefined, request))
        } catch (err) {
          if (err instanceof Refusal) return refused(err.msg, { result: 0, ...err.extra })
          if (err instanceof LoginExpired) return { ...loginExpired(), result: 0 }
          throw err
        }
      })
    }
  })
}
