import path from 'node:path'

// Imports run one way: foundation <- platform <- api <- ui / bridge <- features <- app. A file may
// import its own folder and the floors beneath it, nothing above and nothing beside it: an import
// upward makes an import cycle sooner or later (the floor above already imports this one), and an
// import sideways ties two features that should change apart. The one exception is a feature that
// composes another (the room shows the gift panel): the allow-list in eslint.config.js names each
// such pair with its reason. Static imports, re-exports, `import()` and type-level `import('...')`
// are all checked. Folders outside the order (src/test, the test helpers) are not checked.

export const FEATURES = ['account', 'room', 'gifts', 'discovery', 'social', 'chat', 'wallet', 'mine']

/** Each floor's height; ui and bridge stand side by side, as do the features. */
const HEIGHT = {
  foundation: 0,
  platform: 1,
  api: 2,
  ui: 3,
  bridge: 3,
  ...Object.fromEntries(FEATURES.map((f) => [f, 4])),
  app: 5,
}

const TEST_FILE = /\.test\.[cm]?[jt]sx?$/

/** The top folder under src/ that a path names, or null outside src/. */
function topFolder(rel) {
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null
  const parts = rel.split(/[\\/]/)
  return parts.length > 1 ? parts[0] : null
}

/** The top folder under src/ that an import names, or null for a package. */
function targetFolder(source, filename, srcDir) {
  if (source.startsWith('@/')) return topFolder(source.slice(2))
  if (source.startsWith('.')) return topFolder(path.relative(srcDir, path.resolve(path.dirname(filename), source)))
  return null
}

const literalOf = (node) => {
  if (!node) return null
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked
  if (node.type === 'TSLiteralType') return literalOf(node.literal)
  return null
}

const kindOf = (folder) => (folder === 'app' ? 'the app shell' : FEATURES.includes(folder) ? 'a feature' : `the ${folder} floor`)

export const importOrder = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run one way: foundation <- platform <- api <- ui / bridge <- features <- app' },
    messages: {
      upward: "'{{source}}' is {{kind}}, above {{from}}; imports run one way (foundation <- platform <- api <- ui / bridge <- features <- app).",
      shell: "'{{source}}' is the app shell; no feature imports it (the shell names the features, not the other way round).",
      beside: "'{{source}}' is {{kind}} beside {{from}}; a floor imports only the floors beneath it.",
      sideways:
        "'{{source}}' is the feature {{to}}; {{from}} may import it only along the allow-list in eslint.config.js (a composition, with its reason). A piece two features share belongs on a lower floor.",
    },
    schema: [
      {
        type: 'object',
        properties: {
          features: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                from: { enum: FEATURES },
                to: { enum: FEATURES },
                testsOnly: { type: 'boolean' },
              },
              required: ['from', 'to'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const srcDir = path.join(context.cwd, 'src')
    const from = topFolder(path.relative(srcDir, context.filename))
    if (from === null || !(from in HEIGHT)) return {}
    const isTest = TEST_FILE.test(context.filename)
    const allowed = (context.options[0]?.features ?? []).filter((e) => e.from === from && (isTest || !e.testsOnly)).map((e) => e.to)
    const check = (sourceNode) => {
      const source = literalOf(sourceNode)
      if (source === null) return
      const to = targetFolder(source, context.filename, srcDir)
      if (to === null || to === from || !(to in HEIGHT)) return
      const report = (messageId) => context.report({ node: sourceNode, messageId, data: { source, from, to, kind: kindOf(to) } })
      if (HEIGHT[to] < HEIGHT[from]) return
      if (to === 'app' && FEATURES.includes(from)) return report('shell')
      if (HEIGHT[to] > HEIGHT[from]) return report('upward')
      if (!FEATURES.includes(from)) return report('beside')
      if (!allowed.includes(to)) report('sideways')
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => node.source && check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source ?? node.argument),
    }
  },
}

export default { rules: { 'import-order': importOrder } }
