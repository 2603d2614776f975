import path from 'node:path'

// Imports run one way: foundation <- platform <- api <- ui / bridge <- features <- app. A file of a
// lower floor that imports a feature or the app shell makes an import cycle sooner or later (the
// features import the lower floors), so the lower floors may not name them at all: static imports,
// re-exports, `import()` and type-level `import('...')` alike.

const FEATURES = ['account', 'room', 'gifts', 'discovery', 'social', 'chat', 'wallet', 'mine']
const UPPER = new Set(['app', ...FEATURES])

/** The top folder under src/ that an import names, or null for a package. */
function targetFloor(source, filename, srcDir) {
  let rel
  if (source.startsWith('@/')) rel = source.slice(2)
  else if (source.startsWith('.')) rel = path.relative(srcDir, path.resolve(path.dirname(filename), source))
  else return null
  if (rel.startsWith('..')) return null
  return rel.split(/[\\/]/)[0]
}

const literalOf = (node) => {
  if (!node) return null
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked
  if (node.type === 'TSLiteralType') return literalOf(node.literal)
  return null
}

export const noUpwardImport = {
  meta: {
    type: 'problem',
    docs: { description: 'Lower floors (foundation, platform, api, ui, bridge) import no feature and not the app shell' },
    messages: { upward: "'{{source}}' is a {{floor}} module; this floor may not import it (imports run one way: features and the app shell sit on top)." },
    schema: [],
  },
  create(context) {
    const srcDir = path.join(context.cwd, 'src')
    const check = (node, sourceNode) => {
      const source = literalOf(sourceNode)
      if (source === null) return
      const floor = targetFloor(source, context.filename, srcDir)
      if (floor === null || !UPPER.has(floor)) return
      context.report({ node: sourceNode, messageId: 'upward', data: { source, floor: floor === 'app' ? 'app-shell' : 'feature' } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.source ?? node.argument),
    }
  },
}

export const LOWER_FLOORS = ['foundation', 'platform', 'api', 'ui', 'bridge']

export default { rules: { 'no-upward-import': noUpwardImport } }
