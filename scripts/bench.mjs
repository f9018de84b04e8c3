// npm run bench [-- [--scale 100k|1m] [--only words]]: prints the figures; nothing here passes or fails a build.
// With BENCH_DATABASE_URL=postgres://... PostgreSQL is measured beside SQLite, in a schema of its own dropped afterwards.
// A grown mall is built once per scale in the OS temp folder and reused by later runs.
import { spawnSync } from 'node:child_process'

const passed = process.argv.slice(2)
const steps = [
  ['npx', ['vite', 'build', '--logLevel', 'warn']],
  [process.execPath, ['bench/first-load.mjs']],
  [process.execPath, ['bench/first-card.mjs']],
  [process.execPath, ['bench/lighthouse.mjs']],
  [process.execPath, ['--import', 'tsx', 'server/bench/api.ts', ...passed]],
  [process.execPath, ['--import', 'tsx', 'server/bench/ledger.ts']],
  [process.execPath, ['--import', 'tsx', 'server/bench/trades.ts']],
  // SQLite beside PostgreSQL when BENCH_DATABASE_URL names one.
  [process.execPath, ['--import', 'tsx', 'server/bench/databases.ts']],
  // Server processes, 1, 2 and 4 on PostgreSQL (BENCH_DATABASE_URL) and one on SQLite, under load.
  [process.execPath, ['--import', 'tsx', 'server/bench/scale-out.ts', ...passed]],
]
for (const [cmd, args] of steps) {
  const run = spawnSync(cmd, args, { stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status ?? 1)
}
