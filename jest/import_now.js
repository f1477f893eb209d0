/**
 * Babel plugin for the unit tests: `import(x)` becomes a thenable that has already settled with
 * `require(x)`, so code loaded on first use is there at once and no test waits on it.
 */
module.exports = function importNow({ types: t }) {
  const helper = require.resolve('./settled_now');
  return {
    name: 'import-now',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [specifier] = path.node.arguments;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), [specifier]),
        );
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.identifier('require'), [t.stringLiteral(helper)]),
              t.identifier('settledNow'),
            ),
            [load],
          ),
        );
      },
    },
  };
};
