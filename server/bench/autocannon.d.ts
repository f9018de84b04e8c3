// The few parts of autocannon's API that the benchmark uses (it ships no types).
declare module 'autocannon' {
  /** One request of a connection's loop; each connection runs them in order, over and over. */
  export interface Request {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
    /** Called just before the request is written; null skips the rest of this pass of the loop. */
    setupRequest?: (req: Request, context: Record<string, unknown>) => Request | null
    /** Called with the whole reply before the connection's next request is set up. */
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void
  }
  export interface Options {
    url: string
    method?: string
    headers?: Record<string, string>
    body?: string
    connections?: number
    duration?: number
    pipelining?: number
    requests?: Request[]
  }
  export interface Histogram {
    average: number
    p50: number
    p99: number
  }
  export interface Result {
    requests: Histogram & { total: number }
    latency: Histogram
    non2xx: number
    errors: number
    timeouts: number
  }
  /** A run: its result once done, and its responses as they come (which client, status, bytes, milliseconds). */
  interface Instance extends PromiseLike<Result> {
    on(event: 'response', listener: (client: object, statusCode: number, resBytes: number, responseTime: number) => void): this
  }
  function autocannon(opts: Options): Instance
  export default autocannon
}
