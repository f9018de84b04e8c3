// Finds the Chromium that browser tests and benchmarks drive. We never
// download a browser: it comes from the system (Debian: the chromium package).
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']

export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) return existsSync(set) ? set : undefined
  for (const name of CANDIDATES) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      /* not on PATH */
    }
  }
  return undefined
}

export const MISSING_CHROMIUM = [
  'Browser tests need Chromium, and none was found on PATH or in CHROMIUM_PATH.',
  'On Debian or Ubuntu install it with:  sudo apt-get install -y chromium',
  'or point CHROMIUM_PATH at an installed Chromium or Chrome binary.',
].join('\n')

export function launchArgs() {
  const args = [
    '--headless', '--disable-gpu', '--disable-quic', '--no-first-run',
    '--disable-background-networking', '--disable-component-update', '--disable-sync',
  ]
  // The phone's pixel density is emulated per renderer: a sandboxed frame (the
  // web view's) moved to a process of its own would draw at density 1, blurred.
  args.push('--disable-features=IsolateSandboxedIframes')
  // Chromium refuses to start as root unless its sandbox is turned off.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}
