// Records of the coin pages that their replies declare loosely.

/** A server link with its picture: `title` (coin centre) or `name` (coin wallet) is its label. */
export interface GridLink { img?: string; title?: string; name?: string; url?: string }

/** A server figure with its label. */
export interface Figure { title?: string; num?: unknown; img?: string }

/** A holding of the coin wallet. */
export interface Holding { field?: string; img?: string; name?: string; num?: unknown; title?: string }

/** A coin of the deposit and withdrawal pages. */
export interface CompanyCoin { id?: number | string; name?: string; address?: string; num?: unknown }
