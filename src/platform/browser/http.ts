/*
 * Sends form posts, queries and file uploads through one fetch helper that puts a time limit on
 * each request. An HTTP error status still resolves as a reply; a network failure or the timeout
 * rejects.
 */
import type { FormFields, Http, HttpReply } from '../types'

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    // The body is read before the timer is cleared, so the limit covers the download as well as
    // the headers.
    return { status: res.status, body: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

export const browserHttp: Http = {
  postForm(url: string, fields: FormFields, timeoutMs: number) {
    return send(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }, timeoutMs)
  },
  get(url: string, query: FormFields, timeoutMs: number) {
    const qs = new URLSearchParams(query).toString()
    return send(qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url, { method: 'GET' }, timeoutMs)
  },
  upload(url: string, fieldName: string, file: Blob, fileName: string, timeoutMs: number) {
    const form = new FormData()
    form.append(fieldName, file, fileName)
    // No content-type is set here, because fetch must write the multipart boundary itself.
    return send(url, { method: 'POST', body: form }, timeoutMs)
  },
}
