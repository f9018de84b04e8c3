import { sql } from 'kysely'
import { Refusal } from '../base/index.js'

/** Longest keyword a search takes, in characters. */
export const KEYWORD_MAX = 50
/** More words than this in one keyword are not looked at. */
const MAX_WORDS = 8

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

/** The SQL text of the escape clause that goes with likeContaining(). */
export const LIKE_ESCAPE = sql.raw(`ESCAPE '\\'`)
