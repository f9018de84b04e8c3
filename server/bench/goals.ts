/**
 * The API bench's goals, each figure beside what it must reach: member
 * reads at least half the bare route's rate under load with a p99 at most
 * five times their p50, the home reads 0.8, search 0.5, the coin chart's
 * cost the same at any trading volume, deep pages no dearer than twice the
 * first, a top-level category's page 500 within 5 ms p99. Printed only;
 * nothing passes or fails a build.
 */
import type { BenchCase } from './bench-mall.js'

interface Timed { p50: number; p99: number }
interface Loaded { rps: number; p50: number; p99: number; cpu: number }

export class Goals {
  readonly #timed = new Map<string, Timed>()
  readonly #loaded = new Map<string, Loaded>()
  readonly #lines: { ok: boolean; text: string }[] = []

  timed(c: BenchCase, t: Timed): void {
    this.#timed.set(c.name, t)
    if (c.p99Max !== undefined) this.#check(t.p99 <= c.p99Max, `${c.name}: p99 ${t.p99.toFixed(2)} ms (at most ${c.p99Max})`)
    const base = c.vs ? this.#timed.get(c.vs) : undefined
    if (c.vs && base) this.#check(t.p50 <= base.p50 * (c.within ?? 1), `${c.name}: median ${(t.p50 / base.p50).toFixed(2)}x "${c.vs}" (at most ${c.within}x)`)
  }

  loaded(c: BenchCase, app: Loaded, bare: Loaded): void {
    this.#loaded.set(c.name, app)
    if (c.floor !== undefined) this.#check(app.rps / bare.rps >= c.floor, `${c.name}: ${(app.rps / bare.rps).toFixed(2)}x bare (at least ${c.floor})`)
    if (c.tail !== undefined) {
      // Below a millisecond the clock's grain decides: a p50 under 1 ms counts as 1.
      const tail = app.p99 / Math.max(app.p50, 1)
      this.#check(tail <= c.tail, `${c.name}: p99 ${app.p99.toFixed(1)} ms = ${tail.toFixed(1)}x p50 (at most ${c.tail}x)`)
    }
    const base = c.vs ? this.#loaded.get(c.vs) : undefined
    if (c.vs && base) this.#check(app.cpu <= base.cpu * (c.within ?? 1), `${c.name}: CPU per request ${(app.cpu / base.cpu).toFixed(2)}x "${c.vs}" (at most ${c.within}x)`)
  }

  #check(ok: boolean, text: string): void {
    this.#lines.push({ ok, text })
  }

  print(products: number): void {
    if (this.#lines.length === 0) return
    const missed = this.#lines.filter((l) => !l.ok).length
    console.log(`\nGoals on ${products} products: ${this.#lines.length - missed} of ${this.#lines.length} met`)
    for (const l of this.#lines) console.log(`  ${l.ok ? 'met ' : 'MISS'}  ${l.text}`)
  }
}
