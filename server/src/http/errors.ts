import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MSG_BUSY, MSG_NO_SUCH_API, loginExpired, refused, type Envelope } from './envelope.js'
import { LoginExpired, Refusal } from '../domain/base/index.js'
import { MSG_BAD_FORMAT } from './dispatch.js'

/** Refusals for what a client can get wrong before any handler runs. */
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MSG_BAD_FORMAT,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式错误',
  FST_INVALID_MULTIPART_CONTENT_TYPE: MSG_BAD_FORMAT,
  FST_PROTO_VIOLATION: '请求格式错误',
}

const isApi = (request: FastifyRequest) => request.url.startsWith('/index.php')

/**
 * Direct requests (GETs) and uploads are read by their result (and a direct
 * one by its message) rather than by code and msg, as their own refusals say.
 */
function withResult(request: FastifyRequest, body: Envelope): Envelope {
  if (request.method === 'GET') return { ...body, result: 0, message: body.msg }
  if (String(request.headers['content-type'] ?? '').startsWith('multipart/')) return { ...body, result: 0 }
  return body
}

/**
 * Nothing unexpected reaches the member as a stack trace or an HTML error
 * page: API calls always get the envelope with HTTP 200 (the app reads the
 * body whatever the status), and an error is never reported as success.
 */
export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    let body
    if (err instanceof Refusal) body = refused(err.msg, err.extra)
    else if (err instanceof LoginExpired) body = loginExpired()
    else if (err.statusCode === 429) body = refused('请求过于频繁,请稍后再试')
    else if (err.code && CLIENT_ERRORS[err.code]) body = refused(CLIENT_ERRORS[err.code])
    else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      request.log.info({ err }, 'bad request')
      body = refused('请求格式错误')
    } else {
      // The request id is on every log line of this request.
      request.log.error({ err }, 'unexpected error')
      body = refused(MSG_BUSY)
    }
    const status = isApi(request) ? 200 : (err.statusCode ?? 500) >= 400 ? (err.statusCode ?? 500) : 500
    return reply.code(status).send(isApi(request) ? withResult(request, body) : body)
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(200).send(refused(MSG_NO_SUCH_API))
    return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found')
  })
}
