/*
 * Parses the .ts and .vue sources of four trees with the TypeScript compiler, turns their imports
 * into a graph of repository files, and tests that graph for circles and for imports against the
 * layers. Paths run through all of it as forward-slash strings relative to ROOT, since the layer
 * checks work on their prefixes. The circle finder serves twice, on files and on feature folders
 * merged from them. Two further suites leave the graph alone: one lints snippets with the
 * repository's ESLint setup, the other checks how order kinds are registered and refused.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import type { Trx } from '../src/db/database.js'
import { afterOrderMove, registerOrderKind } from '../src/domain/orders/order-kinds.js'

/*
 * The house's structure, held against the code: no import circle in the
 * server, the app, the console or the contract, and no import running back
 * up a layer of the server. Every import counts, type-only ones too: a
 * circle of types is as hard to read as any other, and none is needed.
 */

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const TREES = ['server/src', 'src', 'console/src', 'contract']
const ALIASES: [string, string][] = [['@/', 'src/'], ['@contract/', 'contract/']]

/**
 * Joins with a plain slash, not path.join, so the result keeps the form the prefix tests below
 * expect on any platform. Test files are left out and so may import across layers.
 */
function filesUnder(dir: string): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = `${dir}/${e.name}`
    if (e.isDirectory()) return filesUnder(rel)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [rel] : []
  })
}

/** What a file imports: static imports, re-exports, `import()` and `typeof import()`. */
function specifiersOf(file: string): string[] {
  let text = fs.readFileSync(path.join(ROOT, file), 'utf8')
  // A .vue file is not TypeScript as a whole, so just the script blocks are parsed. A component
  // may have two of them, and the newline keeps the last statement of one apart from the first of
  // the next.
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  const found: string[] = []
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text)
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteralLike(node.arguments[0])) found.push(node.arguments[0].text)
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) found.push(node.argument.literal.text)
    // Goes down into every node, because import() and typeof import() can stand deep inside a
    // function or a type.
    ts.forEachChild(node, visit)
  }
  visit(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true))
  return found
}

/**
 * The isFile test matters: a request for a folder would otherwise match the folder itself in
 * resolve, before its index.ts is tried.
 */
const exists = (rel: string) => fs.existsSync(path.join(ROOT, rel)) && fs.statSync(path.join(ROOT, rel)).isFile()

/** The repository path an import names, or null for a package; undefined when it names nothing. */
function resolve(from: string, request: string): string | null | undefined {
  const spec = request.replace(/\?.*$/, '') // Vite's ?url, ?raw ...
  const alias = ALIASES.find(([a]) => spec.startsWith(a))
  let base: string
  if (alias) base = alias[1] + spec.slice(alias[0].length)
  else if (spec.startsWith('.')) base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec))
  else return null
  // The server's imports name the .js file while the source is .ts. From
  // server/test/import-graph.test.ts, '../src/db/database.js' becomes server/src/db/database.js,
  // and its stem finds server/src/db/database.ts.
  const stem = base.replace(/\.js$/, '')
  return [base, `${stem}.ts`, `${stem}.vue`, `${base}/index.ts`].find(exists)
}

/**
 * A file without imports still has a key in edges, with an empty list; unresolved holds "file ->
 * request" lines ready to print.
 */
interface Graph { edges: Map<string, string[]>; unresolved: string[] }

function buildGraph(): Graph {
  const edges = new Map<string, string[]>()
  const unresolved: string[] = []
  for (const file of TREES.flatMap(filesUnder)) {
    const to: string[] = []
    for (const spec of specifiersOf(file)) {
      // Three outcomes: null is a package and is dropped, undefined is kept as a fault, and a path
      // becomes an edge if it is a .ts or .vue file. Other assets must exist but add no edge.
      const target = resolve(file, spec)
      if (target === undefined) unresolved.push(`${file} -> ${spec}`)
      else if (target !== null && /\.(ts|vue)$/.test(target)) to.push(target)
    }
    edges.set(file, [...new Set(to)])
  }
  return { edges, unresolved }
}

