// Checks a console reply against its operation's declaration (server tests use it on every reply).
// Compiled validators build code at run time, so only tools and tests load this file, never the console.
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { TSchema } from '@sinclair/typebox'
import * as ops from './index.js'
import { Refusal, type ConsoleOperation } from './kit.js'

const declared = (Object.values(ops) as ConsoleOperation[]).map((op) => ({
  op,
  // A ":name" of the path is one segment of the URL.
  pattern: new RegExp(`^${op.path.replace(/:[A-Za-z_]+/g, '[^/]+')}$`),
}))

/** The operation a request under /operator/api reaches, by its method and its path there. */
export function consoleOperationAt(method: string, path: string): ConsoleOperation | undefined {
  return declared.find((d) => d.op.method === method && d.pattern.test(path))?.op
}

const compiled = new Map<TSchema, TypeCheck<TSchema>>()

/** The faults of a reply against its declaration (a success) or the refusal's shape (any other status): empty when it matches. */
export function consoleReplyFaults(op: ConsoleOperation, status: number, body: unknown): string[] {
  const schema = status === 200 ? op.reply : Refusal
  let check = compiled.get(schema)
  if (!check) compiled.set(schema, (check = TypeCompiler.Compile(schema)))
  return [...check.Errors(body)].map((e) => `${e.path || '/'}: ${e.message}`)
}
