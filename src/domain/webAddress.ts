/**
 * The address a web view may show: only http(s) addresses are framed, so a
 * link can never run script in the app (javascript:, data: ...).
 */
export function frameableAddress(text: string, base: string): URL | undefined {
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
}

/** Sandbox flags: a page of our own origin is framed without its origin rights. */
export function sandboxFor(url: URL, appOrigin: string): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']
  if (url.origin !== appOrigin) flags.push('allow-same-origin')
  return flags.join(' ')
}

export function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
