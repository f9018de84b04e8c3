/*
 * Builds an OpenAPI description from the contract's list of operations and serves it as JSON. Each
 * operation passes through one builder, which takes the reply schema from the envelope and, for
 * form posts, the request schema from the declared fields. The results are gathered by path into
 * one document. The server's route table is not consulted, so the document states what the
 * contract declares.
 */
import type { FastifyInstance } from 'fastify'
import { Type, type TSchema } from '@sinclair/typebox'
import { operations, FIELD, type Operation } from '../../../contract/index.js'
import { API_PREFIX } from './dispatch.js'

export const OPENAPI_PATH = '/openapi.json'
/** The app version the document describes. */
const API_VERSION = '1.0.7'

/**
 * Repeats the names in COMMON_FIELDS of fields.ts; a change to one list does not reach the other.
 */
const COMMON_PARAMETERS = ['access_token', 'app_version', 'platform', 'run_system', 'spread_id'] as const

/** Plain JSON Schema: TypeBox's own markers are symbols and drop out of JSON. */
const plain = (schema: TSchema): Record<string, unknown> => JSON.parse(JSON.stringify(schema)) as Record<string, unknown>

function envelope(op: Operation): Record<string, unknown> {
  // Composite flattens both objects into one, so the fields of op.top sit beside code, msg and
  // data instead of nesting under them.
  return plain(
    Type.Composite([
      Type.Object({
        code: Type.Integer({ description: '0 success, 1 refused (msg says why), 2 the login is no longer valid' }),
        msg: Type.String({ description: 'a text for the member' }),
        data: op.data,
      }),
      op.top,
    ]),
  )
}

function formBody(op: Operation, withCommon: boolean): Record<string, unknown> {
  const properties: Record<string, unknown> = {}
  const required: string[] = []
  // These go in first so that an operation declaring a field of the same name, say spread_id,
  // replaces the generic entry with its own schema.
  if (withCommon) for (const name of COMMON_PARAMETERS) properties[name] = { type: 'string', description: 'common parameter, added to every call' }
  for (const [name, f] of Object.entries(op.fields)) {
    properties[name] = plain(f)
    if (!f[FIELD].optional) required.push(name)
  }
  return { type: 'object', properties, ...(required.length ? { required } : {}), ...(op.open ? { additionalProperties: true } : {}) }
}

function operationObject(op: Operation): Record<string, unknown> {
  const o: Record<string, unknown> = {
    operationId: `${op.group}.${op.name}`,
    summary: op.summary,
    tags: [op.group],
    'x-session': op.session,
    responses: { 200: { description: 'the reply envelope', content: { 'application/json': { schema: envelope(op) } } } },
  }
  if (op.method === 'get') {
    o.parameters = Object.entries(op.fields).map(([name, f]) => ({ name, in: 'query', required: !f[FIELD].optional, schema: plain(f) }))
  } else if (op.method === 'upload') {
    // The declared fields are not used here, just as the dispatcher hands a multipart handler an
    // empty input.
    o.requestBody = {
      required: true,
      content: { 'multipart/form-data': { schema: { type: 'object', required: ['files'], properties: { files: { type: 'string', format: 'binary' } } } } },
    }
  } else {
    o.requestBody = { required: true, content: { 'application/x-www-form-urlencoded': { schema: formBody(op, true) } } }
  }
  return o
}

/** The OpenAPI 3.1 document of every declared operation, made from the contract. */
export function openApiDocument(version = API_VERSION): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {}
  for (const op of operations) {
    // A GET and a POST on the same path share one entry; a second operation with the same path and
    // method would overwrite the first.
    const at = (paths[`${API_PREFIX}${op.path}`] ??= {})
    at[op.method === 'get' ? 'get' : 'post'] = operationObject(op)
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Brightcart API',
      version,
      description:
        'Every operation the Brightcart app calls. Form posts carry the common parameters, the member\'s token among them as the field access_token; ' +
        'x-session says whether an operation needs it (required: a guest gets code 2), may use it (optional) or ignores it (none). ' +
        'A reply is the envelope {code, msg, data} with any fields named beside them.',
    },
    paths,
  }
}

/** Serves the document, so an operator's own backend team can check theirs against it. */
export function registerOpenApi(app: FastifyInstance): void {
  // Built once at registration, so requests only send a ready text and a contract that cannot be
  // described fails at startup.
  const body = JSON.stringify(openApiDocument())
  app.get(OPENAPI_PATH, async (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
}
