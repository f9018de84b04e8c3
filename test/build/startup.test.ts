/*
 * Calls the hooks of the two startup plugins directly on a small hand-made bundle, so no build has
 * to run. Each test makes its own bundle, because the generateBundle hook rewrites chunk code in
 * place and its result is read back from that same object. The transformIndexHtml hook instead
 * returns the new page text.
 */
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { compileStartEagerly, preloadEntryPage } from '../../build/startup'

const HOME = 'src/pages/index/index.vue'
const HINT = '//# allFunctionsCalledOnLoad\n'

/** A bundle as the build hands it over: the entry and Vue, the home with its swipe, another page, a stylesheet. */
function bundle() {
  // The extra fields are spread last, so a chunk can replace defaults such as isEntry or
  // facadeModuleId.
  const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({
    type: 'chunk' as const, fileName, imports, code: `/* ${fileName} */`, isEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set<string>() }, ...extra,
  })
  // The home reaches the swipe chunk through its imports; the cart imports swipe too, but neither
  // the entry nor the home imports the cart, so it must stay unmarked.
  return {
    'assets/index.js': chunk('assets/index.js', ['assets/vue.js'], { isEntry: true }),
    'assets/vue.js': chunk('assets/vue.js', []),
    'assets/home.js': chunk('assets/home.js', ['assets/vue.js', 'assets/swipe.js'], { facadeModuleId: `/repo/${HOME}`, viteMetadata: { importedCss: new Set(['assets/home.css']) } }),
    'assets/swipe.js': chunk('assets/swipe.js', ['assets/vue.js'], { viteMetadata: { importedCss: new Set(['assets/swipe.css']) } }),
    'assets/cart.js': chunk('assets/cart.js', ['assets/vue.js', 'assets/swipe.js'], { facadeModuleId: '/repo/src/pages/cart/cart.vue' }),
    'assets/home.css': { type: 'asset' as const, fileName: 'assets/home.css', source: '' },
  }
}

type Hook = (...args: unknown[]) => unknown
/**
 * A Vite hook may be a bare function or an object holding it under handler; both forms come out
 * callable.
 */
const handlerOf = (hook: unknown): Hook => (typeof hook === 'function' ? hook : (hook as { handler: Hook }).handler) as Hook

describe('a cold start of the home', () => {
  it('is compiled whole: the entry, what it imports and the home with its own chunks, and nothing else', () => {
    const b = bundle()
    handlerOf((compileStartEagerly(HOME) as Plugin).generateBundle).call({}, {}, b, false)
    const hinted = Object.values(b).filter((c) => c.type === 'chunk' && c.code.startsWith(HINT)).map((c) => c.fileName)
    expect(hinted.sort()).toEqual(['assets/home.js', 'assets/index.js', 'assets/swipe.js', 'assets/vue.js'])
    // Marked once, and the code itself left as it was.
    expect(b['assets/vue.js'].code).toBe(`${HINT}/* assets/vue.js */`)
  })

  it('is named in index.html: the home\'s chunks the entry does not load, and their styles', () => {
    const html = handlerOf((preloadEntryPage(HOME) as Plugin).transformIndexHtml).call({}, '<head></head>', { bundle: bundle() }) as string
    // The Vue chunk gets no link because the entry already imports it.
    expect(html.match(/<link[^>]*>/g)).toEqual([
      '<link rel="modulepreload" crossorigin href="./assets/home.js">',
      '<link rel="modulepreload" crossorigin href="./assets/swipe.js">',
      '<link rel="preload" as="style" href="./assets/home.css">',
      '<link rel="preload" as="style" href="./assets/swipe.css">',
    ])
  })

  it('fails the build when the home has no chunk of its own', () => {
    const b: Record<string, unknown> = bundle()
    // Without this chunk no facadeModuleId matches the home.
    delete b['assets/home.js']
    expect(() => handlerOf((compileStartEagerly(HOME) as Plugin).generateBundle).call({}, {}, b, false)).toThrow(/no chunk for/)
  })
})
