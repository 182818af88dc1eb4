/**
 * The TypeScript parser, with type-only imports and exports read as plain
 * ones, for `import/no-cycle`: its own walk skips them, and a circle of
 * files is a circle whether it runs through values or through types.
 */
const tsParser = require('@typescript-eslint/parser');

function asValue(node) {
  if (!node || typeof node.type !== 'string') return;
  if (node.type === 'ImportDeclaration') {
    node.importKind = 'value';
    for (const s of node.specifiers) if (s.importKind === 'type') s.importKind = 'value';
  } else if (node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') {
    if (node.source) {
      node.exportKind = 'value';
      for (const s of node.specifiers ?? []) if (s.exportKind === 'type') s.exportKind = 'value';
    }
  }
}

module.exports = {
  meta: { name: 'value-imports-parser' },
  parseForESLint(code, options) {
    const result = tsParser.parseForESLint(code, options);
    for (const node of result.ast.body) asValue(node);
    return result;
  },
};
