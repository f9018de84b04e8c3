import { sql, type RawBuilder, type SqlBool } from 'kysely'

/*
 * Product-name search on PostgreSQL. A word of three characters or more is
 * an ILIKE that the pg_trgm index on items.item_name answers; a shorter one
 * (below a trigram) is looked up among the name's one- and two-character
 * pieces (the item_name_grams index). Both fold case for every script.
 * Words only ever travel as bound parameters.
 */

const TRIGRAM = 3

function likeContaining(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function wordMatch(word: string): RawBuilder<SqlBool> {
  if ([...word].length >= TRIGRAM) return sql<SqlBool>`items.item_name ILIKE ${likeContaining(word)} ESCAPE '\\'`
  return sql<SqlBool>`item_name_grams(items.item_name) @> ARRAY[lower(${word}::text)]`
}

/** The condition that holds for the names containing every one of the words. */
export function pgNameMatch(words: string[]): RawBuilder<SqlBool> {
  return sql<SqlBool>`(${sql.join(words.map(wordMatch), sql` AND `)})`
}
