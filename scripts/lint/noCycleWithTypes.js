/**
 * `import/no-cycle` for the file being linted with its type-only imports
 * counted too. The rule reads the other files of a circle through
 * `valueImportsParser`, but the linted file's own imports come from the main
 * parser, and there the rule passes over `import type`: a circle made of type
 * imports alone would never be reported. This rule hands it each import as a
 * plain one.
 */
const noCycle = require('eslint-plugin-import/lib/rules/no-cycle');

/** The import as a plain one: the same node, its kind and its names' kinds read as "value". */
function asValueImport(node) {
  return new Proxy(node, {
    get(target, key) {
      if (key === 'importKind') return 'value';
      if (key === 'specifiers') return target.specifiers.map((s) => ({ ...s, importKind: 'value' }));
      return Reflect.get(target, key);
    },
  });
}

module.exports = {
  meta: noCycle.meta,
  create(context) {
    const listeners = noCycle.create(context);
    const onImport = listeners.ImportDeclaration;
    return {
      ...listeners,
      ImportDeclaration(node) {
        // A side-effect import names nothing: the rule itself decides about it.
        onImport(node.specifiers.length > 0 ? asValueImport(node) : node);
      },
    };
  },
};
