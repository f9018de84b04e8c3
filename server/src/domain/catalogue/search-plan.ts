import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { dialectOf, type Kdb } from '../../db/database.js'
import { pgNameMatch } from '../../db/sql-search.js'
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

const matchOf = (words: string[], short: boolean) => (short ? words.map((w) => phrase(gramToken(w))) : words.map(phrase)).join(' AND ')
const inIndex = (words: string[], short: boolean) =>
  short
    ? sql<SqlBool>`items.id IN (SELECT rowid FROM items_grams WHERE items_grams MATCH ${matchOf(words, true)})`
    : sql<SqlBool>`items.id IN (SELECT rowid FROM items_search WHERE items_search MATCH ${matchOf(words, false)})`

interface Matches {
  /** How many names hold all the words, counted up to the cap. */
  n: number
  /** The condition that picks those names through the index. */
  where: RawBuilder<SqlBool>
}

/**
 * The names holding every one of the words, through their index, up to
 * `cap`; null for no words. One word is only counted (cheap: no rows leave
 * SQLite) and read again through the index if chosen. Several words make
 * the index intersect their lists, which costs about as much as the lists
 * are long, so their ids are taken at once and the page reads those.
 */
async function matches(db: Kdb, words: string[], short: boolean, cap: number): Promise<Matches | null> {
  if (words.length === 0) return null
  const table = sql.raw(short ? 'items_grams' : 'items_search')
  if (words.length === 1) {
    const counted = await sql<{ n: number }>`SELECT count(*) AS n FROM (SELECT 1 FROM ${table} WHERE ${table} MATCH ${matchOf(words, short)} LIMIT ${cap})`.execute(db)
    return { n: Number(counted.rows[0].n), where: inIndex(words, short) }
  }
  const found = await sql<{ id: number }>`SELECT rowid AS id FROM ${table} WHERE ${table} MATCH ${matchOf(words, short)} LIMIT ${cap}`.execute(db)
  const ids = found.rows.map((r) => r.id)
  return { n: ids.length, where: ids.length < cap ? sql<SqlBool>`items.id IN (SELECT value FROM json_each(${JSON.stringify(ids)}))` : inIndex(words, short) }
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
  // PostgreSQL's planner weighs its own trigram and piece indexes against the walk.
  if (dialectOf(db) === 'postgres') return { kind: 'index', where: pgNameMatch(words) }
  const top = await db.selectFrom('items').select((eb) => eb.fn.max('id').as('n')).executeTakeFirst()
  const cap = Math.max(MIN_CAP, Math.ceil(Math.sqrt(reach * Number(top?.n ?? 0))))
  const short = words.filter(isShort)
  const long = words.filter((w) => !isShort(w))
  const [byPieces, byTrigrams] = await Promise.all([matches(db, short, true, cap), matches(db, long, false, cap)])
  if (byPieces?.n === 0 || byTrigrams?.n === 0) return { kind: 'none' }

  const exact = long.filter(likeAgreesWithIndex)
  const folded = long.filter((w) => !likeAgreesWithIndex(w))
  const few = (m: Matches | null) => m !== null && m.n < cap
  if (!few(byPieces) && !few(byTrigrams) && folded.length === 0) return { kind: 'walk', where: all(words.map(nameLike)) }
  // The kind of word with fewer matches picks the candidates; the other kind is checked on each.
  if (byTrigrams && (!byPieces || byTrigrams.n <= byPieces.n)) return { kind: 'index', where: all([byTrigrams.where, ...short.map(nameLike)]) }
  const parts = [byPieces!.where, ...exact.map(nameLike)]
  if (folded.length > 0) parts.push(inTrigrams(folded))
  return { kind: 'index', where: all(parts) }
}
