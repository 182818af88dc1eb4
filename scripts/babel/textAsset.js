/**
 * Babel plugin for the page scripts under assets/js/: they run inside web
 * pages, not in the app, so the bundle carries each file as its own text
 * (`module.exports = "<the file>"`), read with the other text assets.
 */
module.exports = function textAsset({ types: t }) {
  return {
    name: 'plenvo-text-asset',
    visitor: {
      Program(path, state) {
        const text = state.file.code;
        path.node.directives = [];
        path.node.body = [
          t.expressionStatement(
            t.assignmentExpression('=', t.memberExpression(t.identifier('module'), t.identifier('exports')), t.stringLiteral(text)),
          ),
        ];
        path.skip();
      },
    },
  };
};
