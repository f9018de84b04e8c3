// Checks a reply against its operation's declaration (server tests use it on every reply).
// Compiled validators build code at run time, so only tools and tests load this file, never the app.
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { Type, type TSchema } from '@sinclair/typebox'
import type { Operation } from './kit.js'

const compiled = new Map<Operation, TypeCheck<TSchema>>()

/** The whole success reply of an operation: code 0, msg, the declared data and the fields beside them. */
export function successSchema(op: Operation): TSchema {
  return Type.Composite([Type.Object({ code: Type.Literal(0), msg: Type.String(), data: op.data }), op.top])
}

/** The faults of a success reply against its declaration: empty when it matches; refusals are not checked. */
export function replyFaults(op: Operation, body: unknown): string[] {
  if (!body || typeof body !== 'object' || (body as { code?: unknown }).code !== 0) return []
  let check = compiled.get(op)
  if (!check) compiled.set(op, (check = TypeCompiler.Compile(successSchema(op))))
  return [...check.Errors(body)].map((e) => `${e.path || '/'}: ${e.message}`)
}
