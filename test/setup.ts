// happy-dom never loads framed pages and says so on every iframe; the web
// view tests check the frame's address instead, so that notice is noise.
const error = console.error
console.error = (...args: unknown[]) => {
  if (String(args[0]).includes('Iframe page loading is disabled')) return
  error(...args)
}

// DOMPurify relies on two browser behaviours that happy-dom lacks.
import './domShim'
