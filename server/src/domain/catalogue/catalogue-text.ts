import sanitizeHtml from 'sanitize-html'
import { sanitizeArticle } from '../../lib/articles.js'
import { showMinute } from '../../lib/time.js'

/** "2024-05-01 16:30" for Unix seconds, in China time. */
export const chinaTime = (seconds: number): string => showMinute(seconds)

const CACHE_SIZE = 500

/** Remembers the result for the most recently seen texts: the same stored HTML is served again and again. */
function cachedByText(fn: (text: string) => string): (text: string) => string {
  const cache = new Map<string, string>()
  return (text) => {
    const hit = cache.get(text)
    if (hit !== undefined) {
      // Move to the back: the entry dropped first is the one seen longest ago.
      cache.delete(text)
      cache.set(text, hit)
      return hit
    }
    const value = fn(text)
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!)
    cache.set(text, value)
    return value
  }
}

/**
 * Rich text made safe as it is served (it is sanitised when stored as well,
 * but a row may have been written past that path).
 */
export const servedHtml = cachedByText(sanitizeArticle)

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", '#x27': "'", nbsp: ' ' }
const SUMMARY_CHARS = 60

/** The opening words of rich text as plain text: the summary line of an article. */
export const summaryOf = cachedByText((html: string) => {
  const text = sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} })
    .replace(/&(amp|lt|gt|quot|#39|#x27|nbsp);/g, (_, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim()
  const chars = [...text]
  return chars.length > SUMMARY_CHARS ? `${chars.slice(0, SUMMARY_CHARS).join('')}…` : text
})