/** Each circle as one path round it (Tarjan's strongly connected components, then a walk inside each). */
function circles(edges: Map<string, string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  const strong = (v: string) => {
    // The size is read before the entry is added, so files are numbered 0, 1, 2 in the order they
    // are reached.
    index.set(v, index.size)
    low.set(v, index.get(v)!)
    stack.push(v)
    onStack.add(v)
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        strong(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    // Equal numbers mean v reaches nothing older on the stack, so v and all above it form one
    // group. For a -> b -> a: a gets 0, b gets 1, b sees a on the stack and drops to 0, and back
    // at a both are popped together.
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      // A file in no circle also ends up as a group of one; it counts only if it imports itself.
      if (group.length > 1 || (edges.get(v) ?? []).includes(v)) groups.push(group)
    }
  }
  for (const v of edges.keys()) if (!index.has(v)) strong(v)
  return groups.map((group) => {
    const inside = new Set(group)
    // The first name in sort order makes the reported path the same whatever order the files were
    // read in.
    const start = [...group].sort()[0]
    // Breadth first from the start back to itself, within the group: the shortest way round.
    const prev = new Map<string, string>()
    const queue = [start]
    while (queue.length > 0) {
      const v = queue.shift()!
      for (const w of edges.get(v) ?? []) {
        // The start is not marked beforehand, so the way back to it can be recorded. A file's
        // first finder is kept, which is what makes the path shortest.
        if (!inside.has(w) || prev.has(w)) continue
        prev.set(w, v)
        if (w === start) queue.length = 0
        else queue.push(w)
      }
    }
    const way = [start]
    // Follows prev backwards from the start. With a -> b -> a, prev of a is b, way grows to [b,
    // a], and the result is a, b, a. A file importing itself skips the loop and gives a, a.
    for (let v = prev.get(start)!; v !== start; v = prev.get(v)!) way.unshift(v)
    return [start, ...way]
  })
}

/** The server's layers: what each part of server/src must not import. */
const SERVER_TOP = ['controllers', 'http', 'ops', 'operator', 'app', 'main']
/**
 * The '*' matches no part name; layerFaults has its own branch for lib. Parts without an entry,
 * such as config or controllers, are not restricted here.
 */
const MUST_NOT_IMPORT: Record<string, string[]> = {
  lib: ['*'],
  db: ['domain', 'seed', 'wiring', ...SERVER_TOP],
  domain: ['seed', 'wiring', ...SERVER_TOP],
  wiring: ['seed', ...SERVER_TOP],
  seed: ['wiring', ...SERVER_TOP],
}

/** The part of server/src a file is in: its first folder, or the file's name. */
function serverPart(file: string): string | null {
  if (!file.startsWith('server/src/')) return null
  const first = file.slice('server/src/'.length).split('/')[0]
  return first.replace(/\.ts$/, '')
}

function layerFaults(edges: Map<string, string[]>): string[] {
  const faults: string[] = []
  for (const [from, tos] of edges) {
    const part = serverPart(from)
    for (const to of tos) {
      if (from.startsWith('contract/') && !to.startsWith('contract/')) faults.push(`${from} -> ${to} (the contract stands alone)`)
      if ((from.startsWith('src/') || from.startsWith('console/')) && to.startsWith('server/')) faults.push(`${from} -> ${to} (a client never imports the server)`)
      // Client and contract files have no server part, so their two checks must come before this
      // line.
      if (part === null) continue
      const forbidden = MUST_NOT_IMPORT[part] ?? []
      const target = serverPart(to)
      if (part === 'lib' && to.startsWith('server/src/') && target !== 'lib') faults.push(`${from} -> ${to} (lib/ stands below the rest of the server)`)
      else if (target !== null && target !== part && forbidden.includes(target)) faults.push(`${from} -> ${to} (${part}/ must not import ${target})`)
    }
  }
  return faults
}

/** Feature folders that need each other in a circle, even where no single file circle shows it. */
function featureCircles(edges: Map<string, string[]>): string[][] {
  // A file lying directly in domain/ belongs to no feature and is ignored on either side of an
  // import.
  const feature = (f: string) => /^server\/src\/domain\/([^/]+)\//.exec(f)?.[1]
  const byFeature = new Map<string, string[]>()
  for (const [from, tos] of edges) {
    const a = feature(from)
    if (!a) continue
    // Starts from what earlier files of the same feature gave, so the folder's imports add up.
    const set = new Set(byFeature.get(a) ?? [])
    for (const to of tos) {
      const b = feature(to)
      if (b && b !== a) set.add(b)
    }
    byFeature.set(a, [...set])
  }
  return circles(byFeature)
}

