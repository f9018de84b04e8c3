// The few parts of autocannon's API that the benchmark uses (it ships no types).
declare module 'autocannon' {
  interface Options {
    url: string
    method?: string
    headers?: Record<string, string>
    body?: string
    connections?: number
    duration?: number
    pipelining?: number
  }
  interface Histogram {
    average: number
    p50: number
    p99: number
  }
  interface Result {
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
