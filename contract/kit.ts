// The building blocks of the operation contract: form fields, reply records and the
// declaration of one operation. Both the app and the server read these, so nothing
// here may import from either side.
import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema, type TString, type TUnion, type TInteger, type TNumber } from '@sinclair/typebox'

export { Type, type Static, type TSchema }

/** How the server reads a form field; the app only sees the field's wire type. */
export interface FieldInfo {
  kind: 'text' | 'integer' | 'money' | 'unread'
  /** Longest text, in characters. */
  max?: number
  /** Smallest and largest whole number or amount (amounts in cents). */
  min?: number
  /** Whether an amount may be negative. */
  negative?: boolean
  /** For a text: the refusal when it is absent or blank. */
  required?: string
  /** May be left out or sent empty; then it reads as `fallback`. */
  optional?: boolean
  fallback?: unknown
}

export const FIELD: unique symbol = Symbol.for('brightcart.field')

/**
 * A declared form field: its wire schema (what the app sends, what the OpenAPI
 * document shows) with the server's reading rule beside it and, as a type
 * only, the value the handler receives.
 */
export type Field<S extends TSchema = TSchema, P = unknown> = S & { [FIELD]: FieldInfo; readonly '~parsed'?: () => P }
export type FieldMap = Record<string, Field>

function field<S extends TSchema, P>(schema: S, info: FieldInfo): Field<S, P> {
  return Object.assign(schema, { [FIELD]: info }) as Field<S, P>
}

const clean = <T extends Record<string, unknown>>(o: T): T => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T

export interface TextRule {
  max?: number
  /** Refuse with this message when the field is absent or blank. */
  required?: string
  description?: string
}

/** A text of at most `max` characters. */
export const text = (rule: TextRule = {}): Field<TString, string> =>
  field(Type.String(clean({ maxLength: rule.max, description: rule.description })), { kind: 'text', max: rule.max, required: rule.required })

/** A record or list sent as JSON text; the handler parses it with its own messages. */
export const json = (rule: TextRule = {}): Field<TString, string> =>
  field(Type.String(clean({ maxLength: rule.max, contentMediaType: 'application/json', description: rule.description })), {
    kind: 'text',
    max: rule.max,
    required: rule.required,
  })

/** Uploaded picture addresses joined by ",". */
export const pictures = (rule: TextRule = {}): Field<TString, string> =>
  text({ ...rule, description: rule.description ?? 'uploaded picture addresses joined by ","' })

const WHOLE = '^\\s*-?\\d{1,15}\\s*$'

/** A whole number in [min, max]; the app may send it as a number or as its text. */
export const integer = (rule: { min?: number; max?: number; description?: string } = {}): Field<TUnion<[TInteger, TString]>, number> =>
  field(Type.Union([Type.Integer(clean({ minimum: rule.min, maximum: rule.max })), Type.String({ pattern: WHOLE })], clean({ description: rule.description })), {
    kind: 'integer',
    min: rule.min,
    max: rule.max,
  })

/** A positive record id. */
export const id = () => integer({ min: 1, max: Number.MAX_SAFE_INTEGER })
/** An id, or 0 for "none". */
export const zeroOrId = () => integer({ min: 0, max: Number.MAX_SAFE_INTEGER })

/** Decimal money text ("12.5", "12.50"); the handler receives integer cents. */
export const money = (rule: { negative?: boolean; min?: number; max?: number } = {}): Field<TUnion<[TString, TNumber]>, number> =>
  field(
    Type.Union([
      Type.String({ pattern: rule.negative ? '^\\s*-?\\d+(\\.\\d{1,2})?\\s*$' : '^\\s*\\d+(\\.\\d{1,2})?\\s*$' }),
      // A number goes out as its text, which must read as an amount.
      Type.Number(),
    ], { description: 'decimal money text' }),
    { kind: 'money', ...rule },
  )

/** Sent by the app but not read by the server. */
export const unread = (): Field<TOptional<TString>, never> => field(Type.Optional(Type.String()), { kind: 'unread', optional: true })

