import type { FastifyRequest } from 'fastify'
import type { AppConfig } from '../config.js'
import type { Kdb } from '../db/database.js'
import type { Envelope } from './envelope.js'
import { schemaOf, type Input, type Schema } from './fields.js'
import type { DataOf, InputOf, Operation, SessionRule } from '../../../contract/kit.js'
import type { SessionMember } from '../domain/accounts/index.js'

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
  /** The contract's declaration of the operation, when the route is bound to one. */
  op?: Operation
  /** Controller/action exactly as the app sends it; case matters. */
  path: string
  member: M
  fields: S
  /** 'multipart' for uploads: the handler reads the parts itself. */
  body?: 'form' | 'multipart'
  /** See BoundRoute.ownLogin: the token is not looked up before the handler, and member stays null. */
  ownLogin?: boolean
  handler(ctx: HandlerContext<S, M>): HandlerResult | Promise<HandlerResult>
}

/** The member mode of a session rule. */
export const MEMBER_MODE = { none: false, optional: 'optional', required: true } as const satisfies Record<SessionRule, MemberMode>
type ModeOf<O extends Operation> = (typeof MEMBER_MODE)[O['session']]

/** What a handler bound to an operation sees: its declared fields, read and checked. */
export type OperationContext<O extends Operation> = Omit<HandlerContext<Schema, ModeOf<O>>, 'input'> & { input: InputOf<O> }
/** What it may answer: the envelope around the declared reply data (or bytes already serialised). */
export type OperationResult<O extends Operation> = Envelope<DataOf<O>> | JsonText

export interface BoundRoute<O extends Operation> {
  op: O
  ownLogin?: undefined
  handler(ctx: OperationContext<O>): OperationResult<O> | Promise<OperationResult<O>>
}

/**
 * A busy operation whose handler reads who is logged in itself, inside a
 * statement it needs anyway, through tokens.liveLoginMember (the same
 * rule): the token is not looked up before it, and it has no ctx.member.
 * Where the login is required, the handler refuses a token that no longer
 * holds with LoginExpired, as the lookup would have.
 */
export interface OwnLoginRoute<O extends Operation> {
  op: O
  ownLogin: true
  handler(ctx: Omit<OperationContext<O>, 'member'>): OperationResult<O> | Promise<OperationResult<O>>
}

/**
 * Binds a handler to its operation's declaration: the fields it reads and the
 * login it needs come from the contract, and its reply data must match the
 * declared shape. The second form declares an ad-hoc route (tests' probes).
 */
export function route<O extends Operation>(entry: BoundRoute<O> | OwnLoginRoute<O>): RouteEntry
export function route<S extends Schema, M extends MemberMode>(entry: RouteEntry<S, M>): RouteEntry
export function route(entry: BoundRoute<Operation> | OwnLoginRoute<Operation> | RouteEntry): RouteEntry {
  if (!('op' in entry) || !entry.op) return entry as RouteEntry
  const { op } = entry
  if (entry.ownLogin && op.session === 'none') throw new Error(`${op.path}: an operation without login has none to read`)
  return {
    op,
    path: op.path,
    member: MEMBER_MODE[op.session],
    fields: schemaOf(op.fields),
    body: op.method === 'upload' ? 'multipart' : 'form',
    ownLogin: entry.ownLogin === true,
    handler: entry.handler as RouteEntry['handler'],
  }
}
