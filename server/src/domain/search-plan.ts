import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Kdb } from '../db/database.js'
import { keywordWords, LIKE_ESCAPE, likeContaining } from './search.js'

/* How a keyword search reads as little as it can, whatever the keyword. */

/** The trigram index finds a substring of this many characters or more; shorter words go through items_grams. */
const TRIGRAM = 3
/** The fewest candidates worth counting before choosing how to search. */
const MIN_CAP = 100

const isShort = (w: string) => [...w].length < TRIGRAM

/** The token items_grams keeps for a one- or two-character piece: hex(lower(piece)), as its triggers write it. */
export function gramToken(word: string): string {
  // lower() in SQLite folds ASCII letters only, as LIKE does; so do we.
  return Buffer.from(word.replace(/[A-Z]/g, (c) => c.toLowerCase()), 'utf8').toString('hex')
}

/** A full-text phrase for `word` as it stands: quotes are doubled, so no character is an operator. */
export const phrase = (word: string): string => `"${word.replaceAll('"', '""')}"`

/**
 * Whether LIKE finds exactly the names the trigram index finds for a word.
 * The index folds case for every script, LIKE for ASCII letters alone; and
 * a few other characters fold onto ASCII letters (the Kelvin sign onto k,
 * the long s onto s, the dotted capital I onto i). A word with none of those
 * cases in it is found the same by both.
 */
function likeAgreesWithIndex(word: string): boolean {
  for (const c of word) {
    if (c < '\x80') {
      if (/[ksi]/i.test(c)) return false
    } else if (c.toLowerCase() !== c || c.toUpperCase() !== c) return false
  }
  return true
}

const nameLike = (w: string) => sql<SqlBool>`items.item_name LIKE ${likeContaining(w)} ${LIKE_ESCAPE}`
const inTrigrams = (words: string[]) =>
  sql<SqlBool>`items.id IN (SELECT rowid FROM items_search WHERE items_search MATCH ${words.map(phrase).join(' AND ')})`

const all = (parts: RawBuilder<SqlBool>[]) => sql<SqlBool>`(${sql.join(parts, sql` AND `)})`

/** The first `cap` names (by id) holding every one of the words, through their index; null for no words. */
async function firstMatches(db: Kdb, words: string[], short: boolean, cap: number): Promise<number[] | null> {
  if (words.length === 0) return null
  const query = short
    ? sql<{ id: number }>`SELECT rowid AS id FROM items_grams WHERE items_grams MATCH ${words.map((w) => phrase(gramToken(w))).join(' AND ')} LIMIT ${cap}`
    : sql<{ id: number }>`SELECT rowid AS id FROM items_search WHERE items_search MATCH ${words.map(phrase).join(' AND ')} LIMIT ${cap}`
  return (await query.execute(db)).rows.map((r) => r.id)
}

export type NamePlan =
  /** No name holds all the words: nothing matches. */
  | { kind: 'none' }
  /**
   * The words are common: the list's own index is walked in order and each
   * name checked, which finds a page after reading a few rows per match.
   */
  | { kind: 'walk'; where: RawBuilder<SqlBool> }
  /** The words are rare together: their index gives the few names that hold them, which are then sorted and paged. */
  | { kind: 'index'; where: RawBuilder<SqlBool> }

/**
 * The cheaper of the two ways to find one page of the names containing
 * every word of `keyword`, when `reach` rows (the page and all before it)
 * are wanted; null when the keyword has no words. If k of N names match,
 * the index costs about k rows and the walk in order reach * N / k: the
 * walk wins once k passes sqrt(reach * N). So the matches are taken from
 * the indexes (the short words' pieces together, the long words' trigrams
 * together) up to that many and never more: fewer means they are all of
 * them, and only they are read. Both ways find the same rows; only the work
 * differs. Words only ever travel as bound parameters.
 */
export async function namePlan(db: Kdb, keyword: string, reach: number): Promise<NamePlan | null> {
  const words = keywordWords(keyword)
  if (words.length === 0) return null
  const top = await db.selectFrom('items').select((eb) => eb.fn.max('id').as('n')).executeTakeFirst()
  const cap = Math.max(MIN_CAP, Math.ceil(Math.sqrt(reach * Number(top?.n ?? 0))))
  const short = words.filter(isShort)
  const long = words.filter((w) => !isShort(w))
  const [byPieces, byTrigrams] = await Promise.all([firstMatches(db, short, true, cap), firstMatches(db, long, false, cap)])
  if (byPieces?.length === 0 || byTrigrams?.length === 0) return { kind: 'none' }

  const exact = long.filter(likeAgreesWithIndex)
  const folded = long.filter((w) => !likeAgreesWithIndex(w))
  const whole = [byPieces, byTrigrams].filter((ids): ids is number[] => ids !== null && ids.length < cap)
  if (whole.length === 0) {
    if (folded.length === 0) return { kind: 'walk', where: all(words.map(nameLike)) }
    // Many matches, but LIKE cannot stand in for the trigram index's case folding.
    return { kind: 'index', where: all([inTrigrams(long), ...short.map(nameLike)]) }
  }
  const fewest = whole.reduce((a, b) => (b.length < a.length ? b : a))
  const parts = [sql<SqlBool>`items.id IN (SELECT value FROM json_each(${JSON.stringify(fewest)}))`]
  // The candidates hold every word of their own kind; the other kind is checked on each.
  if (fewest === byTrigrams) parts.push(...short.map(nameLike))
  else {
    parts.push(...exact.map(nameLike))
    if (folded.length > 0) parts.push(inTrigrams(folded))
  }
  return { kind: 'index', where: all(parts) }
}
