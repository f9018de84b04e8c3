/*
 * Requests the first page will make, sent at launch while that page's code
 * is still on its way: the page takes the reply (once) instead of asking
 * again, so its first screen is drawn with its data rather than waiting
 * for a request it could only send after it had loaded.
 */

interface Sent {
  reply: Promise<unknown>
  /** The reply's value once it has come, for a page that draws it in its very first render. */
  value?: { ok: unknown }
}

const sent = new Map<string, Sent>()

/** Sends a request now under a name the page will take it by. */
export function sendEarly<T>(name: string, send: () => Promise<T>): void {
  const entry: Sent = { reply: send() }
  entry.reply.then(
    (ok) => { entry.value = { ok } },
    // Whoever takes it sees the failure; nobody taking it is no error of its own.
    () => {},
  )
  sent.set(name, entry)
}

/** The request sent early under this name, once; undefined when none was (or it was taken). */
export function takeEarly<T>(name: string): Promise<T> | undefined {
  const entry = sent.get(name)
  sent.delete(name)
  return entry?.reply as Promise<T> | undefined
}

/** The reply of a request sent early, when it has come already (taking it); undefined otherwise. */
export function takeEarlyNow<T>(name: string): T | undefined {
  const entry = sent.get(name)
  if (!entry?.value) return undefined
  sent.delete(name)
  return entry.value.ok as T
}
