// npm run bench: prints the figures; nothing here passes or fails a build.
import { spawnSync } from 'node:child_process'

const steps = [
  ['npx', ['vite', 'build', '--logLevel', 'warn']],
  [process.execPath, ['bench/first-load.mjs']],
  [process.execPath, ['--import', 'tsx', 'server/bench/home.ts']],
  [process.execPath, ['--import', 'tsx', 'server/bench/catalogue.ts']],
  [process.execPath, ['--import', 'tsx', 'server/bench/ledger.ts']],
]
for (const [cmd, args] of steps) {
  const run = spawnSync(cmd, args, { stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status ?? 1)
}