describe('the import graph', () => {
  // Built once while the tests are collected and only read afterwards.
  const graph = buildGraph()

  it('reads the whole of every tree, each import resolved', () => {
    // An empty graph would pass the circle and layer tests, so this floor proves the trees were
    // really walked.
    expect(graph.edges.size).toBeGreaterThan(300)
    expect([...graph.edges.keys()].some((f) => f.endsWith('.vue'))).toBe(true)
    expect(graph.unresolved).toEqual([])
  })

  it('has no import circle', () => {
    expect(circles(graph.edges).map((c) => c.join(' -> '))).toEqual([])
  })

  it('has no circle of features in the server, and nothing imports back up a layer', () => {
    expect(featureCircles(graph.edges).map((c) => c.join(' -> '))).toEqual([])
    expect(layerFaults(graph.edges)).toEqual([])
  })

  it('names a circle and an import from below, and reads a lazy import()', () => {
    // A made-up graph with known faults shows that the checkers do report something, and in which
    // words.
    const edges = new Map([
      ['server/src/domain/orders/a.ts', ['server/src/domain/game/b.ts']],
      ['server/src/domain/game/b.ts', ['server/src/domain/orders/a.ts']],
      ['server/src/db/seed.ts', ['server/src/domain/orders/a.ts']],
      ['server/src/lib/x.ts', ['server/src/config.ts']],
    ])
    expect(circles(edges)).toEqual([['server/src/domain/game/b.ts', 'server/src/domain/orders/a.ts', 'server/src/domain/game/b.ts']])
    expect(featureCircles(edges)).toHaveLength(1)
    expect(layerFaults(edges)).toEqual([
      'server/src/db/seed.ts -> server/src/domain/orders/a.ts (db/ must not import domain)',
      'server/src/lib/x.ts -> server/src/config.ts (lib/ stands below the rest of the server)',
    ])
    // The poster loads its canvas library only when first drawn.
    expect(specifiersOf('server/src/domain/team/posters.ts')).toContain('@napi-rs/canvas')
  })
})

describe('feature faces', () => {
  it('the lint refuses a reach into another feature past its face, and lets its face and its own files be', async () => {
    const eslint = new ESLint({ cwd: ROOT })
    // The path given decides which feature the snippet counts as; the probe files need not exist.
    // Comparing whole lists of rule ids means a message from another rule fails the test too.
    const lint = async (file: string, code: string) => (await eslint.lintText(code, { filePath: path.join(ROOT, file) }))[0].messages.map((m) => m.ruleId)
    const reach = "import { post } from '../money/ledger.js'\nexport const a = post\n"
    expect(await lint('server/src/domain/orders/probe.ts', reach)).toEqual(['local/feature-faces'])
    expect(await lint('server/src/controllers/probe.ts', "export const a = () => import('../domain/game/game.js')\n")).toEqual(['local/feature-faces'])
    expect(await lint('server/src/domain/orders/probe.ts', "import { post } from '../money/index.js'\nexport const a = post\n")).toEqual([])
    expect(await lint('server/src/domain/money/probe.ts', "import { post } from './ledger.js'\nexport const a = post\n")).toEqual([])
  }, 60_000)
})

describe('order kinds', () => {
  it('a kind is registered once: the same effects again are harmless, other effects are refused by name', () => {
    const effects = { noAfterSale: true }
    registerOrderKind('probe_kind', effects)
    registerOrderKind('probe_kind', effects)
    expect(() => registerOrderKind('probe_kind', { noAfterSale: false })).toThrow(/probe_kind/)
    expect(() => registerOrderKind('goods', {})).toThrow(/goods/)
  })

  it('paying an order of a kind nobody registered fails, naming the kind, rather than skip its effects', async () => {
    // The transaction is an empty object, so code that queried before checking the kind would fail
    // with an error that does not name it.
    await expect(afterOrderMove({} as Trx, 1, [0], 1, 'unwired_kind')).rejects.toThrow(/unwired_kind/)
  })
})
