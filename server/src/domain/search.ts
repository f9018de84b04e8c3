import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { Refusal } from './errors.js'

/** Longest keyword a search takes, in characters. */
export const KEYWORD_MAX = 50
/** More words than this in one keyword are not looked at. */
const MAX_WORDS = 8
/** The trigram index finds a substring of this many characters or more. */
const TRIGRAM = 3

export const MSG_BAD_KEYWORD = '搜索内容含有无效字符'
/** Control characters other than the white space that separates words (tab, line ends). */
// eslint-disable-next-line no-control-regex -- these are the characters looked for
const CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f]/

/** The keyword as typed, trimmed; a keyword with control characters (a NUL byte ...) is refused. */
export function checkKeyword(keyword: string): string {
  if (CONTROL.test(keyword)) throw new Refusal(MSG_BAD_KEYWORD)
  return keyword.trim()
}

/** The words of a keyword: split at any white space (full-width too), each once. */
export function keywordWords(keyword: string): string[] {
  return [...new Set(checkKeyword(keyword).split(/\s+/).filter(Boolean))].slice(0, MAX_WORDS)
}

/** A LIKE pattern for text containing `word` as it stands: %, _ and the escape character are literal. */
export function likeContaining(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** A full-text phrase for `word` as it stands: quotes are doubled, so no character is an operator. */
function phrase(word: string): string {
  return `"${word.replaceAll('"', '""')}"`
}

/** The SQL text of the escape clause that goes with likeContaining(). */
export const LIKE_ESCAPE = sql.raw(`ESCAPE '\\'`)

export interface NameCondition {
  where: RawBuilder<SqlBool>
  /** True when the condition goes through the full-text index. */
  indexed: boolean
}

/**
 * A condition on `items` that the product name contains every word of the
 * keyword; null when the keyword has no words. Words of three characters
 * or more go through the trigram index; shorter ones, which it cannot
 * find, are compared with LIKE. The keyword only ever travels as a bound
 * parameter.
 */
export function nameContains(keyword: string): NameCondition | null {
  const words = keywordWords(keyword)
  if (words.length === 0) return null
  const indexed = words.filter((w) => [...w].length >= TRIGRAM)
  const parts: RawBuilder<unknown>[] = []
  if (indexed.length > 0) {
    const match = indexed.map(phrase).join(' AND ')
    parts.push(sql`items.id IN (SELECT rowid FROM items_search WHERE items_search MATCH ${match})`)
  }
  for (const w of words) {
    if ([...w].length < TRIGRAM) parts.push(sql`items.item_name LIKE ${likeContaining(w)} ${LIKE_ESCAPE}`)
  }
  return { where: sql<SqlBool>`(${sql.join(parts, sql` AND `)})`, indexed: indexed.length > 0 }
}
