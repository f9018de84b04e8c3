import type { FastifyRequest } from 'fastify'
import { VALUE, type ConsoleOperation, type InputOf, type ValueInfo, type ValueMap } from '../../../../contract/console/kit.js'

/** A refusal of the console API with its HTTP status and its words for the staff member. */
export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

const ID = /^\d{1,15}$/
const PAGE = /^\d{1,6}$/

/** One value by its declared rule: the first thing wrong with it is refused with a 400. */
function readValue(info: ValueInfo, v: unknown, key: string): unknown {
  switch (info.kind) {
    case 'text':
      if (v === undefined || v === null) return info.fallback ?? ''
      // A query key sent twice arrives as a list: refused like any other non-text.
      if (typeof v !== 'string') throw new HttpError(400, `${key} 须为文本`)
      if (info.max !== undefined && v.length > info.max) throw new HttpError(400, `${key} 过长`)
      return v
    case 'flag':
      if (typeof v !== 'boolean') throw new HttpError(400, `${key} 须为 true 或 false`)
      return v
    case 'id':
      if (typeof v !== 'string' || !ID.test(v)) throw new HttpError(400, '编号格式不正确')
      return Number(v)
    case 'segment':
      return String(v)
    case 'page':
      // A page out of reach shows the first rather than an error: it is only where a list starts.
      return typeof v === 'string' && PAGE.test(v) ? Number(v) : 0
    case 'choice':
      if (v === undefined) return info.fallback
      if (typeof v !== 'string' || !info.choices?.includes(v)) throw new HttpError(400, `${info.refusal}: ${v}`)
      return v
  }
}

function readAll(values: ValueMap, from: unknown): Record<string, unknown> {
  const source = from && typeof from === 'object' ? (from as Record<string, unknown>) : {}
  const out: Record<string, unknown> = {}
  for (const [key, declared] of Object.entries(values)) out[key] = readValue(declared[VALUE], Object.hasOwn(source, key) ? source[key] : undefined, key)
  return out
}

/** The declared path values, query and body of a request, read and checked in that order; nothing else is read. */
export function readInput<O extends ConsoleOperation>(op: O, request: FastifyRequest): InputOf<O> {
  return {
    params: readAll(op.params, request.params),
    query: readAll(op.query, request.query),
    body: readAll(op.body, request.body),
  } as InputOf<O>
}
