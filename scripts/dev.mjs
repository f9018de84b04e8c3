// Development: the reference server on :8080, Vite with hot reload on :5173
// for the phone app and on :5174 for the operator's console (/operator/),
// both forwarding API calls to the server.
import { spawn } from 'node:child_process'

const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env, SERVE_CLIENT: '0' } }),
  spawn('npx', ['vite', '--host', process.env.HOST ?? '127.0.0.1'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '-c', 'console/vite.config.ts', '--host', process.env.HOST ?? '127.0.0.1', '--port', '5174'], { stdio: 'inherit' }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', (code) => { if (code) { stop(); process.exitCode = code } }))