/** A field that may be left out or sent empty; then it reads as `fallback`. */
export function optional<S extends TSchema, P>(f: Field<S, P>): Field<TOptional<S>, P | undefined>
export function optional<S extends TSchema, P>(f: Field<S, P>, fallback: P): Field<TOptional<S>, P>
export function optional<S extends TSchema, P>(f: Field<S, P>, fallback?: P): Field<TOptional<S>, P | undefined> {
  const schema = Type.Optional((fallback === undefined ? { ...f } : { ...f, default: fallback }) as S) as unknown as TOptional<S>
  return field<TOptional<S>, P | undefined>(schema, { ...f[FIELD], optional: true, fallback })
}

/**
 * A long list's cursor: the id of the last row the page already has. The
 * next page is the rows after it, found by key however deep it lies;
 * 0 (or left out) pages by the page counter as before.
 */
export const after = () => optional(integer({ min: 0, max: Number.MAX_SAFE_INTEGER, description: 'id of the last row the page has; 0 for the first page' }), 0)

// ---- reply records ----------------------------------------------------------

/** Ids, flags and counts: servers send them as numbers or as text. */
export const Num = Type.Union([Type.Number(), Type.String()])
/** An amount as decimal text. */
export const Money = Type.String({ description: 'decimal money text' })
export const Str = Type.String()
export const Opt = Type.Optional
export const List = Type.Array
/** A record whose fields are named but not all promised; other fields may come too. */
export const Rec = <P extends TProperties>(props: P) => Type.Object(props)
/** A record this app reads nothing of yet. */
export const Any = Type.Record(Type.String(), Type.Unknown())
/** The empty data of a reply whose text is all it says. */
export const Empty = Type.Object({})

// ---- operations -------------------------------------------------------------

export type Group = 'user' | 'task' | 'order' | 'common' | 'shop' | 'coin' | 'game' | 'store' | 'sale' | 'item' | 'login' | 'direct' | 'upload'

/** none: never reads the token; optional: tells the handler who is logged in, if anybody; required: a guest gets code 2. */
export type SessionRule = 'none' | 'optional' | 'required'

/** post: a form POST through the request layer; get: a direct request; upload: a multipart picture upload. */
export type Method = 'post' | 'get' | 'upload'

export interface OperationSpec {
  name: string
  path: string
  session: SessionRule
  summary: string
  fields?: FieldMap
  /** The reply's `data`. */
  data?: TSchema
  /** Fields beside code, msg and data. */
  top?: TProperties
  /** Fields not declared yet: the app may send any, the server reads none. */
  open?: boolean
}

export interface Operation<
  N extends string = string,
  P extends string = string,
  F extends FieldMap = FieldMap,
  D extends TSchema = TSchema,
  T extends TProperties = TProperties,
> {
  name: N
  path: P
  group: Group
  method: Method
  session: SessionRule
  summary: string
  fields: F
  data: D
  top: TObject<T>
  open: boolean
}

type Declared<G extends Group, M extends Method, S extends OperationSpec> = Operation<
  S['name'],
  S['path'],
  S['fields'] extends FieldMap ? S['fields'] : Record<never, Field>,
  S['data'] extends TSchema ? S['data'] : typeof Empty,
  S['top'] extends TProperties ? S['top'] : Record<never, TSchema>
> & { group: G; method: M; session: S['session']; open: S['open'] extends true ? true : false }

/** The declarations of one group: `ops.name(...)` for each operation. */
export function group<G extends Group, M extends Method = 'post'>(g: G, method: M = 'post' as M) {
  return <const S extends OperationSpec>(spec: S): Declared<G, M, S> =>
    ({
      name: spec.name,
      path: spec.path,
      group: g,
      method,
      session: spec.session,
      summary: spec.summary,
      fields: spec.fields ?? {},
      data: spec.data ?? Empty,
      top: Type.Object(spec.top ?? {}),
      open: spec.open ?? false,
    }) as unknown as Declared<G, M, S>
}

/** What the app sends: each field's wire type, optional ones left out at will. */
export type FieldsOf<O extends Operation> = Static<TObject<O['fields']>>
/** The reply `data` of an operation. */
export type DataOf<O extends Operation> = Static<O['data']>
/** The fields beside code, msg and data. */
export type TopOf<O extends Operation> = Static<O['top']>
/** The value the server's handler receives for each field. */
export type InputOf<O extends Operation> = {
  [K in keyof O['fields'] as [ParsedOf<O['fields'][K]>] extends [never] ? never : K]: ParsedOf<O['fields'][K]>
}
type ParsedOf<F> = F extends { '~parsed'?: () => infer P } ? P : never
