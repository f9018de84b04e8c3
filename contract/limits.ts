// Limits that both sides of a field agree on.

/** Longest search text. */
export const KEYWORD_MAX = 50
/** The kinds of product list (0 all, then new, hot and recommended). */
export const LIST_TYPE_MAX = 3
