import type { FastifyRequest } from 'fastify'
import type { AppConfig } from '../config.js'
import type { Kdb } from '../db/database.js'
import type { Envelope } from './envelope.js'
import type { Input, Schema } from './fields.js'
import type { SessionMember } from './tokens.js'

/**
 * Whether an operation needs a logged-in member: true refuses a guest with
 * code 2; 'optional' lets a guest through and tells the handler who is
 * logged in, if anybody; false never looks at the token.
 */
export type MemberMode = boolean | 'optional'

type MemberOf<M extends MemberMode> = M extends true ? SessionMember : M extends 'optional' ? SessionMember | null : null

/** What an app instance offers every handler. */
export interface AppServices {
  db: Kdb
  config: AppConfig
  /** Keeps a computed value for `ttlMs`; callers asking meanwhile share it. */
  remember<T>(key: string, ttlMs: number, compute: () => Promise<T>): Promise<T>
  /** Drops remembered values whose key starts with `prefix` (after a change). */
  forget(prefix: string): void
}

export interface HandlerContext<S extends Schema, M extends MemberMode> extends AppServices {
  input: Input<S>
  member: MemberOf<M>
  /** The access_token the request carried, if any. */
  token: string | undefined
  /** "http://host:port" of this server as the caller reached it. */
  origin: string
  request: FastifyRequest
}

/** A reply the handler has already serialised, e.g. kept from an earlier request (bytes are sent fastest). */
export class JsonText {
  constructor(readonly text: string | Buffer) {}
}

export type HandlerResult = Envelope | JsonText

export interface RouteEntry<S extends Schema = Schema, M extends MemberMode = MemberMode> {
  /** Controller/action exactly as the app sends it; case matters. */
  path: string
  member: M
  fields: S
  /** 'multipart' for uploads: the handler reads the parts itself. */
  body?: 'form' | 'multipart'
  handler(ctx: HandlerContext<S, M>): HandlerResult | Promise<HandlerResult>
}

/** Declares one operation; keeps the handler's input and member typed from the declaration. */
export function route<S extends Schema, M extends MemberMode>(entry: RouteEntry<S, M>): RouteEntry {
  return entry as unknown as RouteEntry
}
