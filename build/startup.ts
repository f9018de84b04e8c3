// What a cold start of the app's entry page loads: named in index.html so
// that it is fetched beside the entry, and compiled as it streams in.
import type { Plugin } from 'vite'

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

/** The chunks of the entry page that the entry does not load itself, and the entry's own. */
function startChunks(bundle: Bundle, page: string): { entry: Chunk; home: Chunk[] } {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const pageChunk = chunks.find((c) => c.facadeModuleId?.endsWith(page))
  const entry = chunks.find((c) => c.isEntry)
  if (!pageChunk || !entry) throw new Error(`startup: no chunk for ${page}`)
  const loaded = new Set<string>([entry.fileName, ...entry.imports])
  const home: Chunk[] = []
  const visit = (name: string) => {
    if (loaded.has(name)) return
    loaded.add(name)
    const c = bundle[name]
    if (c?.type !== 'chunk') return
    home.push(c)
    c.imports.forEach(visit)
  }
  visit(pageChunk.fileName)
  return { entry, home }
}

/**
 * The entry page's code and styles named in index.html, so that the browser
 * fetches (and compiles) them beside the app's own code instead of after
 * the app has started and asked for them: the home is what a cold start
 * shows. The app itself imports them as usual.
 */
export function preloadEntryPage(page: string): Plugin {
  return {
    name: 'brightcart:preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const { home } = startChunks(ctx.bundle, page)
        const styles = new Set(home.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
        const links = [
          ...home.map((c) => `<link rel="modulepreload" crossorigin href="./${c.fileName}">`),
          ...[...styles].map((f) => `<link rel="preload" as="style" href="./${f}">`),
        ]
        return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}

/**
 * Everything a cold start of the entry page runs (the entry, what it imports,
 * the page's own chunks) is marked for V8 to compile whole as it streams in,
 * on a background thread. Left lazy, each function is compiled on the main
 * thread the first time it runs, and on a phone that was the largest single
 * part of the wait for the home's first goods: nearly every function of
 * these files runs before it. Other pages' chunks stay lazy.
 */
export function compileStartEagerly(page: string): Plugin {
  return {
    name: 'brightcart:compile-start-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { entry, home } = startChunks(bundle, page)
        const start = [entry, ...entry.imports.map((f) => bundle[f]), ...home]
        for (const c of start) if (c?.type === 'chunk') c.code = `//# allFunctionsCalledOnLoad\n${c.code}`
      },
    },
  }
}
