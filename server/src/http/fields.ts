import { parseMoney } from '../lib/money.js'
import { Refusal } from '../domain/base/index.js'
import { FIELD, type FieldInfo, type FieldMap } from '../../../contract/kit.js'

/**
 * Declared form fields. Each operation names the fields it reads and their
 * types; the dispatcher checks them before the handler runs, so a handler
 * only ever sees well-formed values.
 */
export interface FieldSpec<T> {
  /** Reads a field that is present once; `raw` is its text. */
  read(raw: string, name: string): T
  /** The value when the field is absent (undefined: the field is required). */
  absent?: () => T
}

export type Schema = Record<string, FieldSpec<unknown>>
export type Input<S extends Schema> = { [K in keyof S]: S[K] extends FieldSpec<infer T> ? T : never }

export const wrongField = (name: string) => new Refusal(`参数错误: ${name}`)
export const missingField = (name: string) => new Refusal(`缺少参数: ${name}`)
export const repeatedField = (name: string) => new Refusal(`参数重复: ${name}`)

/** Parameters the app adds to every call; always accepted. */
export const COMMON_FIELDS = ['access_token', 'app_version', 'platform', 'run_system', 'spread_id'] as const

export interface TextOptions {
  /** Longest accepted text, in characters. */
  max?: number
  /** Refuse with this message when the field is absent or blank. */
  required?: string
}

export function text(opts: TextOptions = {}): FieldSpec<string> {
  return {
    read(raw, name) {
      if (opts.required && raw.trim() === '') throw new Refusal(opts.required)
      if (opts.max !== undefined && raw.length > opts.max) throw wrongField(name)
      return raw
    },
    absent: opts.required
      ? () => {
          throw new Refusal(opts.required!)
        }
      : undefined,
  }
}

const INTEGER = /^-?\d{1,15}$/

export function integer(opts: { min?: number; max?: number } = {}): FieldSpec<number> {
  return {
    read(raw, name) {
      const t = raw.trim()
      if (!INTEGER.test(t)) throw wrongField(name)
      const n = Number(t)
      if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) throw wrongField(name)
      return n
    },
  }
}

/** A positive record id. */
export const id = () => integer({ min: 1, max: Number.MAX_SAFE_INTEGER })

/** Decimal money text, read as integer cents. */
export function money(opts: { negative?: boolean; min?: number; max?: number } = {}): FieldSpec<number> {
  return {
    read(raw, name) {
      const cents = parseMoney(raw, { negative: opts.negative })
      if (cents === null) throw wrongField(name)
      if ((opts.min !== undefined && cents < opts.min) || (opts.max !== undefined && cents > opts.max)) throw wrongField(name)
      return cents
    },
  }
}

/** A field that may be left out or sent empty; then it reads as `fallback`. */
export function optional<T>(spec: FieldSpec<T>): FieldSpec<T | undefined>
export function optional<T>(spec: FieldSpec<T>, fallback: T): FieldSpec<T>
export function optional<T>(spec: FieldSpec<T>, fallback?: T): FieldSpec<T | undefined> {
  return {
    read: (raw, name) => (raw === '' ? fallback : spec.read(raw, name)),
    absent: () => fallback,
  }
}

type RawFields = Record<string, unknown> | null | undefined

/** One field's text: refuses a key sent more than once (it arrives as a list). */
export function rawField(fields: RawFields, name: string): string | undefined {
  if (!fields || !Object.hasOwn(fields, name)) return undefined
  const v = fields[name]
  if (Array.isArray(v)) throw repeatedField(name)
  if (typeof v !== 'string') throw wrongField(name)
  return v
}

/** Checks the common parameters and the declared fields; other fields are not read. */
export function readFields<S extends Schema>(fields: RawFields, schema: S): Input<S> {
  for (const name of COMMON_FIELDS) if (!(name in schema)) rawField(fields, name)
  const out: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(schema)) {
    const raw = rawField(fields, name)
    if (raw !== undefined) out[name] = spec.read(raw, name)
    else if (spec.absent) out[name] = spec.absent()
    else throw missingField(name)
  }
  return out as Input<S>
}

/** The reading rule of a declared contract field, with the same checks and messages as the builders above. */
export function specOf(info: FieldInfo): FieldSpec<unknown> | undefined {
  let spec: FieldSpec<unknown>
  if (info.kind === 'unread') return undefined
  if (info.kind === 'text') spec = text({ max: info.max, required: info.required })
  else if (info.kind === 'integer') spec = integer({ min: info.min, max: info.max })
  else spec = money({ negative: info.negative, min: info.min, max: info.max })
  return info.optional ? optional(spec, info.fallback) : spec
}

/** The schema the dispatcher checks for an operation's declared fields; fields the server does not read are left out. */
export function schemaOf(fields: FieldMap): Schema {
  const out: Schema = {}
  for (const [name, f] of Object.entries(fields)) {
    const spec = specOf(f[FIELD])
    if (spec) out[name] = spec
  }
  return out
}
