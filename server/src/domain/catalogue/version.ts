/**
 * Compares dotted version texts by their numbers: "1.0.10" is newer than
 * "1.0.9". A part without digits counts as 0, so junk never looks newer.
 */
export function compareVersions(a: string, b: string): number {
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

function parts(v: string): number[] {
  return v
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((p) => {
      const m = /^\d+/.exec(p)
      return m ? Math.min(Number(m[0]), Number.MAX_SAFE_INTEGER) : 0
    })
}
