import path from 'node:path'

/*
 * The server's rules are cut into feature folders (server/src/domain/<feature>/),
 * each with an index.ts as its face. Inside a feature, files import each other
 * directly; anything outside it (another feature, a controller, the operator
 * command, ops, the seeds, the wiring) imports the feature only through its face,
 * so what a feature shows the rest of the server is written down in one place.
 */

const DOMAIN = path.join('server', 'src', 'domain')

/** The feature a path lies in, and the path inside it; null outside the domain folders. */
function featureOf(file, root) {
  const rel = path.relative(path.join(root, DOMAIN), file)
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null
  const [feature, ...rest] = rel.split(path.sep)
  return rest.length === 0 ? null : { feature, inside: rest.join('/') }
}

const isFace = (inside) => /^index\.(js|ts)$/.test(inside)

export const featureFaces = {
  meta: {
    type: 'problem',
    docs: { description: 'one server feature reaches another only through its index.ts face' },
    messages: {
      throughFace: "'{{spec}}' is inside the {{feature}} feature: import it through the feature's face, domain/{{feature}}/index.js",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const root = context.cwd
    const from = featureOf(file, root)
    function check(node, source) {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return
      const to = featureOf(path.resolve(path.dirname(file), source.value), root)
      if (!to || isFace(to.inside) || (from && from.feature === to.feature)) return
      context.report({ node: source, messageId: 'throughFace', data: { spec: source.value, feature: to.feature } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    }
  },
}

export default { rules: { 'feature-faces': featureFaces } }
