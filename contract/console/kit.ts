// The building blocks of the staff console's API: JSON under /operator/api, a staff session of
// its own. Each operation declares its method, path, who may call it, the values it reads from
// the path, the query and the body, and its reply; the server reads and checks requests by it,
// the console takes its types from it, the tests check every reply against it.
import { Type, type Static, type TBoolean, type TObject, type TOptional, type TSchema, type TString, type TUnion, type TUnsafe, type TInteger } from '@sinclair/typebox'

export { Type, type Static, type TSchema }

export const STAFF_ROLES = ['reviewer', 'shipping', 'finance', 'admin'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

/** What a role must be allowed to call an operation; the server's table says which roles may. */
export type Ability =
  | 'dashboard.read'
  | 'reviews.read'
  | 'reviews.decide'
  | 'orders.read'
  | 'orders.ship'
  | 'members.read'
  | 'members.freeze'
  | 'ledger.read'
  | 'settings.read'
  | 'settings.set'
  | 'audit.read'

/**
 * none: no session needed (logging in, asking whether one is open); staff: any signed-in staff;
 * an ability: a signed-in staff whose role has it. A change (POST) with a session also needs the
 * session's CSRF token in X-CSRF-Token.
 */
export type Access = 'none' | 'staff' | Ability

/** How the server reads one value of a request; its refusals are worded in Chinese by the server. */
export interface ValueInfo {
  /**
   * text: a string, absent or null reads as `fallback`; flag: true or false, required;
   * id: a record id in the path; segment: a path value as sent; page: a page number, anything
   * else reads as 0; choice: one of `choices`, absent reads as `fallback`.
   */
  kind: 'text' | 'flag' | 'id' | 'segment' | 'page' | 'choice'
  /** Longest text, in characters. */
  max?: number
  fallback?: string
  choices?: readonly string[]
  /** For a choice: the lead of the refusal of anything else ("没有这种状态"). */
  refusal?: string
}

export const VALUE: unique symbol = Symbol.for('brightcart.console-value')

/** A declared request value: its wire schema with the server's reading rule beside it and, as a type only, what the handler receives. */
export type Value<S extends TSchema = TSchema, P = unknown> = S & { [VALUE]: ValueInfo; readonly '~parsed'?: () => P }
export type ValueMap = Record<string, Value>

function value<S extends TSchema, P>(schema: S, info: ValueInfo): Value<S, P> {
  return Object.assign(schema, { [VALUE]: info }) as Value<S, P>
}

/** A text of at most `max` characters (when the rule it goes to does not judge its length); left out, it reads as `fallback`. */
export const text = ({ max, fallback = '' }: { max?: number; fallback?: string } = {}): Value<TOptional<TString>, string> =>
  value(Type.Optional(Type.String(max === undefined ? {} : { maxLength: max })), { kind: 'text', max, fallback })

/** true or false, always sent. */
export const flag = (): Value<TBoolean, boolean> => value(Type.Boolean(), { kind: 'flag' })

/** A record id in the path. */
export const id = (): Value<TUnion<[TInteger, TString]>, number> => value(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,15}$' })]), { kind: 'id' })

/** A path value handed on as sent (the rule it goes to checks it and says what is wrong). */
export const segment = (): Value<TUnion<[TString, TInteger]>, string> => value(Type.Union([Type.String(), Type.Integer()]), { kind: 'segment' })

/** A page number of a long list, from 0; anything else shows the first page. */
export const page = (): Value<TOptional<TInteger>, number> => value(Type.Optional(Type.Integer({ minimum: 0, maximum: 999_999 })), { kind: 'page' })

/** One of a few words; left out, it reads as `fallback`. */
export const choice = <const C extends readonly [string, ...string[]]>(choices: C, fallback: C[number], refusal: string): Value<TOptional<TUnsafe<C[number]>>, C[number]> =>
  value(Type.Optional(Type.Unsafe<C[number]>(Type.Union(choices.map((c) => Type.Literal(c))))), { kind: 'choice', choices, fallback, refusal })

// ---- operations -------------------------------------------------------------

export type Method = 'GET' | 'POST'

export interface ConsoleSpec {
  name: string
  method: Method
  /** Under /operator/api; ":name" is a value of `params`. */
  path: string
  access: Access
  summary: string
  params?: ValueMap
  query?: ValueMap
  body?: ValueMap
  /** The reply of a success (status 200). */
  reply: TSchema
}

export interface ConsoleOperation<
  N extends string = string,
  M extends Method = Method,
  P extends string = string,
  A extends Access = Access,
  PV extends ValueMap = ValueMap,
  Q extends ValueMap = ValueMap,
  B extends ValueMap = ValueMap,
  R extends TSchema = TSchema,
> {
  name: N
  method: M
  path: P
  access: A
  summary: string
  params: PV
  query: Q
  body: B
  reply: R
}

type MapOr<V> = V extends ValueMap ? V : Record<never, Value>

type Declared<S extends ConsoleSpec> = ConsoleOperation<S['name'], S['method'], S['path'], S['access'], MapOr<S['params']>, MapOr<S['query']>, MapOr<S['body']>, S['reply']>

/** Declares one console operation. */
export const consoleOp = <const S extends ConsoleSpec>(spec: S): Declared<S> =>
  ({ params: {}, query: {}, body: {}, ...spec }) as unknown as Declared<S>

/** A refusal or failure: its status says which, `error` says why in the console's words. */
export const Refusal = Type.Object({ error: Type.String() })

/** The reply of a success. */
export type ReplyOf<O extends ConsoleOperation> = Static<O['reply']>

type Wire<V extends ValueMap> = Static<TObject<V>>
type Parsed<V extends ValueMap> = { [K in keyof V]: V[K] extends { '~parsed'?: () => infer P } ? P : never }

/** What the console sends: the path values, the query and the body of those the operation declares. */
export type RequestOf<O extends ConsoleOperation> = (object extends O['params'] ? { params?: undefined } : { params: Wire<O['params']> }) &
  (object extends O['query'] ? { query?: undefined } : { query?: Wire<O['query']> }) &
  (object extends O['body'] ? { body?: undefined } : { body: Wire<O['body']> })

/** What the server's handler receives, read and checked. */
export interface InputOf<O extends ConsoleOperation> {
  params: Parsed<O['params']>
  query: Parsed<O['query']>
  body: Parsed<O['body']>
}
